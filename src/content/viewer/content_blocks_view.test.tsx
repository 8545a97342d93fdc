/*
 * Renders ContentBlocksView from small markup bodies and checks the resulting DOM, the link
 * callbacks, the clipboard writes and the toasts. The helpers wrap JSON payloads in block markers,
 * so each body goes through the real ContentBlocks parser rather than hand-made block objects.
 * Clipboard and toast list are shared module state, so they are replaced or emptied around every
 * test. The copy tests also depend on order: the click starts an asynchronous write, and the toast
 * appears only after that write settles.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContentBlocks } from '@/content/markup/content_blocks';
import { appRouter } from '@/core/router/app_router';
import { MemoryClipboard, setClipboardForTesting, type ClipboardFacility } from '@/platform/clipboard';
import { resetToastsForTesting, toastEntries } from '@/widgets/feedback/toast_widget';
import { ContentBlocksView, ContentLink } from './content_blocks_view';

/**
 * JSON.stringify escapes line breaks inside the cells, so a payload stays on one line between its
 * markers whatever text a test puts in.
 */
const table = (h: unknown[], r: unknown[]) => `[[ZELK_TABLE]]\n${JSON.stringify({ h, r })}\n[[/ZELK_TABLE]]`;
const resinfo = (fields: Record<string, string>) =>
  `[[ZELK_RESINFO]]\n${JSON.stringify(fields)}\n[[/ZELK_RESINFO]]`;
const code = (lang: string, text: string) =>
  `[[ZELK_CODE]]\n${JSON.stringify({ lang, text })}\n[[/ZELK_CODE]]`;

/**
 * Replaced before every test, so `writes` holds only what the running test copied and `failWrites`
 * set by one test does not reach the next.
 */
let clip: MemoryClipboard;

beforeEach(() => {
  clip = new MemoryClipboard();
  setClipboardForTesting(clip);
  resetToastsForTesting();
});

afterEach(() => {
  setClipboardForTesting(undefined);
  resetToastsForTesting();
});

/**
 * Reduces each toast to its message and type, which lets a test compare the whole list and notice
 * an extra toast as well as a missing one.
 */
function toasts() {
  return toastEntries().map((t) => [t.message, t.type]);
}

describe('ContentBlocksView: user text stays text', () => {
  // Holds two elements that would turn up in the DOM if a block were inserted as HTML. Finding the
  // literal string in textContent and no script or img element shows that the markup stayed
  // characters.
  const evil = '<script>alert(1)</script><img src=x onerror=alert(2)>';
  // Each kind of block is drawn by its own component, so each needs its own case. The two headings
  // cover both looks: `##` is level 2 and major, `####` is level 4 and minor.
  it.each<[string, string]>([
    ['paragraph', `前言 ${evil}`],
    ['heading', `## ${evil}`],
    ['minor heading', `#### ${evil}`],
    ['table header', table([evil], [['a']])],
    ['table cell', table(['列'], [[evil]])],
    ['resource value', resinfo({ name: evil })],
    ['code', code('html', evil)],
  ])('%s', (_kind, body) => {
    const { container } = render(<ContentBlocksView content={body} />);
    expect(container.textContent).toContain(evil);
    expect(container.querySelector('script, img')).toBeNull();
  });

  // The comparison is exact, so the token and the spaces around it must all survive. The paths
  // differ on purpose: a plausible one, one that climbs directories and an unknown one all get the
  // same treatment.
  it.each<[string]>([
    ['[sticker:adai/01-smile.svg]'],
    ['[sticker:../../secret.svg]'],
    ['[sticker:nope/x.svg]'],
  ])('shows the sticker token %s as its text, never as a picture', (token) => {
    const { container } = render(<ContentBlocksView content={`前 ${token} 后`} />);
    expect(container.textContent).toBe(`前 ${token} 后`);
    expect(container.querySelector('img')).toBeNull();
  });
});

