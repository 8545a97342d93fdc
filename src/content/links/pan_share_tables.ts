import { panHosts } from './pan_brands';

/*
 * The tables of share-link recognition: one row per drive address form (its pattern, where its
 * code stands, its canonical address), GitHub's own pages, and the words that mark a share.
 */

export const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
const alt = (hosts: readonly string[]) => hosts.map(escapeRe).join('|');

const idChars = '[A-Za-z0-9_-]+';
const alnumId = '[A-Za-z0-9]+';

/** Where a drive's extraction code may stand after its share id. */
export type CodeForm = 'query+label' | 'label' | 'guangya';

export interface BrandRow {
  readonly name: string;
  readonly pattern: RegExp;
  readonly codes: CodeForm;
  /** Makes the canonical address from the match, the id and the code. */
  readonly canonical: (m: RegExpExecArray, id: string, code: string | undefined) => string;
  /** Adjusts the id before anything else is done with it. */
  readonly fixId?: (id: string) => string;
  /** 百度网盘 shares are also kept apart by their share id. */
  readonly byShareId?: boolean;
}

const rx = (source: string) => new RegExp(source, 'gi');
const baiduCanonical = (_m: RegExpExecArray, id: string, code: string | undefined) =>
  `https://${panHosts.baidu}/s/${id}${code ? `?pwd=${code}` : ''}`;
const [caiyunMobile, caiyunWeb] = panHosts.caiyun as readonly [string, string];

/** Place of the 蓝奏云 pass among the drive rows: its hosts are matched by hand (`runLanzou`). */
export const lanzouPass = 'lanzou';

/** The drive passes, in the order in which they run (a share one row takes is a repeat for later rows). */
export const brandRows: readonly (BrandRow | typeof lanzouPass)[] = [
  {
    name: '百度网盘',
    pattern: rx(`${escapeRe(panHosts.baidu)}/s/(${idChars})`),
    codes: 'query+label',
    canonical: baiduCanonical,
    byShareId: true,
  },
  {
    name: '百度网盘',
    pattern: rx(`${escapeRe(panHosts.baidu)}/(?:wap|share)/init\\?surl=(${idChars})`),
    codes: 'query+label',
    canonical: baiduCanonical,
    fixId: (id) => (id.length < 11 ? `1${id}` : id),
    byShareId: true,
  },
  {
    name: '夸克网盘',
    pattern: rx(`${escapeRe(panHosts.quark)}/s/(${idChars})`),
    codes: 'query+label',
    canonical: (_m, id) => `https://${panHosts.quark}/s/${id}`,
  },
  {
    name: 'UC 网盘',
    pattern: rx(`${escapeRe(panHosts.uc)}/s/(${idChars})`),
    codes: 'query+label',
    canonical: (_m, id) => `https://${panHosts.uc}/s/${id}`,
  },
  {
    name: '迅雷云盘',
    pattern: rx(`${escapeRe(panHosts.xunlei)}/s/(${idChars})`),
    codes: 'query+label',
    canonical: (_m, id) => `https://${panHosts.xunlei}/s/${id}`,
  },
  {
    name: '123 云盘',
    pattern: rx(`(?:www\\.)?(?:${alt(panHosts.pan123)})/s/(${idChars})(?:\\.html)?`),
    codes: 'query+label',
    canonical: (_m, id) => `https://www.${panHosts.pan123[0]!}/s/${id}`,
  },
  lanzouPass,
  {
    name: '天翼云盘',
    pattern: rx(`${escapeRe(panHosts.tianyi)}/(?:t/|web/share\\?code=)(${idChars})`),
    codes: 'label',
    canonical: (_m, id) => `https://${panHosts.tianyi}/t/${id}`,
  },
  {
    name: '移动云盘',
    pattern: rx(`(?:${alt(panHosts.caiyun)})/(m/i\\?|w/i/)(${idChars})`),
    codes: 'label',
    canonical: (m, id) => `https://${caiyunMobile}/${m[1]!.toLowerCase()}${id}`,
  },
  {
    name: '移动云盘',
    pattern: rx(`(?:${alt(panHosts.caiyun)})/shareweb/#/w/i/(${idChars})`),
    codes: 'label',
    canonical: (_m, id) => `https://${caiyunWeb}/shareweb/#/w/i/${id}`,
  },
  {
    name: '阿里云盘',
    pattern: rx(`(?:www\\.)?(?:${alt(panHosts.aliyun)})/s/(${alnumId})`),
    codes: 'query+label',
    canonical: (_m, id) => `https://www.${panHosts.aliyun[0]!}/s/${id}`,
  },
  {
    name: '腾讯微云',
    pattern: rx(`${escapeRe(panHosts.weiyunShare)}/(${alnumId})`),
    codes: 'query+label',
    canonical: (_m, id) => `https://${panHosts.weiyunShare}/${id}`,
  },
  {
    name: '小飞机网盘',
    pattern: rx(`(?:share|www)\\.${escapeRe(panHosts.feiji)}/s/(${alnumId})`),
    codes: 'query+label',
    canonical: (_m, id) => `https://share.${panHosts.feiji}/s/${id}`,
  },
  {
    name: '光鸭云盘',
    pattern: rx(`(?:www\\.)?${escapeRe(panHosts.guangya)}/s/(${idChars})`),
    codes: 'guangya',
    canonical: (_m, id) => `https://www.${panHosts.guangya}/s/${id}`,
  },
];

/** First path parts of GitHub addresses that are its own pages, not an owner's repositories. */
export const githubReserved = new Set([
  'about',
  'apps',
  'codespaces',
  'collections',
  'contact',
  'customer-stories',
  'enterprise',
  'events',
  'explore',
  'features',
  'issues',
  'join',
  'login',
  'marketplace',
  'new',
  'notifications',
  'orgs',
  'pricing',
  'pulls',
  'readme',
  'search',
  'security',
  'settings',
  'site',
  'sponsors',
  'team',
  'topics',
  'trending',
  'users',
]);

/** Words of a host's labels, and parts of a path, that mark an unknown address as a share. */
export const shareWords = [
  'pan',
  'share',
  'drive',
  'disk',
  'cloud',
  'yun',
  'wpan',
  'wangpan',
  'box',
  'file',
  'download',
  'transfer',
];
export const sharePaths = ['/s/', '/share', '/d/', '/f/', '/file', '/download', '/p/', '/w/i/', '/web/share'];
