/** The hub's menu entries: which are shown, where each leads and what its badge reads. */

export type GridKey =
  'points' | 'workbench' | 'tasks' | 'invite' | 'decorations' | 'cards' | 'shop' | 'verification';

export interface GridEntry {
  readonly key: GridKey;
  readonly label: string;
  /** The two colours of the tile's gradient. */
  readonly colors: readonly [string, string];
  /** A count shown on the tile (1 or more). */
  readonly badge?: number;
}

export interface GridFlags {
  readonly workbenchVisible: boolean;
  readonly inviteEnabled: boolean;
  readonly verified: boolean;
  readonly claimableTasks: number;
}

/** The 常用功能 grid, in order. */
export function gridEntries(flags: GridFlags): GridEntry[] {
  const entries: (GridEntry | false)[] = [
    { key: 'points', label: '我的钱包', colors: ['#F59E0B', '#F97316'] },
    flags.workbenchVisible && { key: 'workbench', label: '管理工作台', colors: ['#0EA5E9', '#2563EB'] },
    {
      key: 'tasks',
      label: '任务中心',
      colors: ['#22C55E', '#10B981'],
      ...(flags.claimableTasks >= 1 ? { badge: flags.claimableTasks } : {}),
    },
    flags.inviteEnabled && { key: 'invite', label: '推广有奖', colors: ['#F43F5E', '#EC4899'] },
    { key: 'decorations', label: '我的装扮', colors: ['#A855F7', '#EC4899'] },
    { key: 'cards', label: '卡密兑换', colors: ['#6366F1', '#3B82F6'] },
    { key: 'shop', label: '兑换商店', colors: ['#EF4444', '#F97316'] },
    flags.verified
      ? { key: 'verification', label: '我的认证', colors: ['#22C55E', '#16A34A'] }
      : { key: 'verification', label: '申请认证', colors: ['#3B82F6', '#8B5CF6'] },
  ];
  return entries.filter((e): e is GridEntry => e !== false);
}

/** Tiles per row: 3 for exactly six entries, else 4. */
export function gridColumns(count: number): number {
  return count === 6 ? 3 : 4;
}

/** The entries split into full rows; the last row is padded with empty cells. */
export function gridRows<T>(entries: readonly T[]): (T | undefined)[][] {
  const columns = gridColumns(entries.length);
  const rows: (T | undefined)[][] = [];
  for (let i = 0; i < entries.length; i += columns) {
    const row: (T | undefined)[] = entries.slice(i, i + columns);
    while (row.length < columns) row.push(undefined);
    rows.push(row);
  }
  return rows;
}

/** Where each menu key leads; keys that are not here do nothing. */
export function menuRoutes(verified: boolean): Readonly<Record<string, string>> {
  return {
    points: '/points',
    workbench: '/workbench',
    tasks: '/tasks',
    invite: '/invite',
    decorations: '/decorations',
    cards: '/cards',
    shop: '/shop',
    jail: '/jail',
    verification: verified ? '/verification/my' : '/verification/apply',
    posts: '/profile/posts',
    favorites: '/profile/favorites',
    purchases: '/my-purchases',
    boardPermissions: '/my-permissions',
    settings: '/profile/settings',
    levels: '/levels',
  };
}

/** The moderator card's badge: none below 1, the number up to 99, then "99+". */
export function pendingBadgeText(count: number): string | undefined {
  if (count < 1) return undefined;
  return count >= 100 ? '99+' : String(count);
}

/** The 我的帖子 row's trailing text. */
export function postsTrailing(count: number): string {
  return count >= 1 ? `${count} 篇` : '';
}

/** The 切换账号 row's subtitle. */
export function switcherSubtitle(savedAccounts: number): string {
  return savedAccounts >= 1 ? `已添加 ${savedAccounts} 个账号` : '添加并快速切换多个账号';
}
