/*
 * Holds the good answers from which the wrong-typed fault is made, keyed by method and path, such
 * as 'GET /posts/9'. runFaultRows hands the table to runFault, which spreads a row's own samples
 * over it, so the row wins on an equal key. faultAnswer then looks up the key of the recorded call
 * and sends the value through wrongTypes as the data of the answer; the other five faults never
 * read the table. A request without an entry gets plain text as its whole data, so an entry is
 * what brings the fault down to single fields.
 */
import type { Samples } from '@/test/fault_kit';

// Good data of the requests the pages send, shaped as the service answers them. The wrong-typed
// answer of the fault table replaces each top-level value with one of another kind, so these
// name the keys each page reads and the kind of value it expects there; the rows under them
// only need to be plausible.

const user = { id: 2, username: 'lanting', nickname: '兰亭', avatar: '/a/2.png', level: 3 };
/**
 * The author and category_id agree with the user (2) and the board (6) defined beside it, and 9 is
 * the post id in the keys below and in the post rows. It sits under a key or inside a list
 * wherever it is used, and wrongTypes goes one level deep, so it is replaced as a whole and its
 * own fields never reach a page.
 */
const post = {
  id: 9,
  title: '地图包合集',
  content: '整理好的地图包',
  user,
  user_id: 2,
  category_id: 6,
  comment_count: 3,
  like_count: 5,
  status: 1,
  created_at: '2026-03-01 10:00:00',
};
/**
 * The slug is part of the key 'GET /categories/vault' and is what the feeds rows pass to the page
 * by slug, so the three must change together. Spread copies below add the fields that only some
 * answers carry.
 */
const board = { id: 6, slug: 'vault', name: '内部资源库', post_count: 128, heat: 3560, status: 1 };
/**
 * Wraps rows in the paged envelope, with total taken from the number of rows. After wrongTypes a
 * page of one row has '不是列表' for list and '不是数字' for total, page and limit, so the paging code
 * meets text where it counts.
 */
const page = (list: unknown[]) => ({ list, total: list.length, page: 1, limit: 20 });

/**
 * For 'GET /jail/me' the wrong-typed data has in_jail '也许', level '不是数字' and reason { text: '刷屏'
 * }. An entry that is itself a list, such as 'GET /banners', has no fields to retype and becomes
 * the single text '不是对象'. Ids in the paths (post 9, group 4, user 2, wish 3) are those the rows
 * pass to their pages, and user 1 is the signed-in MEMBER. Changing an id on one side alone makes
 * the lookup miss without any error, and the fault falls back to text for the whole data.
 */
