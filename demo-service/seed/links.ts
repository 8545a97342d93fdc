/*
 * Makes up the cloud-drive share links stored with a seeded post. A table gives each drive its
 * name, colour, link shape and code length, and the function fills them in from one random
 * generator seeded by the post id. Every draw moves that generator on, so the order of the drives
 * and of the draws decides the result.
 */
import { SeededRandom } from '../src/random';

export type Drive = 'baidu' | 'quark' | 'alipan' | 'pan123' | 'lanzou' | 'xunlei' | 'tianyi';

interface DriveInfo {
  readonly name: string;
  readonly color: string;
  readonly url: (r: SeededRandom) => string;
  /** Length of the extraction code; 0 for drives whose shares usually carry none. */
  readonly codeLength: number;
}

/**
 * Both alphabets leave out the look-alikes l, o, I, O, 0 and 1.
 */
const ALNUM = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const LOWER = 'abcdefghijkmnpqrstuvwxyz23456789';
const HEX = '0123456789abcdef';

const DRIVES: Record<Drive, DriveInfo> = {
  baidu: {
    name: '百度网盘',
    color: '#2932E1',
    url: (r) => `https://pan.baidu.com/s/1${r.chars(ALNUM, 22)}`,
    codeLength: 4,
  },
  quark: {
    name: '夸克网盘',
    color: '#00B4FF',
    url: (r) => `https://pan.quark.cn/s/${r.chars(HEX, 12)}`,
    codeLength: 0,
  },
  alipan: {
    name: '阿里云盘',
    color: '#5A67F2',
    url: (r) => `https://www.alipan.com/s/${r.chars(ALNUM, 11)}`,
    codeLength: 4,
  },
  pan123: {
    name: '123 云盘',
    color: '#00D9FF',
    url: (r) => `https://www.123pan.com/s/${r.chars(ALNUM, 4)}-${r.chars(ALNUM, 5)}`,
    codeLength: 4,
  },
  lanzou: {
    name: '蓝奏云',
    color: '#10B981',
    url: (r) => `https://wwp.lanzoui.com/i${r.chars(ALNUM, 10)}`,
    codeLength: 4,
  },
  xunlei: {
    name: '迅雷云盘',
    color: '#FF5722',
    url: (r) => `https://pan.xunlei.com/s/VN${r.chars(ALNUM, 18)}`,
    codeLength: 4,
  },
  tianyi: {
    name: '天翼云盘',
    color: '#0099FF',
    url: (r) => `https://cloud.189.cn/t/${r.chars(ALNUM, 12)}`,
    codeLength: 4,
  },
};

export interface SeedShareLinks {
  /** The stored "download_url": a JSON list of {url, name, password, color}. */
  readonly downloadUrl: string;
  readonly panTypes: string[];
}

/** Share links for a post, the same on every start (seeded by the post id). */
export function shareLinks(postId: number, drives: readonly Drive[]): SeedShareLinks {
  // Post 201 gets the seed 201 * 7919 + 17 = 1591736; changing either constant replaces the seeded
  // links.
  const r = new SeededRandom(postId * 7919 + 17);
  const links = drives.map((drive) => {
    const info = DRIVES[drive];
    return {
      url: info.url(r),
      name: info.name,
      password: info.codeLength > 0 ? r.chars(LOWER, info.codeLength) : '',
      color: info.color,
    };
  });
  // Keys keep the order above, url first, which the seed test checks. A drive listed twice gives
  // two links but one name in panTypes.
  return { downloadUrl: JSON.stringify(links), panTypes: [...new Set(links.map((l) => l.name))] };
}
