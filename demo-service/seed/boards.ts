/*
 * Builds the demo's starting data for boards: the groups, the boards, who may enter or publish in
 * the limited ones, and the applications for those rights. Everything is linked by plain numeric
 * ids, from board to group and from grant or application to board and member, and nothing here
 * checks that they exist. Grants and applications are written separately, so approving an
 * application in this data also needs the member added to the matching set. The application lists
 * take a SeedClock, which keeps their dates relative to its moment.
 */
import type { AccessRequest, Board, BoardGroup, PostGrantApplication } from '../src/types';
import type { SeedClock } from './time';

/**
 * `seedBoards` writes its ids as literals instead of reading them from here, so a changed number
 * must be changed in both places or grants and applications will point at another board.
 */
export const BOARD_IDS = {
  games: 1,
  software: 2,
  media: 3,
  coding: 4,
  hardware: 5,
  vault: 6,
  notice: 7,
} as const;

/**
 * Boards refer to these ids through `groupId`: boards 1, 2, 3 and 6 belong to group 1, boards 4
 * and 5 to group 2, and board 7 to group 3.
 */
export function seedBoardGroups(): BoardGroup[] {
  return [
    { id: 1, name: '资源分享', sort: 1 },
    { id: 2, name: '技术交流', sort: 2 },
    { id: 3, name: '站务中心', sort: 3 },
  ];
}

/**
 * Board `sort` values run across all groups, so group 1 holds 1, 2, 3 and 6. Boards with the
 * "grant" policy, hardware and vault, are the ones that have sets in `seedPostGrants`.
 */
export function seedBoards(): Board[] {
  // Spread first in each board so that later fields override it, as vault does with
  // `isRestricted`. The spread is shallow: boards 1 to 6 of one call share the same `reviewerIds`
  // array, while notice brings its own empty one.
  const base = { banner: '', status: 1, reviewerIds: [4], isRestricted: false, isRecommend: false };
  return [
    {
      ...base,
      id: 1,
      name: '游戏资源',
      slug: 'games',
      description: '单机、独立游戏与模拟器资源，发帖请注明版本与测试环境。',
      icon: '/static/boards/games.svg',
      banner: '/static/covers/board-games.svg',
      heat: 128_400,
      sort: 1,
      color: '#7C3AED',
      bgColor: '#F5F3FF',
      groupId: 1,
      isRecommend: true,
      followers: 12_860,
      moderatorIds: [3],
      postPolicy: 'members',
    },
    {
      ...base,
      id: 2,
      name: '软件工具',
      slug: 'software',
      description: '效率工具、系统优化与绿色软件，拒绝捆绑与广告。',
      icon: '/static/boards/software.svg',
      heat: 96_500,
      sort: 2,
      color: '#2563EB',
      bgColor: '#EFF6FF',
      groupId: 1,
      isRecommend: true,
      followers: 9_420,
      moderatorIds: [2],
      postPolicy: 'members',
    },
    {
      ...base,
      id: 3,
      name: '影音书籍',
      slug: 'media',
      description: '纪录片、公开课、电子书与有声读物，仅限分享有授权的内容。',
      icon: '/static/boards/media.svg',
      heat: 54_300,
      sort: 3,
      color: '#DB2777',
      bgColor: '#FDF2F8',
      groupId: 1,
      followers: 6_180,
      moderatorIds: [5],
      postPolicy: 'members',
      reviewPosts: true,
    },
    {
      ...base,
      id: 4,
      name: '编程开发',
      slug: 'coding',
      description: '前端、后端、脚本与开源项目，欢迎贴代码讨论。',
      icon: '/static/boards/coding.svg',
      heat: 41_700,
      sort: 4,
      color: '#059669',
      bgColor: '#ECFDF5',
      groupId: 2,
      followers: 5_030,
      moderatorIds: [1],
      postPolicy: 'members',
    },
    {
      ...base,
      id: 5,
      name: '数码硬件',
      slug: 'hardware',
      description: '装机、刷机、外设评测与数码闲聊。发帖需先申请发帖权限。',
      icon: '/static/boards/hardware.svg',
      heat: 8_650,
      sort: 5,
      color: '#EA580C',
      bgColor: '#FFF7ED',
      groupId: 2,
      followers: 2_210,
      moderatorIds: [],
      postPolicy: 'grant',
    },
    {
      ...base,
      id: 6,
      name: '内部资源库',
      slug: 'vault',
      description: '高价值资源的私密板块，需申请并经版主审核后才能浏览。',
      icon: '/static/boards/vault.svg',
      heat: 23_900,
      sort: 6,
      color: '#0F172A',
      bgColor: '#F1F5F9',
      groupId: 1,
      isRestricted: true,
      followers: 860,
      moderatorIds: [3],
      postPolicy: 'grant',
    },
    {
      ...base,
      id: 7,
      name: '站务公告',
      slug: 'notice',
      description: '站点规则、活动与更新日志，仅管理员可发帖。',
      icon: '/static/boards/notice.svg',
      heat: 15_200,
      sort: 7,
      color: '#DC2626',
      bgColor: '#FEF2F2',
      groupId: 3,
      followers: 14_300,
      moderatorIds: [2],
      reviewerIds: [],
      postPolicy: 'staff',
    },
  ];
}

