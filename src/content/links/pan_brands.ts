import { trimSpace } from '@/core/utils/white_space';

/**
 * The cloud drives the client knows: brand names, colours, share hosts and icon files. This one
 * table feeds share-link recognition, the drive icons and the link names of chat messages.
 *
 * Brand names are stored in posts and shown as written here ("UC 网盘" and "123 云盘" with a
 * blank inside).
 */

/** Share hosts and domains of the drives whose links are recognised in detail. */
export const panHosts = Object.freeze({
  baidu: 'pan.baidu.com',
  quark: 'pan.quark.cn',
  uc: 'drive.uc.cn',
  xunlei: 'pan.xunlei.com',
  /** The main domain first; the rest are its alternative domains. */
  pan123: Object.freeze(['123pan.com', '123pan.cn', '123684.com', '123865.com', '123912.com']),
  /** Every host of the 蓝奏云 family contains this stem … */
  lanzouStem: 'lanzou',
  /** … and has this form (lanzou.com, lanzoui.com, lanzoux.com, lanzouw.com …). */
  lanzouHost: 'lanzou[a-z]?\\.com',
  tianyi: 'cloud.189.cn',
  /** Mobile share host first, web share host second. */
  caiyun: Object.freeze(['caiyun.139.com', 'yun.139.com']),
  /** The canonical domain first. */
  aliyun: Object.freeze(['alipan.com', 'aliyundrive.com']),
  weiyunShare: 'share.weiyun.com',
  weiyun: 'weiyun.com',
  feiji: 'feijipan.com',
  guangya: 'guangyapan.com',
  github: 'github.com',
});

export interface PanIconInfo {
  /** File below the drive-icon folder. */
  readonly file: string;
  /** Keys looked for in a name (blanks removed, lower-cased), in order. */
  readonly keys: readonly string[];
  /** Keys that also give the badge its brand colour (a subset of `keys`). */
  readonly colorKeys: readonly string[];
}

export interface PanBrand {
  readonly name: string;
  /**
   * Host keys: a brand with an icon matches a URL that contains a key; a brand known by host
   * only matches a host that is or ends with ".key".
   */
  readonly hosts: readonly string[];
  /** Brand colour; brands known by host only have none and take the automatic colour of their name. */
  readonly color?: string;
  readonly icon?: PanIconInfo;
}

const icon = (file: string, keys: readonly string[], colorKeys: readonly string[] = keys): PanIconInfo => ({
  file,
  keys,
  colorKeys,
});

/** Drives with their own colour and icon, in lookup order; matched by a host key the address contains. */
export const panBrandsWithIcon: readonly PanBrand[] = Object.freeze([
  { name: '百度网盘', color: '#2932E1', hosts: [panHosts.baidu], icon: icon('pan-baidu.svg', ['百度']) },
  { name: '夸克网盘', color: '#00B4FF', hosts: [panHosts.quark], icon: icon('pan-quark.svg', ['夸克']) },
  { name: 'UC 网盘', color: '#FF6B00', hosts: [panHosts.uc], icon: icon('pan-uc.svg', ['uc']) },
  { name: '迅雷云盘', color: '#FF5722', hosts: [panHosts.xunlei], icon: icon('pan-xunlei.svg', ['迅雷']) },
  { name: '123 云盘', color: '#00D9FF', hosts: panHosts.pan123, icon: icon('pan-123.svg', ['123']) },
  { name: '蓝奏云', color: '#10B981', hosts: [panHosts.lanzouStem], icon: icon('pan-lanzou.svg', ['蓝奏']) },
  {
    name: '天翼云盘',
    color: '#0099FF',
    hosts: [panHosts.tianyi],
    icon: icon('pan-189.svg', ['天翼', '189']),
  },
  { name: '移动云盘', color: '#0099FF', hosts: panHosts.caiyun, icon: icon('pan-139.svg', ['移动', '139']) },
  { name: '阿里云盘', color: '#5A67F2', hosts: panHosts.aliyun, icon: icon('pan-aliyun.svg', ['阿里']) },
  {
    name: '腾讯微云',
    color: '#12B7F5',
    hosts: [panHosts.weiyunShare, panHosts.weiyun],
    icon: icon('pan-weiyun.svg', ['微云']),
  },
  {
    name: '小飞机网盘',
    color: '#2F9BFF',
    hosts: [panHosts.feiji],
    icon: icon('pan-feijipan.svg', ['飞机', 'feiji'], ['飞机']),
  },
  {
    name: '光鸭云盘',
    color: '#FF7A45',
    hosts: [panHosts.guangya],
    icon: icon('pan-guangya.svg', ['光鸭', '光压', 'guangya'], ['光鸭', '光压']),
  },
  { name: 'GitHub', color: '#24292F', hosts: [panHosts.github], icon: icon('pan-github.svg', ['github']) },
]);

