import { FormatUtils } from '@/core/utils/format_utils';
import type { PointLog } from '@/models/point_log';

/** The symbol of a ledger entry, by its Material name; the view draws each with its own icon. */
export type LedgerIconName =
  | 'event_available'
  | 'local_fire_department'
  | 'edit_note'
  | 'bookmark_added'
  | 'forum'
  | 'person_add_alt_1'
  | 'task_alt'
  | 'confirmation_num'
  | 'workspace_premium'
  | 'admin_panel_settings'
  | 'download'
  | 'redeem'
  | 'assignment_turned_in'
  | 'lock'
  | 'group_add'
  | 'ios_share'
  | 'sell'
  | 'add'
  | 'remove';

/** What the service's reason codes are called in the wallet; codes compare exactly. */
const REASON_LABELS: ReadonlyMap<string, string> = new Map([
  ['checkin', '每日签到'],
  ['checkin_bonus', '连续签到奖励'],
  ['post_create', '发布帖子'],
  ['post_favorited', '帖子被收藏'],
  ['comment_create', '发表评论'],
  ['followed', '被关注'],
  ['task_reward', '任务奖励'],
  ['card_redeem', '卡密兑换'],
  ['badge_redeem', '徽章兑换'],
  ['admin_adjust', '管理员调整'],
  ['admin_allowance', '管理激励'],
  ['download', '下载资源'],
  ['exchange', '积分兑换'],
  ['shop_exchange', '商店兑换'],
  ['bounty_pay', '悬赏支出'],
  ['bounty_gain', '悬赏采纳奖励'],
  ['bounty_refund', '悬赏退回'],
  ['jail_bail', '小黑屋保释'],
  ['invite_register', '邀请好友注册'],
  ['invite_welcome', '好友邀请奖励'],
  ['invite_share', '分享推广海报'],
]);

const REASON_ICONS: ReadonlyMap<string, LedgerIconName> = new Map([
  ['checkin', 'event_available'],
  ['checkin_bonus', 'local_fire_department'],
  ['post_create', 'edit_note'],
  ['post_favorited', 'bookmark_added'],
  ['comment_create', 'forum'],
  ['followed', 'person_add_alt_1'],
  ['task_reward', 'task_alt'],
  ['card_redeem', 'confirmation_num'],
  ['badge_redeem', 'workspace_premium'],
  ['admin_adjust', 'admin_panel_settings'],
  ['admin_allowance', 'admin_panel_settings'],
  ['download', 'download'],
  ['exchange', 'redeem'],
  ['shop_exchange', 'redeem'],
  ['bounty_pay', 'assignment_turned_in'],
  ['bounty_gain', 'assignment_turned_in'],
  ['bounty_refund', 'assignment_turned_in'],
  ['jail_bail', 'lock'],
  ['invite_register', 'group_add'],
  ['invite_welcome', 'group_add'],
  ['invite_share', 'ios_share'],
  ['buy_download', 'download'],
  ['download_sale', 'sell'],
]);

/** Words of a description that name what the entry was for, first match wins. */
const DESCRIPTION_ICONS: readonly (readonly [string, LedgerIconName])[] = [
  ['签到', 'event_available'],
  ['发布', 'edit_note'],
  ['发帖', 'edit_note'],
  ['评论', 'forum'],
  ['关注', 'person_add_alt_1'],
  ['收藏', 'bookmark_added'],
  ['分享', 'ios_share'],
];

/** A spending is exactly an entry of the type "spend"; every other type is an earning. */
export function isSpend(log: PointLog): boolean {
  return log.type === 'spend';
}

export function iconFromDescription(description: string): LedgerIconName | undefined {
  return DESCRIPTION_ICONS.find(([word]) => description.includes(word))?.[1];
}

/** The entry's icon: a task reward (or an entry without a code) may take it from its description. */
export function logIcon(log: PointLog): LedgerIconName {
  if (log.reason === 'task_reward' || log.reason === '') {
    const fromDescription = iconFromDescription(log.description);
    if (fromDescription) return fromDescription;
  }
  return REASON_ICONS.get(log.reason) ?? (isSpend(log) ? 'remove' : 'add');
}

/** The label of the reason code, else the code itself, else "支出" / "收入". */
export function reasonLabel(log: PointLog): string {
  const label = REASON_LABELS.get(log.reason);
  if (label) return label;
  if (log.reason !== '') return log.reason;
  return isSpend(log) ? '支出' : '收入';
}

/**
 * The amount with one sign: "+" for an earning, "-" for a spending, then the size of the
 * change grouped by thousands, whether the service sent a spending as negative or not.
 */
export function signedAmount(log: PointLog): string {
  return `${isSpend(log) ? '-' : '+'}${FormatUtils.groupDigits(Math.abs(log.points))}`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "MM-dd HH:mm" for the row; empty without a time. */
export function rowTime(log: PointLog): string {
  const t = log.createdAt;
  if (!t) return '';
  return `${pad2(t.getMonth() + 1)}-${pad2(t.getDate())} ${pad2(t.getHours())}:${pad2(t.getMinutes())}`;
}

/** "yyyy-MM-dd HH:mm:ss" for the sheet; an em dash without a time. */
export function sheetTime(log: PointLog): string {
  const t = log.createdAt;
  if (!t) return '—';
  return (
    `${t.getFullYear()}-${pad2(t.getMonth() + 1)}-${pad2(t.getDate())} ` +
    `${pad2(t.getHours())}:${pad2(t.getMinutes())}:${pad2(t.getSeconds())}`
  );
}

/** The currency a ledger counts in: 0 the points ledger, 1 the 砚点 ledger. */
export function currencyName(account: number): string {
  return account === 1 ? '砚点' : '积分';
}

/** The sheet's title: the trimmed description, else the label. */
export function sheetTitle(log: PointLog): string {
  const trimmed = log.description.trim();
  return trimmed === '' ? reasonLabel(log) : trimmed;
}

/** The sheet's subtitle: "支出 · 积分", "收入 · 砚点", … */
export function sheetSubtitle(log: PointLog, currency: string): string {
  return `${isSpend(log) ? '支出' : '收入'} · ${currency}`;
}

export interface DetailLine {
  readonly label: string;
  readonly value: string;
}

/** The lines of the detail sheet, in order; the balance and the number only when known. */
export function detailLines(log: PointLog, currency: string): DetailLine[] {
  const lines: DetailLine[] = [{ label: '来源', value: reasonLabel(log) }];
  if (log.balanceAfter !== undefined) {
    lines.push({ label: '变动后余额', value: `${FormatUtils.groupDigits(log.balanceAfter)} ${currency}` });
  }
  lines.push({ label: '时间', value: sheetTime(log) });
  if (log.id > 0) lines.push({ label: '流水号', value: `#${log.id}` });
  return lines;
}
