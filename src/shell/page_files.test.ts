import { afterEach, describe, expect, it } from 'vitest';
import { PAGE_FILES_ID, pageFilesKey, prefetchModule, resetPageFilesForTesting } from './page_files';

function table(content: string) {
  const block = document.createElement('script');
  block.type = 'application/json';
  block.id = PAGE_FILES_ID;
  block.textContent = content;
  document.head.append(block);
}

const asked = () =>
  [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${new URL(l.href).pathname}`);

afterEach(() => {
  document.head.innerHTML = '';
  resetPageFilesForTesting();
});

describe('prefetchModule', () => {
  it('asks once for each file of a page: scripts as module preloads, style sheets as prefetches', () => {
    table(
      JSON.stringify({
        files: ['/assets/post-a.js', '/assets/shared-b.js', '/assets/post-a.css', '/assets/chat-c.js'],
        pages: {
          'src/pages/post/detail/post_detail_page': [0, 1, 2],
          'src/pages/message/chat/chat_page': [3, 1],
        },
      }),
    );
    prefetchModule('@/pages/post/detail/post_detail_page');
    prefetchModule('@/pages/post/detail/post_detail_page');
    prefetchModule('@/pages/message/chat/chat_page');
    expect(asked()).toEqual([
      'modulepreload /assets/post-a.js',
      'modulepreload /assets/shared-b.js',
      'prefetch /assets/post-a.css',
      'modulepreload /assets/chat-c.js',
    ]);
  });

  it.each([
    ['no table (the dev server)', undefined],
    ['a table that does not read', '{"files": ['],
    [
      'addresses off this origin',
      JSON.stringify({
        files: ['https://x.example/a.js', '//x.example/b.js', 'javascript:alert(1)'],
        pages: { 'src/pages/p': [0, 1, 2] },
      }),
    ],
    ['a page the table does not know', JSON.stringify({ files: ['/assets/a.js'], pages: {} })],
  ])('asks for nothing with %s', (_what, content) => {
    if (content !== undefined) table(content);
    prefetchModule('@/pages/p');
    expect(asked()).toEqual([]);
  });

  it.each([
    ['@/pages/post/detail/post_detail_page', 'src/pages/post/detail/post_detail_page'],
    ['@/pages/board/board_by_slug.tsx', 'src/pages/board/board_by_slug'],
  ])('names %s in the table as %s', (module, key) => {
    expect(pageFilesKey(module)).toBe(key);
  });
});