export const FAULT_SAMPLES: Samples = {
  // Feeds, boards, rankings, search
  'GET /posts': { posts: [post], pagination: { total: 1, page: 1, limit: 10 } },
  'GET /posts/stats': { today_posts: 3, total_posts: 120, total_users: 45 },
  'GET /categories': { categories: [board], board_groups: [{ id: 1, name: '资源分享' }] },
  'GET /categories/vault': { category: board },
  'GET /banners': [{ id: 1, image: '/b/1.png' }],
  'GET /ads': [{ id: 1, image: '/ad/1.png' }],
  'GET /announcements/scroll': [{ id: 1, title: '公告' }],
  'GET /rankings/users': { list: [{ user_id: 2, nickname: '兰亭', points: 900 }], total: 1, type: 'points' },
  'GET /search/history': { history: ['地图包'] },
  'GET /search/hot': { keywords: [{ keyword: '模拟器', search_count: 12 }] },
  // Posts
  'GET /posts/9': { post, comments: [{ id: 1, content: '谢谢', user }], mentioned_posts: [] },
  'GET /posts/9/edit': { post, mentioned_posts: [] },
  'GET /posts/9/rewards': { rewards: [{ id: 1, points: 5, user }], total: 1, total_points: 5 },
  'GET /posts/purchased': {
    list: [{ post_id: 9, title: '地图包合集', points: 5 }],
    pagination: { total_pages: 1 },
  },
  'GET /favorites': { favorites: [{ id: 1, post }], total: 1 },
  'GET /board-permissions/categories': { categories: [{ ...board, can_post: true }] },
  // Messages
  'GET /messages': { list: [{ id: 1, content: '你好', sender_id: 2, type: 'user' }], unread_count: 1 },
  'GET /chat-groups': { list: [{ id: 4, name: '资源交流群', unread_count: 2 }], total: 1 },
  'GET /chat-groups/4': {
    id: 4,
    name: '资源交流群',
    member_count: 12,
    announcement: '群公告',
    my_role: 'member',
  },
  'GET /chat-groups/4/members': [{ user_id: 2, nickname: '兰亭', role: 'owner' }],
  'GET /chat-groups/4/messages': { list: [{ id: 1, content: '大家好', sender_id: 2 }] },
  // Profiles
  'GET /auth/me': { user: { ...user, id: 1, nickname: '林间', bio: '喜欢收集地图包' } },
  'GET /users/1/stats': { posts_count: 4, followers_count: 12, following_count: 3 },
  'GET /users/2': { user: { ...user, bio: '地图作者' } },
  'GET /users/2/following': { data: [user], total: 1 },
  // Points, tasks, invitations, shop, cards, decorations
  'GET /points': {
    points: 980,
    total_points: 1200,
    today_earned: 5,
    yandian: 12,
    can_checkin: true,
    checkin_days: 3,
    level: 3,
    experience: 320,
  },
  'GET /points/logs': page([{ id: 1, points: 5, type: 'earn', reason: 'checkin' }]),
  'GET /points/yandian-logs': page([{ id: 1, points: 2, type: 'earn', reason: 'card' }]),
  'GET /points/checkin/ranking': { list: [{ user_id: 2, nickname: '兰亭', checkin_days: 30 }] },
  'GET /tasks/progress': { tasks: [{ id: 1, type: 'daily', status: 'pending', title: '发一篇帖子' }] },
  'GET /levels': { list: [{ level: 1, name: '新人', min_experience: 0 }], total: 1 },
  'GET /invite/records': page([{ id: 1, nickname: '好友' }]),
  'GET /shop/products': page([{ id: 1, name: '鼠标垫', type: 'physical', points_cost: 200, stock: 36 }]),
  'GET /shop/records': page([{ id: 1, product_name: '鼠标垫', points_cost: 200, status: 'pending' }]),
  'GET /cards/history': { list: [{ code: 'YXPT2026A7KD0100', points: 5 }] },
  'GET /badges/my': {
    badges: [{ id: 1, name: '元老', image: '/b1.svg' }],
    active_badge: { id: 1, name: '元老' },
  },
  'GET /my/avatar-frames': { frames: [{ id: 1, name: '环', image: '/f1.svg' }], active_frame: { id: 1 } },
  'GET /titles/my': {
    titles: [{ id: 1, name: '资源达人' }],
    active_title: { id: 1, name: '资源达人' },
    points: 900,
  },
  'GET /titles': { titles: [{ id: 1, name: '资源达人' }] },
  'GET /badges': { badges: [{ id: 1, name: '元老' }] },
  'GET /avatar-frames': { avatar_frames: [{ id: 1, name: '环' }] },
  // Staff and jail
  'GET /jail/me': {
    in_jail: true,
    level: 1,
    jail_count: 2,
    reason: '刷屏',
    can_bail: true,
    bail_points: 100,
    points: 30,
  },
  'GET /jail': page([{ level: 1, nickname: '兰亭', reason: '刷屏' }]),
  'GET /user/moderated-categories': { categories: [{ ...board, access_request_count: 2 }] },
  'GET /user/reviewable-categories': { categories: [board] },
  'GET /board-permissions/my': { data: [{ id: 1, category_id: 6, status: 0 }] },
  'GET /allowances/mine': { visible: true, records: [], role_name: '版主', week_review_count: 3 },
  // Account
  'GET /auth/devices': {
    items: [{ id: 1, device_name: '测试手机', is_current: true }],
    allow_multi_device: true,
  },
  'GET /app/versions/history': { versions: [{ version_name: '1.0.0', version_code: 1 }], total: 1 },
  // Wishes
  'GET /wishes': { list: [{ id: 3, title: '某 CMS 源码', support_count: 4 }], pagination: { total: 1 } },
  'GET /wishes/mine': { list: [{ id: 3, title: '某 CMS 源码', status: 1 }], pagination: { total: 1 } },
  'GET /wishes/3': { id: 3, title: '某 CMS 源码', support_count: 4, status: 1, user },
};