/** Members granted access to private boards (staff and the board's moderators need none). */
export function seedAccessGrants(): Map<number, Set<number>> {
  // Member 5 matches the approved request in `seedAccessRequests`; members 6 (pending) and 7
  // (rejected) are left out. Looking up another board gives undefined, not an empty set.
  return new Map([[BOARD_IDS.vault, new Set([5])]]);
}

/**
 * Shows one request in each state. Reviewed ones carry `reviewedAt` and `reviewerId`, the pending
 * one has neither, and only the rejected one sets `reapplyAvailableAt`, here 3 days ahead after a
 * review 1 day ago.
 */
export function seedAccessRequests(t: SeedClock): AccessRequest[] {
  return [
    {
      id: 1,
      boardId: BOARD_IDS.vault,
      memberId: 5,
      status: 'approved',
      reason: '长期分享影音资源，希望能进内部库学习。',
      reviewNote: '欢迎加入。',
      createdAt: t.ago(30),
      reviewedAt: t.ago(29),
      reviewerId: 3,
      reapplyAvailableAt: undefined,
    },
    {
      id: 2,
      boardId: BOARD_IDS.vault,
      memberId: 6,
      status: 'pending',
      reason: '想学习里面的开发资料。',
      reviewNote: '',
      createdAt: t.ago(0, 5),
      reviewedAt: undefined,
      reapplyAvailableAt: undefined,
    },
    {
      id: 3,
      boardId: BOARD_IDS.vault,
      memberId: 7,
      status: 'rejected',
      reason: '',
      reviewNote: '账号注册时间太短，请多参与社区后再申请。',
      createdAt: t.ago(2),
      reviewedAt: t.ago(1),
      reviewerId: 3,
      reapplyAvailableAt: t.ahead(3),
    },
  ];
}

/** Members allowed to publish in boards whose policy is "grant". */
export function seedPostGrants(): Map<number, Set<number>> {
  // In vault, member 5 comes from the approved application below, and member 3, the board's
  // moderator, is listed explicitly. The hardware members have no application in this data.
  return new Map([
    [BOARD_IDS.vault, new Set([3, 5])],
    [BOARD_IDS.hardware, new Set([3, 4, 6, 7])],
  ]);
}

/**
 * These ids are counted separately from those of the access requests, and both lists start at 1.
 * Member 6 is pending for vault here while already holding a grant for hardware, since grants are
 * kept per board.
 */
export function seedPostGrantApplications(t: SeedClock): PostGrantApplication[] {
  return [
    {
      id: 1,
      boardId: BOARD_IDS.vault,
      memberId: 6,
      status: 'pending',
      reason: '整理了一批课程笔记，想发到内部库。',
      reviewNote: '',
      createdAt: t.ago(1),
      reviewedAt: undefined,
      reviewerId: undefined,
      reapplyAvailableAt: undefined,
    },
    {
      id: 2,
      boardId: BOARD_IDS.vault,
      memberId: 5,
      status: 'approved',
      reason: '长期整理影音资源，希望能在内部库发布合集。',
      reviewNote: '',
      createdAt: t.ago(28),
      reviewedAt: t.ago(27),
      reviewerId: 3,
      reapplyAvailableAt: undefined,
    },
    {
      id: 3,
      boardId: BOARD_IDS.hardware,
      memberId: 8,
      status: 'rejected',
      reason: '我想发帖。',
      reviewNote: '申请说明过于简单，请写明想分享的内容。',
      createdAt: t.ago(0, 20),
      reviewedAt: t.ago(0, 18),
      reviewerId: 2,
      reapplyAvailableAt: t.ahead(1, 6),
    },
  ];
}
