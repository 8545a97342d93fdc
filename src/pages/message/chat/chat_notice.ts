/*
 * Works out from a notice's title and related fields which coloured badge it carries and which
 * page of the app it leads to. Both functions search keyword tables from top to bottom and take
 * the first hit, so the order of the rows matters as much as their text. They keep no state, and
 * undefined means that the row shows no badge or no entry.
 */
import { trimSpace } from '@/core/utils/white_space';
import type { MessageModel } from '@/models/message_model';

export type NoticeTone = 'green' | 'blue' | 'red' | 'amber' | 'grey';

export interface NoticeBadge {
  readonly label: string;
  readonly tone: NoticeTone;
}

/** Title keywords and their badges; the first keyword the title contains decides. */
const BADGES: readonly (readonly [string, string, NoticeTone])[] = [
  ['采纳', '已采纳', 'green'],
  ['悬赏', '悬赏退回', 'blue'],
  ['回复', '新回复', 'blue'],
  ['评论', '新评论', 'blue'],
  ['收藏', '新收藏', 'blue'],
  ['赞', '新点赞', 'blue'],
  ['未通过', '未通过', 'red'],
  ['驳回', '未通过', 'red'],
  ['下架', '已下架', 'red'],
  ['审核通过', '审核通过', 'green'],
  ['待审', '待审', 'amber'],
  ['重新上架', '重新上架', 'blue'],
  ['更新', '链接已更新', 'green'],
  ['失效', '链接维护', 'amber'],
  ['链接', '链接维护', 'amber'],
  ['关注', '新关注', 'grey'],
  ['认证', '认证', 'grey'],
  ['板块', '板块权限', 'grey'],
  ['激励', '管理激励', 'blue'],
  ['等级', '等级提升', 'amber'],
  ['发帖提醒', '发帖提醒', 'amber'],
  ['解除', '账号恢复', 'green'],
  ['到期', '账号恢复', 'green'],
  ['恢复', '账号恢复', 'green'],
  ['保释', '保释', 'green'],
  ['禁用', '账号禁用', 'red'],
  ['禁言', '禁言', 'red'],
];

/** The badge of a notice, chosen by its title; none for an empty title or no keyword. */
export function noticeBadgeOf(title: string): NoticeBadge | undefined {
  if (title === '') return undefined;
  // Order settles titles with several keywords: 解除禁言 meets 解除 before 禁言 and so gets the green
  // 账号恢复, not the red 禁言.
  const row = BADGES.find(([keyword]) => title.includes(keyword));
  return row ? { label: row[1], tone: row[2] } : undefined;
}

export interface NoticeTarget {
  readonly kind: 'post' | 'user' | 'page';
  readonly route: string;
  readonly label: string;
}

const PAGE_TARGETS: readonly (readonly [string, string, string])[] = [
  ['认证', '/verification/my', '查看我的认证'],
  ['板块', '/my-permissions', '我的板块权限'],
  ['激励', '/points', '查看积分明细'],
  ['保释', '/points', '查看积分明细'],
  ['等级', '/levels', '查看等级权益'],
  ['发帖提醒', '/post/create', '去发帖'],
];

/** Where a notice leads: the post it concerns, the follower's profile, or a page by its title. */
export function noticeTargetOf(m: MessageModel): NoticeTarget | undefined {
  // A missing id becomes 0, which fails the check below, so no route to a post without an id is
  // built.
  const related = m.relatedId ?? 0;
  // Without a related type, a comment or like is taken to concern a post; a related type other
  // than 'post' rules that out.
  const postNotice =
    m.relatedType === 'post' || (m.relatedType === undefined && (m.type === 'comment' || m.type === 'like'));
  if (related > 0 && postNotice) {
    const title = trimSpace(m.postTitle ?? '');
    return { kind: 'post', route: `/post/${related}`, label: title === '' ? '查看帖子' : title };
  }
  const title = m.title;
  // Without a usable sender id the title goes on to the page keywords below.
  if (title.includes('关注') && m.senderId > 0) {
    const name = trimSpace(m.senderName ?? '');
    return {
      kind: 'user',
      route: `/user/${m.senderId}`,
      label: name === '' ? '进入对方主页' : `进入 ${name} 的主页`,
    };
  }
  const page = PAGE_TARGETS.find(([keyword]) => title.includes(keyword));
  if (page) return { kind: 'page', route: page[1], label: page[2] };
  // A title such as 解除禁言 is left without a target, so a lifted mute does not lead to /jail.
  if (title.includes('禁言') && !title.includes('解除') && !title.includes('到期')) {
    return { kind: 'page', route: '/jail', label: '查看小黑屋' };
  }
  return undefined;
}