describe('ContentBlocksView: layout', () => {
  // Empty means no wrapper element either, hence the check on innerHTML. The resource block is
  // dropped because `other` is not a known field. The blank code block has to be left out by the
  // parser, since isEmptyBlock answers false for code.
  it.each<[string]>([
    [''],
    ['  \n\t '],
    [resinfo({ other: 'x' })],
    ['[[ZELK_CODE]]\n{"text":"  "}\n[[/ZELK_CODE]]'],
  ])('draws nothing for %j', (body) => {
    const { container } = render(<ContentBlocksView content={body} />);
    expect(container.innerHTML).toBe('');
  });

  it('puts the resource card first and shows only the five known fields, in their order', () => {
    // The card stands second in the body and lists platform before name, so both orders must be
    // changed by the view. The blank size gives no row, and the spaces around the platform value
    // are trimmed.
    const body = [
      '正文第一段',
      resinfo({ platform: ' 安卓 ', other: '隐藏', name: '牛牛视频', size: '  ' }),
    ].join('\n\n');
    const { container } = render(<ContentBlocksView content={body} />);
    const first = container.querySelector('.yx-cbv')!.firstElementChild!;
    expect(first.tagName).toBe('DL');
    expect([...first.querySelectorAll('dt, dd')].map((e) => e.textContent)).toEqual([
      '资源名称',
      '牛牛视频',
      '运行环境',
      '安卓',
    ]);
    expect(container.textContent).not.toContain('隐藏');
  });

  // Levels 1 and 3 lie on either side of the limit: up to 2 is major, above it minor. The code
  // sample has a blank line and an indented line, which would be lost if the text were trimmed or
  // its white space collapsed.
  it('draws headings by level and keeps the text of each block in body order', () => {
    const body = ['# 大标题', '说明文字', '### 小标题', code('bash', 'echo "hi"\n\n  ls')].join('\n\n');
    render(<ContentBlocksView content={body} />);
    const headings = screen.getAllByRole('heading');
    expect(headings.map((h) => [h.getAttribute('aria-level'), h.textContent])).toEqual([
      ['1', '大标题'],
      ['3', '小标题'],
    ]);
    expect(headings[0]!.className).toContain('major');
    expect(headings[1]!.className).toContain('minor');
    expect(document.querySelector('pre')!.textContent).toBe('echo "hi"\n\n  ls');
    expect(screen.getByText('bash')).toBeTruthy();
  });

  // With three headers, a row of one cell stays at one and a row of four keeps its fourth; nothing
  // is padded or cut.
  it('shows the cells a table row holds, not filled up to the headers', () => {
    const { container } = render(
      <ContentBlocksView content={table(['a', 'b', 'c'], [['1'], ['1', '2', '3', '4']])} />,
    );
    const rows = [...container.querySelectorAll('tr')].map((tr) =>
      [...tr.children].map((c) => c.textContent),
    );
    expect(rows).toEqual([['a', 'b', 'c'], ['1'], ['1', '2', '3', '4']]);
  });

  // The spy still calls the real parser. The first rerender passes a new onLinkTap with the same
  // content, so the memoized blocks are reused and the count stays 1; new content raises it to 2.
  it('parses again only when the content changes', () => {
    const parse = vi.spyOn(ContentBlocks, 'parse');
    const { rerender } = render(<ContentBlocksView content="一段" />);
    rerender(<ContentBlocksView content="一段" onLinkTap={() => {}} />);
    expect(parse).toHaveBeenCalledTimes(1);
    rerender(<ContentBlocksView content="两段" />);
    expect(parse).toHaveBeenCalledTimes(2);
  });
});

describe('ContentBlocksView: link cards', () => {
  // The address ends before the full-width stop, which therefore stays in the text. The title
  // keeps user and port. The expected ContentLink is a separate object, as the call is compared by
  // value.
  it('cuts the address out of the text and hands the card’s link to onLinkTap', () => {
    const onLinkTap = vi.fn();
    const { container } = render(
      <ContentBlocksView content={'下载见 https://u@files.site.cn:8080/a?b=1。谢谢'} onLinkTap={onLinkTap} />,
    );
    expect(container.querySelector('p')!.textContent).toBe('下载见 。谢谢');
    fireEvent.click(screen.getByRole('button', { name: /files\.site\.cn/ }));
    expect(onLinkTap).toHaveBeenCalledWith(
      new ContentLink('u@files.site.cn:8080', 'https://u@files.site.cn:8080/a?b=1'),
    );
  });

  // The router's push is mocked so that no navigation starts. The address must be encoded whole:
  // with a bare `&`, `y=b` would count as a parameter of the redirect page and not of the target.
  it('opens the link redirect page when no callback is given', () => {
    const push = vi.spyOn(appRouter, 'push').mockResolvedValue(undefined);
    render(<ContentBlocksView content="https://pan.site.com/s/1?x=a&y=b" />);
    fireEvent.click(screen.getByRole('button', { name: /pan\.site\.com/ }));
    expect(push).toHaveBeenCalledWith(
      `/link/redirect?url=${encodeURIComponent('https://pan.site.com/s/1?x=a&y=b')}`,
    );
  });

  // Each address fails a different test of looksLikeRealUrl: the last label `1` is not letters,
  // `nas` has no dot, and example.com is on the list of example domains.
  it('leaves numeric hosts, local names and example domains in the text', () => {
    const body = 'http://10.0.0.1/a http://nas/a https://example.com/a';
    const { container } = render(<ContentBlocksView content={body} />);
    expect(container.textContent).toBe(body);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('ContentBlocksView: copying code', () => {
  // Leading spaces, a blank line, a tab and a final line break are all here so that trimming or
  // reformatting before the copy would show.
  const body = code('bash', '  npm ci\n\n\techo "done"\n');

  it('copies the code exactly and says so', async () => {
    render(<ContentBlocksView content={body} />);
    // The write settles in a microtask after the click handler has returned. Awaiting inside act
    // lets the rest of the copy run, so the toast exists before the assertions.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '复制' }));
      await Promise.resolve();
    });
    expect(clip.writes).toEqual(['  npm ci\n\n\techo "done"\n']);
    expect(toasts()).toEqual([['已复制', 'info']]);
  });

  it('reports a failed copy', async () => {
    clip.failWrites = true;
    render(<ContentBlocksView content={body} />);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '复制' }));
      await Promise.resolve();
    });
    expect(toasts()).toEqual([['复制失败', 'error']]);
  });

  it('shows no toast when the view has gone before the copy finished', async () => {
    // Assigned when writeText is called, so it can be used only after the click. The test then
    // decides when the write ends: click, unmount, finish. Finishing before the unmount would show
    // the toast.
    let finish!: () => void;
    const slow: ClipboardFacility = {
      writeText: () => new Promise<void>((resolve) => (finish = resolve)),
      readText: () => Promise.resolve(''),
    };
    setClipboardForTesting(slow);
    const { unmount } = render(<ContentBlocksView content={body} />);
    fireEvent.click(screen.getByRole('button', { name: '复制' }));
    unmount();
    await act(async () => {
      finish();
      await Promise.resolve();
    });
    expect(toasts()).toEqual([]);
  });
});
