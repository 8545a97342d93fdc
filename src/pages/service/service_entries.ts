import { Binary, Clock, Images, KeyRound, Lightbulb, Type, type LucideIcon } from 'lucide-react';

export interface FeaturedEntry {
  readonly title: string;
  readonly desc: string;
  readonly icon: LucideIcon;
  readonly path: string;
  readonly tags: readonly string[];
}

export interface ToolEntry {
  readonly title: string;
  readonly desc: string;
  readonly icon: LucideIcon;
  /** The tile's accent colour. */
  readonly color: string;
  readonly path: string;
}

export const FEATURED: FeaturedEntry = {
  title: '许愿墙',
  desc: '想要的资源喊一声，大家一起来「同求」，热度够了就开认购采购',
  icon: Lightbulb,
  path: '/wish',
  tags: ['免费许愿', '同求攒热度', '认购制'],
};

export const TOOL_ENTRIES: readonly ToolEntry[] = [
  { title: '格式转换', desc: 'JPG / PNG / WEBP', icon: Images, color: '#3B82F6', path: '/tools/convert' },
  { title: '文本工具', desc: '字数 · 大小写 · 去重', icon: Type, color: '#8B5CF6', path: '/tools/text' },
  { title: '编码转换', desc: 'Base64 · URL', icon: Binary, color: '#10B981', path: '/tools/encode' },
  { title: '时间戳', desc: '时间戳 ⇄ 日期', icon: Clock, color: '#F59E0B', path: '/tools/timestamp' },
  { title: '随机密码', desc: '高强度生成器', icon: KeyRound, color: '#EF4444', path: '/tools/password' },
];

/** Columns of the tool grid for a grid width: one per 140 px (a tile and a gap), 2 to 5. */
export function toolGridColumns(width: number): number {
  if (width <= 0) return 2;
  return Math.min(5, Math.max(2, Math.floor((width + 8) / 140)));
}

export interface ServiceOpenDeps {
  push(path: string): void;
  toast(message: string): void;
}

/** Opens an entry's page on top of the service centre; an entry without a page says so. */
export function openServiceEntry(deps: ServiceOpenDeps, path: string, title: string): void {
  if (path !== '') deps.push(path);
  else deps.toast(`${title} 敬请期待`);
}
