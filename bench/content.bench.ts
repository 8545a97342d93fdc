/**
 * Rich-content speed: parsing and writing a 1 MB post body, and recognising share links, chat
 * links and sticker tokens in a 200 KB paste (ordinary and adversarial texts). Each time is shown
 * beside `JSON.parse` of a JSON text of the same size, as a ratio; the two run by turns.
 *
 * Run: npx tsx bench/content.bench.ts
 */
import { ContentBlock, ContentBlocks } from '../src/content/markup/content_blocks';
import { ContentSummary } from '../src/content/markup/content_summary';
import { detectPanLinks } from '../src/content/links/pan_link_parser';
import { stickerSegmentsOf } from '../src/content/stickers/sticker_token';
import { extractContentLinks } from '../src/content/links/content_links';

const KB = 1024;
const utf8 = (s: string) => Buffer.byteLength(s, 'utf8');

/**
 * Median durations in ms of `fn` and of `reference`, after warm-up, and the median of their
 * ratio. The two run by turns, each round a pair, so that a moment when the machine is busy
 * slows both alike; at least 21 rounds, or as many as fit in about two seconds.
 */
function medians(fn: () => unknown, reference: () => unknown): { ms: number; refMs: number; ratio: number } {
  for (let i = 0; i < 3; i++) {
    fn();
    reference();
  }
  const a: number[] = [];
  const b: number[] = [];
  const ratios: number[] = [];
  const until = performance.now() + 2000;
  while (a.length < 21 || (performance.now() < until && a.length < 200)) {
    let start = performance.now();
    fn();
    const ms = performance.now() - start;
    start = performance.now();
    reference();
    const refMs = performance.now() - start;
    a.push(ms);
    b.push(refMs);
    ratios.push(ms / refMs);
  }
  const mid = (s: number[]) => s.sort((x, y) => x - y)[s.length >> 1]!;
  return { ms: mid(a), refMs: mid(b), ratio: mid(ratios) };
}

/** A JSON text of (at least) the given UTF-8 size, shaped like service data. */
function jsonOfSize(bytes: number): string {
  const items: unknown[] = [];
  let size = 2;
  for (let i = 0; size < bytes; i++) {
    const item = {
      id: i,
      title: `资源分享第${i}期：工具合集`,
      tags: ['软件', 'tools'],
      views: i * 7,
      ok: i % 2 === 0,
    };
    size += utf8(JSON.stringify(item)) + 1;
    items.push(item);
  }
  return JSON.stringify(items);
}

function fill(unit: (i: number) => string, bytes: number): string {
  const parts: string[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const piece = unit(i);
    parts.push(piece);
    size += utf8(piece);
  }
  return parts.join('');
}

function bodyOfSize(bytes: number): string {
  const blocks: ContentBlock[] = [
    ContentBlock.resinfoBlock([
      ['name', '牛牛工具箱'],
      ['version', 'v3.2.1'],
      ['size', '85MB'],
    ]),
  ];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const text = `## 第${i}步\n\n先打开设置页面，找到「高级」一栏，按下面的命令操作。注意不要漏掉引号 "x" 和反斜杠 \\ 。\n参考 https://example.com/docs/${i}`;
    const code = ContentBlock.codeBlock(
      `curl -H "Authorization: Bearer t${i}" https://api.example.com/v1/items?page=${i}\n\techo done`,
      'bash',
    );
    const table = ContentBlock.tableBlock(
      ['项目', '说明'],
      [
        [`第${i}项`, '说明文字'],
        ['版本', `v${i}`],
      ],
    );
    blocks.push(ContentBlock.textBlock(text), code, table);
    size += utf8(text) + 260;
  }
  return ContentBlocks.serialize(blocks);
}

const shareUnit = (i: number) =>
  [
    `链接：https://pan.baidu.com/s/1AbCd${i}xyz 提取码：ab${i % 100}z 复制这段内容后打开百度网盘手机App\n`,
    `「夸克网盘」https://pan.quark.cn/s/q${i}abc\n`,
    `https://www.123pan.com/s/abc-${i}.html?pwd=Ab12 `,
    `蓝奏：https://wwi.lanzoui.com/i${i}Abc 密码:6x6x\n`,
    `https://cloud.189.cn/t/XyZ${i}（访问码：cd34）\n`,
    `项目地址 https://github.com/owner${i}/repo.git。其他资料见 files.site${i}.org/download/x?pwd=ab12 \n`,
    `随便写点什么，没有链接的普通文字，联系 admin@mail.example.com 或者看 readme.txt。\n`,
  ][i % 7]!;

