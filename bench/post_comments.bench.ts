/**
 * Opening a post with 2,000 top-level comments (each with up to three replies): reading the
 * detail answer into models, ordering the threads and taking the page the card draws. Shown
 * beside `JSON.parse` of the same answer, as a ratio; the card itself draws ten threads.
 *
 * Run: npx tsx bench/post_comments.bench.ts
 */
import { commentsOnPage, commentTotalPages, sortComments } from '../src/pages/post/comments/comment_rules';
import { readDetail } from '../src/pages/post/detail/post_detail_reading';

/** Median duration in ms of `fn`, after warm-up, over at least 7 runs or about half a second. */
function median(fn: () => unknown): number {
  for (let i = 0; i < 3; i++) fn();
  const samples: number[] = [];
  const until = performance.now() + 500;
  while (samples.length < 7 || (performance.now() < until && samples.length < 200)) {
    const start = performance.now();
    fn();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return samples[samples.length >> 1]!;
}

const pad = (n: number) => String(n).padStart(2, '0');
const time = (i: number) => `2025-0${1 + (i % 9)}-${pad(1 + (i % 28))} ${pad(i % 24)}:${pad(i % 60)}:00`;
const user = (id: number) => ({
  id,
  username: `member${id}`,
  nickname: `会员${id}`,
  avatar: `/static/avatars/${id}.webp`,
  level: 3,
});

function answerWith(threads: number): string {
  const comments = Array.from({ length: threads }, (_, i) => ({
    id: i + 1,
    post_id: 9,
    user_id: 1 + (i % 8),
    content: `第 ${i + 1} 条评论：资源很好用，感谢分享[sticker:adai/01-smile.svg]`,
    is_pinned: i % 500 === 0,
    created_at: time(i),
    user: user(1 + (i % 8)),
    replies: Array.from({ length: i % 4 }, (_, j) => ({
      id: 100_000 + i * 4 + j,
      user_id: 1 + ((i + j) % 8),
      parent_id: i + 1,
      reply_to: i + 1,
      content: '同感，已经下载好了。',
      created_at: time(i + j + 1),
      user: user(1 + ((i + j) % 8)),
      reply_to_user: user(1 + (i % 8)),
    })),
  }));
  return JSON.stringify({
    code: 200,
    success: true,
    data: { post: { id: 9, title: '示例', user_id: 2 }, comments },
  });
}

const rows: Record<string, string>[] = [];
for (const threads of [200, 2000]) {
  const text = answerWith(threads);
  const parseMs = median(() => JSON.parse(text));
  const openMs = median(() => {
    const detail = readDetail((JSON.parse(text) as { data: Record<string, never> }).data);
    const sorted = sortComments(detail?.comments ?? []);
    return commentsOnPage(sorted, commentTotalPages(sorted.length));
  });
  rows.push({
    评论数: String(threads),
    大小: `${(Buffer.byteLength(text) / 1024).toFixed(0)} KB`,
    '打开(ms)': openMs.toFixed(2),
    'JSON.parse(ms)': parseMs.toFixed(2),
    倍数: (openMs / parseMs).toFixed(2),
  });
}

console.log('帖子评论打开 / opening a post with many comments (read, order, one page)');
console.table(rows);