/** Further drives recognised by their host alone; they take the automatic colour of their name. */
export const panBrandsByHost: readonly PanBrand[] = Object.freeze([
  { name: '115网盘', hosts: ['115.com', '115cdn.com'] },
  { name: '坚果云', hosts: ['jianguoyun.com'] },
  { name: '城通网盘', hosts: ['ctfile.com', '545c.com'] },
  { name: '文叔叔', hosts: ['wenshushu.cn'] },
  { name: '奶牛快传', hosts: ['cowtransfer.com'] },
  { name: '联通沃盘', hosts: ['pan.wo.cn'] },
  { name: '曲奇云盘', hosts: ['quqi.com'] },
  { name: '新浪微盘', hosts: ['vdisk.weibo.com'] },
  { name: 'Google Drive', hosts: ['drive.google.com', 'docs.google.com'] },
  { name: 'OneDrive', hosts: ['onedrive.live.com', '1drv.ms'] },
  { name: 'Dropbox', hosts: ['dropbox.com', 'db.tt'] },
  { name: 'MEGA', hosts: ['mega.nz', 'mega.io'] },
  { name: 'MediaFire', hosts: ['mediafire.com'] },
  { name: 'pCloud', hosts: ['pcloud.com', 'pcloud.link'] },
  { name: 'Yandex Disk', hosts: ['disk.yandex.ru', 'yadi.sk'] },
  { name: 'Box', hosts: ['box.com'] },
  { name: 'Gofile', hosts: ['gofile.io'] },
  { name: 'Pixeldrain', hosts: ['pixeldrain.com'] },
  { name: 'iCloud Drive', hosts: ['icloud.com'] },
]);

/** Name and colour of links whose drive is not known. */
export const otherPanName = '其他网盘';
export const otherPanColor = '#6b7280';

/** Automatic colours, picked by the sum of a name's code points. */
export const panAutoPalette: readonly string[] = Object.freeze([
  '#0EA5E9',
  '#6366F1',
  '#F59E0B',
  '#10B981',
  '#EF4444',
  '#8B5CF6',
  '#EC4899',
  '#14B8A6',
]);

export interface PanInfo {
  readonly name: string;
  readonly color: string;
}

/** The name and colour of links whose drive is not known. */
export const otherPanInfo: PanInfo = { name: otherPanName, color: otherPanColor };

/** Automatic colour of a name: the sum of its code points picks one of eight colours. */
export function panAutoColor(name: string): string {
  let sum = 0;
  for (const ch of name) sum += ch.codePointAt(0)!;
  return panAutoPalette[sum % panAutoPalette.length]!;
}

/** Colour of a brand name: its own colour, else the automatic colour; nothing for a blank name. */
export function panBrandColor(name: string): string | undefined {
  const trimmed = trimSpace(name);
  if (trimmed === '') return undefined;
  return panBrandByName(trimmed)?.color ?? panAutoColor(trimmed);
}

/** Name and colour of a brand name: a known brand's own, else the name with its automatic colour. */
export function panInfoByName(name: string): PanInfo {
  const brand = panBrandByName(name);
  if (brand?.color) return { name: brand.name, color: brand.color };
  const trimmed = trimSpace(name);
  if (trimmed === '') return otherPanInfo;
  return { name: trimmed, color: panAutoColor(trimmed) };
}

/** Folder of the drive icons below the app's public root. */
export const panIconFolder = 'assets/icons/pan/';

/** The brand of a name in the colour table, if it is one. */
export function panBrandByName(name: string): PanBrand | undefined {
  return panBrandsWithIcon.find((b) => b.name === name);
}

/** Brand with an icon whose host key the text contains. */
export function panBrandContainedIn(text: string): PanBrand | undefined {
  return panBrandsWithIcon.find((b) => b.hosts.some((key) => text.includes(key)));
}

/** Brand known by host whose host key the host is, or ends with after a dot. */
export function panBrandOfHost(host: string): PanBrand | undefined {
  return panBrandsByHost.find((b) => b.hosts.some((key) => host === key || host.endsWith(`.${key}`)));
}

/**
 * A brand name without blanks and without a trailing "网盘", then a trailing "云盘", each only
 * when something is left ("百度网盘" → "百度", "123 云盘" → "123", "网盘" stays).
 */
export function compactPanName(name: string): string {
  let short = name.replace(/ /g, '');
  for (const suffix of ['网盘', '云盘']) {
    if (short.length > suffix.length && short.endsWith(suffix)) short = short.slice(0, -suffix.length);
  }
  return short;
}