const inputs200: [string, string][] = [
  ['分享文本（各网盘混合）', fill(shareUnit, 200 * KB)],
  ['纯中文文本', fill(() => '这是一段没有任何链接的普通中文说明文字，用来测试识别速度。', 200 * KB)],
  ['点分长串 a.a.a…', fill(() => 'a.', 200 * KB)],
  ['数字点分 1.1.1…', fill(() => '1.', 200 * KB)],
  ['连字符标签 a-.a-.…', fill(() => 'ab-.', 200 * KB)],
  ['百度链接后跟井号', fill((i) => `pan.baidu.com/s/x${i}#`, 200 * KB)],
  ['蓝奏子域长链', fill(() => 'x.', 200 * KB - 40) + 'lanzoux.com/abc'],
  ['提取码后接长空白', fill(() => 'https://pan.quark.cn/s/a pwd' + ' '.repeat(2000) + '!', 200 * KB)],
  ['GitHub 长路径 ./././', 'https://github.com/a/b' + fill(() => '/.', 200 * KB) + 'x'],
  ['无结尾的 [sticker:', fill(() => '[sticker:', 200 * KB)],
  ['重复 https://', fill(() => 'https://', 200 * KB)],
];

interface Row {
  项目: string;
  大小: string;
  '中位数(ms)': string;
  'JSON.parse(ms)': string;
  倍数: string;
}

const rows: Row[] = [];
const jsonTexts = new Map<number, string>();
function add(label: string, input: string, fn: () => unknown): number {
  const bytes = utf8(input);
  let json = jsonTexts.get(bytes);
  if (json === undefined) {
    json = jsonOfSize(bytes);
    jsonTexts.set(bytes, json);
  }
  const jsonText = json;
  const { ms, refMs, ratio } = medians(fn, () => JSON.parse(jsonText));
  rows.push({
    项目: label,
    大小: `${(bytes / KB).toFixed(0)} KB`,
    '中位数(ms)': ms.toFixed(2),
    'JSON.parse(ms)': refMs.toFixed(2),
    倍数: ratio.toFixed(2),
  });
  return ratio;
}

/** Reads a written body once, as sending or storing it would, so its whole cost is counted. */
const readOnce = (text: string) => text.indexOf('\u0000');

const body = bodyOfSize(1024 * KB);
const blocks = ContentBlocks.parse(body);
add('正文解析 parse', body, () => ContentBlocks.parse(body));
add('正文解析 parse（拆分标题）', body, () => ContentBlocks.parse(body, { splitHeadings: true }));
const serializeRatio = add('正文写出 serialize', body, () => readOnce(ContentBlocks.serialize(blocks)));
add('正文摘要 plainSummary', body, () => ContentSummary.plainSummary(body, 110));
const openers = fill(() => 'x [[ZELK_CODE]] [[/ZELK_', 1024 * KB);
add('正文：未闭合标记', openers, () => ContentBlocks.parse(openers));
add('摘要：未闭合标记', openers, () => ContentSummary.plainSummary(openers, 110));

for (const [label, text] of inputs200) {
  add(`网盘识别：${label}`, text, () => detectPanLinks(text));
}
const shares = inputs200[0]![1];
add('聊天链接 extractContentLinks', shares, () => extractContentLinks(shares));
const https = inputs200.find(([l]) => l.startsWith('重复 https'))![1];
add('聊天链接：重复 https://', https, () => extractContentLinks(https));
const stickers = fill((i) => `好的[sticker:aru/0${(i % 9) + 1}-smile.svg]`, 200 * KB);
add('表情分段 stickerSegmentsOf', stickers, () => stickerSegmentsOf(stickers));
const openStickers = inputs200.find(([l]) => l.includes('[sticker:'))![1];
add('表情分段：无结尾的 [sticker:', openStickers, () => stickerSegmentsOf(openStickers));

console.log('富文本与链接识别 / rich content and link recognition');
console.log(`正文 ${blocks.length} 块；分享文本识别出 ${detectPanLinks(shares).length} 条链接`);
console.table(rows);
/** Goal: writing a 1 MB body costs at most three times `JSON.parse` of as many bytes. */
const SERIALIZE_GOAL = 3;
console.log(
  `正文写出 1 MB：${serializeRatio.toFixed(2)}× JSON.parse（目标 ≤ ${SERIALIZE_GOAL}×）` +
    ` / serialize 1 MB: ${serializeRatio.toFixed(2)}× JSON.parse (goal ≤ ${SERIALIZE_GOAL}×): ` +
    (serializeRatio <= SERIALIZE_GOAL ? 'goal met' : 'goal missed'),
);
