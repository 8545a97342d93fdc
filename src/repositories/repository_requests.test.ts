/*
 * Checks the HTTP request that each repository call produces, by running the call against a
 * recording client and comparing what was captured with a hand-written expectation. The
 * expectations sit in one table of tuples. A single parameterised test takes a row, hands a client
 * made for that test to the row's callback, waits for the call to settle and then compares the
 * captured request. The network state is reset before each test. One separate test covers a
 * profile update that ends without a request, which the table cannot express because its test
 * demands exactly one call per row.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ApiClient } from '@/core/network/api_client';
import { resetNetworkState } from '@/test/network_fixture';
import { createRecordingClient } from '@/test/recording_client';
import { AppVersionRepository } from './app_version_repository';
import { AuthRepository } from './auth_repository';
import { CardRepository } from './card_repository';
import { CategoryRepository } from './category_repository';
import { ChatGroupRepository } from './chat_group_repository';
import { CommentRepository } from './comment_repository';
import { InviteRepository } from './invite_repository';
import { JailRepository } from './jail_repository';
import { LevelRepository } from './level_repository';
import { MessageRepository } from './message_repository';
import { PermissionRepository } from './permission_repository';
import { PointRepository } from './point_repository';
import { PostRepository } from './post_repository';
import { RankingRepository } from './ranking_repository';
import { SettingsRepository } from './settings_repository';
import { ShopRepository } from './shop_repository';
import { TaskRepository } from './task_repository';
import { TitleRepository } from './title_repository';
import { UserRepository } from './user_repository';
import { VerificationRepository } from './verification_repository';
import { WishRepository } from './wish_repository';

/**
 * Expected query parameters as name and value pairs in sending order. An array of pairs makes
 * order part of the check, which an object compared with toEqual would not. Values are strings
 * even where the repository passes numbers: getCheckinRanking('continuous') hands over page 1 and
 * limit 50, and its row expects ['page', '1'] and ['limit', '50']. A pair with an empty value
 * differs from a missing pair: checkUpdate without a device still sends ['device_id', ''], while
 * getPosts with an empty keyword sends no keyword pair.
 */
type Query = [string, string][];
/**
 * One table row, read by position: test label, callback that makes the call, HTTP method, path,
 * query pairs, JSON body. The test callback destructures the same order, so a new slot has to be
 * added in both places. Method and path are both plain strings, so the compiler would not notice
 * if a row swapped them; only the failing comparison would. The last slot is unknown because
 * bodies differ in shape from row to row, and a request without a body has to spell out undefined
 * there, since the tuple requires all six entries.
 */
type Case = [string, (api: ApiClient) => Promise<unknown>, string, string, Query, unknown];

/**
 * Shortens the post rows, which build their repository far more often than the others do. It takes
 * the client as an argument because the table is built while the module loads, before a test has
 * created a client. The rows therefore hold callbacks, and a repository comes into being only when
 * its callback runs. Passing the client explicitly also matters for constructors with a default
 * such as RankingRepository, where leaving it out would fall back to the shared ApiClient.instance
 * and the recorder would see nothing.
 */
const posts = (api: ApiClient) => new PostRepository(api);

/**
 * Every request of every repository: operation and arguments → method, path, query pairs in
 * order, and the JSON body with its key order (undefined: no body at all).
 */
const cases: Case[] = [
  // posts: the feed query
  [
    'getPosts defaults',
    (a) => posts(a).getPosts(),
    'GET',
    '/posts',
    [
      ['page', '1'],
      ['limit', '20'],
    ],
    undefined,
  ],
  [
    'getPosts with everything',
    (a) =>
      posts(a).getPosts({
        page: 2,
        pageSize: 10,
        categoryId: 3,
        userId: 4,
        keyword: '原神',
        sort: 'likes',
        featured: true,
        recommended: true,
        isTop: true,
        status: 'pending',
        seed: 77,
        uncategorized: true,
      }),
    'GET',
    '/posts',
    [
      ['page', '2'],
      ['limit', '10'],
      ['category_id', '3'],
      ['user_id', '4'],
      ['keyword', '原神'],
      ['order', 'p.like_count DESC'],
      ['is_featured', '1'],
      ['recommended', '1'],
      ['status', 'pending'],
      ['is_top', '1'],
      ['seed', '77'],
      ['uncategorized', '1'],
    ],
    undefined,
  ],
  [
    'getPosts leaves out board 0, an empty keyword, seed 0 and false flags',
    (a) => posts(a).getPosts({ categoryId: 0, keyword: '', seed: 0, featured: false, status: '' }),
    'GET',
    '/posts',
    [
      ['page', '1'],
      ['limit', '20'],
    ],
    undefined,
  ],
  [
    'getPosts sort hot',
    (a) => posts(a).getPosts({ sort: 'hot' }),
    'GET',
    '/posts',
    [
      ['page', '1'],
      ['limit', '20'],
      ['order', 'p.view_count DESC'],
    ],
    undefined,
  ],
  [
    'getPosts sort latest',
    (a) => posts(a).getPosts({ sort: 'latest' }),
    'GET',
    '/posts',
    [
      ['page', '1'],
      ['limit', '20'],
      ['order', 'p.created_at DESC'],
    ],
    undefined,
  ],
  [
    'getPosts sort comments',
    (a) => posts(a).getPosts({ sort: 'comments' }),
    'GET',
    '/posts',
    [
      ['page', '1'],
      ['limit', '20'],
      ['order', 'p.comment_count DESC'],
    ],
    undefined,
  ],
  [
    'getPosts order wins over sort',
    (a) => posts(a).getPosts({ sort: 'hot', order: 'random', seed: 5 }),
    'GET',
    '/posts',
    [
      ['page', '1'],
      ['limit', '20'],
      ['order', 'random'],
      ['seed', '5'],
    ],
    undefined,
  ],
  [
    'getPosts unknown sort',
    (a) => posts(a).getPosts({ sort: 'HOT' }),
    'GET',
    '/posts',
    [
      ['page', '1'],
      ['limit', '20'],
    ],
    undefined,
  ],
  [
    'getPosts refuses an order text of its own',
    (a) => posts(a).getPosts({ order: 'id; DROP TABLE posts' }),
    'GET',
    '/posts',
    [
      ['page', '1'],
      ['limit', '20'],
    ],
    undefined,
  ],
  [
    'getPosts sort from the prototype',
    (a) => posts(a).getPosts({ sort: 'toString' }),
    'GET',
    '/posts',
    [
      ['page', '1'],
      ['limit', '20'],
    ],
    undefined,
  ],
  // posts: the rest
  ['getPostDetail', (a) => posts(a).getPostDetail(5), 'GET', '/posts/5', [], undefined],
  ['getPostForEdit', (a) => posts(a).getPostForEdit(5), 'GET', '/posts/5/edit', [], undefined],
  [
    'createPost with everything',
    (a) =>
      posts(a).createPost({
        title: 'T',
        content: 'C',
        categoryId: 2,
        images: ['/a.png', '/b.png'],
        videos: ['/v.mp4'],
        downloadUrl: '[{"url":"x"}]',
        decryptPassword: 'pw',
        requireCommentForDownload: true,
        downloadPrice: 0,
        bountyPoints: 10,
        mentionedPosts: [7, 8, 9],
      }),
    'POST',
    '/posts',
    [],
    {
      title: 'T',
      content: 'C',
      images: '/a.png,/b.png',
      videos: '/v.mp4',
      category_id: 2,
      download_url: '[{"url":"x"}]',
      decrypt_password: 'pw',
      require_comment_for_download: true,
      download_price: 0,
      bounty_points: 10,
      mentioned_posts: [7],
    },
  ],
  [
    'createPost with the least',
    (a) =>
      posts(a).createPost({
        title: 'T',
        content: 'C',
        images: [],
        downloadUrl: '',
        bountyPoints: 0,
        mentionedPosts: [],
      }),
    'POST',
    '/posts',
    [],
    { title: 'T', content: 'C', require_comment_for_download: false },
  ],
  [
    'updatePost',
    (a) => posts(a).updatePost(5, { title: 'T', content: 'C' }),
    'PUT',
    '/posts/5',
    [],
    { title: 'T', content: 'C' },
  ],
  ['deletePost', (a) => posts(a).deletePost(5), 'DELETE', '/posts/5', [], undefined],
  ['likePost', (a) => posts(a).likePost(5), 'POST', '/posts/5/like', [], undefined],
  ['unlikePost', (a) => posts(a).unlikePost(5), 'DELETE', '/posts/5/like', [], undefined],
  ['favoritePost', (a) => posts(a).favoritePost(5), 'POST', '/favorites', [], { post_id: 5 }],
  ['unfavoritePost', (a) => posts(a).unfavoritePost(5), 'DELETE', '/favorites/5', [], undefined],
  ['checkHasCommented', (a) => posts(a).checkHasCommented(5), 'GET', '/posts/5/has-commented', [], undefined],
  [
    'getPostRewards',
    (a) => posts(a).getPostRewards(5, 2),
    'GET',
    '/posts/5/rewards',
    [
      ['page', '2'],
      ['limit', '20'],
    ],
    undefined,
  ],
  [
    'getPostRewards limit',
    (a) => posts(a).getPostRewards(5, 1, { limit: 5 }),
    'GET',
    '/posts/5/rewards',
    [
      ['page', '1'],
      ['limit', '5'],
    ],
    undefined,
  ],
  ['rewardPost', (a) => posts(a).rewardPost(5, 30), 'POST', '/posts/5/reward', [], { points: 30 }],
  ['getRewardSettings', (a) => posts(a).getRewardSettings(), 'GET', '/reward/settings', [], undefined],
  ['getUserPoints', (a) => posts(a).getUserPoints(), 'GET', '/points', [], undefined],
  [
    'purchaseDownload',
    (a) => posts(a).purchaseDownload(5),
    'POST',
    '/posts/5/purchase-download',
    [],
    undefined,
  ],
  [
    'getPurchased',
    (a) => posts(a).getPurchased(3),
    'GET',
    '/posts/purchased',
    [
      ['page', '3'],
      ['limit', '20'],
    ],
    undefined,
  ],
  [
    'reviewPost approve drops a reason',
    (a) => posts(a).reviewPost(5, 1, { reason: 'x' }),
    'POST',
    '/posts/5/review',
    [],
    { status: 1 },
  ],
  [
    'reviewPost reject without reason',
    (a) => posts(a).reviewPost(5, -2, { reason: '' }),
    'POST',
    '/posts/5/review',
    [],
    { status: -2 },
  ],
  [
    'reviewPost reject with reason',
    (a) => posts(a).reviewPost(5, -2, { reason: '违规' }),
    'POST',
    '/posts/5/review',
    [],
    { status: -2, reason: '违规' },
  ],
  ['togglePostTop', (a) => posts(a).togglePostTop(5), 'POST', '/posts/5/toggle-top', [], undefined],
  [
    'togglePostGlobalTop',
    (a) => posts(a).togglePostGlobalTop(5),
    'POST',
    '/posts/5/toggle-global-top',
    [],
    undefined,
  ],
  [
    'togglePostFeatured',
    (a) => posts(a).togglePostFeatured(5),
    'POST',
    '/posts/5/toggle-featured',
    [],
    undefined,
  ],
  ['delistPost', (a) => posts(a).delistPost(5), 'POST', '/posts/5/delist', [], undefined],
  ['relistPost', (a) => posts(a).relistPost(5), 'POST', '/posts/5/relist', [], undefined],
  [
    'submitReport',
    (a) =>
      posts(a).submitReport({
        description: '描述',
        reason: 'spam',
        reportableId: 9,
        reportableType: 'comment',
      }),
    'POST',
    '/reports',
    [],
    { reportable_type: 'comment', reportable_id: 9, reason: 'spam', description: '描述' },
  ],
  [
    'reportDownload',
    (a) => posts(a).reportDownload(5, 'https://pan.example/s/1'),
    'POST',
    '/posts/5/report-download',
    [],
    { url: 'https://pan.example/s/1' },
  ],
  ['failureSummary', (a) => posts(a).failureSummary(5), 'GET', '/posts/5/failure-summary', [], undefined],
  ['dismissFailure', (a) => posts(a).dismissFailure(5), 'POST', '/posts/5/failure-dismiss', [], undefined],
  ['withdrawFailure', (a) => posts(a).withdrawFailure(5), 'POST', '/posts/5/failure-withdraw', [], undefined],
  ['confirmFailure', (a) => posts(a).confirmFailure(5), 'POST', '/posts/5/failure-confirm', [], undefined],
  ['myFailureSummary', (a) => posts(a).myFailureSummary(), 'GET', '/posts/my-failure-summary', [], undefined],
  [
    'adminFailureQueue',
    (a) => posts(a).adminFailureQueue(3),
    'GET',
    '/app-admin/failure-queue?page=3',
    [],
    undefined,
  ],
  [
    'adminDismissFailure',
    (a) => posts(a).adminDismissFailure(4),
    'POST',
    '/app-admin/failure-queue/4/dismiss',
    [],
    undefined,
  ],
  [
    'getMyFavorites',
    (a) => posts(a).getMyFavorites(2),
    'GET',
    '/favorites',
    [
      ['page', '2'],
      ['limit', '20'],
    ],
    undefined,
  ],
  [
    'getUserFavorites',
    (a) => posts(a).getUserFavorites(8),
    'GET',
    '/users/8/favorites',
    [
      ['page', '1'],
      ['limit', '20'],
    ],
    undefined,
  ],

  // account
  [
    'login',
    (a) => new AuthRepository(a).login('neo', 'pw'),
    'POST',
    '/auth/login',
    [],
    { username: 'neo', password: 'pw' },
  ],
  [
    'login with captcha',
    (a) => new AuthRepository(a).login('neo', 'pw', { captchaCode: 'ab12', captchaId: 'c1' }),
    'POST',
    '/auth/login',
    [],
    { username: 'neo', password: 'pw', captcha_code: 'ab12', captcha_id: 'c1' },
  ],
  [
    'register with everything',
    (a) =>
      new AuthRepository(a).register({
        username: 'neo',
        email: 'n@x.cn',
        password: 'pw',
        passwordConfirmation: 'pw',
        nickname: '尼奥',
        captchaCode: 'ab',
        captchaId: 'c1',
        emailCode: '123456',
        inviteCode: 'abc9x',
      }),
    'POST',
    '/auth/register',
    [],
    {
      username: 'neo',
      email: 'n@x.cn',
      password: 'pw',
      password_confirmation: 'pw',
      nickname: '尼奥',
      captcha_code: 'ab',
      captcha_id: 'c1',
      email_code: '123456',
      invite_code: 'ABC9X',
    },
  ],
  [
    'register without options',
    (a) =>
      new AuthRepository(a).register({
        username: 'neo',
        email: 'n@x.cn',
        password: 'pw',
        passwordConfirmation: 'pw',
        inviteCode: '',
      }),
    'POST',
    '/auth/register',
    [],
    { username: 'neo', email: 'n@x.cn', password: 'pw', password_confirmation: 'pw' },
  ],
  [
    'resetPassword',
    (a) => new AuthRepository(a).resetPassword('n@x.cn', '123456', 'new'),
    'POST',
    '/auth/reset-password',
    [],
    { email: 'n@x.cn', code: '123456', password: 'new' },
  ],
  [
    'changePassword',
    (a) => new AuthRepository(a).changePassword('old', 'new'),
    'PUT',
    '/auth/change-password',
    [],
    { old_password: 'old', new_password: 'new', new_password_confirmation: 'new' },
  ],
  ['getCurrentUser', (a) => new AuthRepository(a).getCurrentUser(), 'GET', '/auth/me', [], undefined],
  [
    'updateProfile with everything',
    (a) =>
      new AuthRepository(a).updateProfile({
        gender: 1,
        bio: 'b',
        emailCode: '1',
        email: 'e',
        cover: '/c',
        avatar: '/a',
        nickname: 'n',
      }),
    'PUT',
    '/auth/profile',
    [],
    { nickname: 'n', avatar: '/a', cover: '/c', email: 'e', email_code: '1', bio: 'b', gender: 1 },
  ],
  [
    'updateProfile gender only',
    (a) => new AuthRepository(a).updateProfile({ gender: 2 }),
    'PUT',
    '/auth/profile',
    [],
    { gender: 2 },
  ],
  ['logout', (a) => new AuthRepository(a).logout(), 'POST', '/auth/logout', [], undefined],

  // users
  [
    'getFollowers',
    (a) => new UserRepository(a).getFollowers(3, 2),
    'GET',
    '/users/3/followers',
    [
      ['page', '2'],
      ['limit', '20'],
    ],
    undefined,
  ],
  [
    'getFollowing',
    (a) => new UserRepository(a).getFollowing(3, 1),
    'GET',
    '/users/3/following',
    [
      ['page', '1'],
      ['limit', '20'],
    ],
    undefined,
  ],
  ['follow', (a) => new UserRepository(a).follow(3), 'POST', '/users/3/follow', [], undefined],
  ['unfollow', (a) => new UserRepository(a).unfollow(3), 'DELETE', '/users/3/follow', [], undefined],
  ['getUserBadge', (a) => new UserRepository(a).getUserBadge(3), 'GET', '/badges/user/3', [], undefined],
  [
    'searchUsers',
    (a) => new UserRepository(a).searchUsers('小 明&x', 2),
    'GET',
    '/users/search',
    [
      ['keyword', '小 明&x'],
      ['page', '2'],
      ['limit', '20'],
    ],
    undefined,
  ],
  [
    'user getVerificationRequirements',
    (a) => new UserRepository(a).getVerificationRequirements(),
    'GET',
    '/verifications/requirements',
    [],
    undefined,
  ],
  ['getUser', (a) => new UserRepository(a).getUser(3), 'GET', '/users/3', [], undefined],

  // site
  [
    'getPublicSettings',
    (a) => new SettingsRepository(a).getPublicSettings(),
    'GET',
    '/settings',
    [],
    undefined,
  ],
  [
    'getCaptchaSettings',
    (a) => new SettingsRepository(a).getCaptchaSettings(),
    'GET',
    '/captcha/settings',
    [],
    undefined,
  ],
  [
    'getImageCaptcha',
    (a) => new SettingsRepository(a).getImageCaptcha(),
    'GET',
    '/captcha/image',
    [],
    undefined,
  ],
  [
    'sendEmailCode',
    (a) => new SettingsRepository(a).sendEmailCode('n@x.cn', 'register'),
    'POST',
    '/captcha/send-email',
    [],
    { email: 'n@x.cn', type: 'register' },
  ],
  [
    'checkUpdate',
    (a) => new AppVersionRepository(a).checkUpdate(3, 12, '1.2.0', { deviceId: 'd1' }),
    'GET',
    '/app/check-update',
    [
      ['version_code', '12'],
      ['version_name', '1.2.0'],
      ['platform', '3'],
      ['device_id', 'd1'],
    ],
    undefined,
  ],
  [
    'checkUpdate without a device',
    (a) => new AppVersionRepository(a).checkUpdate(1, 12, '1.2.0'),
    'GET',
    '/app/check-update',
    [
      ['version_code', '12'],
      ['version_name', '1.2.0'],
      ['platform', '1'],
      ['device_id', ''],
    ],
    undefined,
  ],
  [
    'getUpdateHistory',
    (a) => new AppVersionRepository(a).getUpdateHistory(50),
    'GET',
    '/app/versions/history',
    [
      ['platform', '1'],
      ['limit', '50'],
    ],
    undefined,
  ],
  [
    'reportDownload',
    (a) => new AppVersionRepository(a).reportDownload(12),
    'POST',
    '/app/versions/download-report',
    [],
    { version_code: 12, platform: 1 },
  ],

  // boards and permissions
  ['getCategories', (a) => new CategoryRepository(a).getCategories(), 'GET', '/categories', [], undefined],
  [
    'getCategoryBySlug',
    (a) => new CategoryRepository(a).getCategoryBySlug('games'),
    'GET',
    '/categories/games',
    [],
    undefined,
  ],
  [
    'getCategoryBySlug id text',
    (a) => new CategoryRepository(a).getCategoryBySlug('12'),
    'GET',
    '/categories/12',
    [],
    undefined,
  ],
  [
    'getCategoryBySlug keeps the slug one segment',
    (a) => new CategoryRepository(a).getCategoryBySlug('../users/1?x=游戏'),
    'GET',
    '/categories/..%2Fusers%2F1%3Fx%3D%E6%B8%B8%E6%88%8F',
    [],
    undefined,
  ],
  [
    'checkAccess',
    (a) => new CategoryRepository(a).checkAccess(4),
    'GET',
    '/categories/4/access',
    [],
    undefined,
  ],
  [
    'getMyAccessRequest',
    (a) => new CategoryRepository(a).getMyAccessRequest(4),
    'GET',
    '/categories/4/my-request',
    [],
    undefined,
  ],
  [
    'getOperatorAbilities',
    (a) => new CategoryRepository(a).getOperatorAbilities(4),
    'GET',
    '/categories/4/operator-abilities',
    [],
    undefined,
  ],
  [
    'getModeratedCategories',
    (a) => new CategoryRepository(a).getModeratedCategories(),
    'GET',
    '/user/moderated-categories',
    [],
    undefined,
  ],
  [
    'getReviewableCategories',
    (a) => new CategoryRepository(a).getReviewableCategories(),
    'GET',
    '/user/reviewable-categories',
    [],
    undefined,
  ],
  [
    'getMyPermissions',
    (a) => new PermissionRepository(a).getMyPermissions(),
    'GET',
    '/board-permissions/my',
    [],
    undefined,
  ],
  [
    'getCategoriesWithPermission',
    (a) => new PermissionRepository(a).getCategoriesWithPermission(),
    'GET',
    '/board-permissions/categories',
    [],
    undefined,
  ],
  [
    'checkBoardPermission',
    (a) => new PermissionRepository(a).checkBoardPermission(4),
    'GET',
    '/board-permissions/check/4',
    [],
    undefined,
  ],
  [
    'applyBoardPermission empty reason',
    (a) => new PermissionRepository(a).applyBoardPermission(4, ''),
    'POST',
    '/board-permissions/apply',
    [],
    { category_id: 4, reason: '' },
  ],
  [
    'requestAccess empty reason',
    (a) => new PermissionRepository(a).requestAccess(4, ''),
    'POST',
    '/categories/4/request-access',
    [],
    {},
  ],
  [
    'requestAccess with reason',
    (a) => new PermissionRepository(a).requestAccess(4, '想看'),
    'POST',
    '/categories/4/request-access',
    [],
    { reason: '想看' },
  ],
  [
    'getCheckinRanking',
    (a) => new RankingRepository(a).getCheckinRanking('continuous'),
    'GET',
    '/points/checkin/ranking',
    [
      ['type', 'continuous'],
      ['page', '1'],
      ['limit', '50'],
    ],
    undefined,
  ],

  // comments, messages, groups
  [
    'createComment top level',
    (a) => new CommentRepository(a).createComment('好', 5),
    'POST',
    '/comments',
    [],
    { post_id: 5, content: '好' },
  ],
  [
    'createComment parent only',
    (a) => new CommentRepository(a).createComment('好', 5, { parentId: 7 }),
    'POST',
    '/comments',
    [],
    { post_id: 5, content: '好', parent_id: 7 },
  ],
  [
    'createComment reply',
    (a) => new CommentRepository(a).createComment('好', 5, { parentId: 7, replyTo: 9 }),
    'POST',
    '/comments',
    [],
    { post_id: 5, content: '好', parent_id: 7, reply_to_id: 9 },
  ],
  ['deleteComment', (a) => new CommentRepository(a).deleteComment(7), 'DELETE', '/comments/7', [], undefined],
  ['pinComment', (a) => new CommentRepository(a).pinComment(7), 'POST', '/comments/7/pin', [], undefined],
  [
    'deleteConversation',
    (a) => new MessageRepository(a).deleteConversation(6),
    'DELETE',
    '/messages/conversation/6',
    [],
    undefined,
  ],
  ['getChatGroup', (a) => new ChatGroupRepository(a).getChatGroup(2), 'GET', '/chat-groups/2', [], undefined],
  [
    'getChatGroupMembers',
    (a) => new ChatGroupRepository(a).getChatGroupMembers(2),
    'GET',
    '/chat-groups/2/members',
    [
      ['page', '1'],
      ['limit', '50'],
    ],
    undefined,
  ],
  [
    'updateChatGroup',
    (a) => new ChatGroupRepository(a).updateChatGroup(2, { member_role: { user_id: 3, role: 'admin' } }),
    'PUT',
    '/chat-groups/2',
    [],
    { member_role: { user_id: 3, role: 'admin' } },
  ],
  [
    'deleteChatGroup',
    (a) => new ChatGroupRepository(a).deleteChatGroup(2),
    'DELETE',
    '/chat-groups/2',
    [],
    undefined,
  ],
  [
    'addChatGroupMember by id',
    (a) => new ChatGroupRepository(a).addChatGroupMember(2, '10086'),
    'POST',
    '/chat-groups/2/members',
    [],
    { user_id: 10086 },
  ],
  [
    'addChatGroupMember negative id',
    (a) => new ChatGroupRepository(a).addChatGroupMember(2, '-5'),
    'POST',
    '/chat-groups/2/members',
    [],
    { user_id: -5 },
  ],
  [
    'addChatGroupMember by name',
    (a) => new ChatGroupRepository(a).addChatGroupMember(2, 'neo'),
    'POST',
    '/chat-groups/2/members',
    [],
    { username: 'neo' },
  ],
  [
    'removeChatGroupMember',
    (a) => new ChatGroupRepository(a).removeChatGroupMember(2, 3),
    'DELETE',
    '/chat-groups/2/members',
    [],
    { user_id: 3 },
  ],
  [
    'muteChatGroupMember',
    (a) => new ChatGroupRepository(a).muteChatGroupMember(2, 3, 0),
    'POST',
    '/chat-groups/2/members/3/mute',
    [],
    { minutes: 0 },
  ],

  // points, levels, tasks, invitations
  [
    'getPointsLogs default page',
    (a) => new PointRepository(a).getPointsLogs(),
    'GET',
    '/points/logs',
    [
      ['page', '1'],
      ['limit', '20'],
    ],
    undefined,
  ],
  [
    'getYandianLogs',
    (a) => new PointRepository(a).getYandianLogs({ page: 3 }),
    'GET',
    '/points/yandian-logs',
    [
      ['page', '3'],
      ['limit', '20'],
    ],
    undefined,
  ],
  ['signIn', (a) => new PointRepository(a).signIn(), 'POST', '/points/checkin', [], undefined],
  ['getUserPoints (wallet)', (a) => new PointRepository(a).getUserPoints(), 'GET', '/points', [], undefined],
  ['getLevels', (a) => new LevelRepository(a).getLevels(), 'GET', '/levels', [], undefined],
  ['getLevelRules', (a) => new LevelRepository(a).getLevelRules(), 'GET', '/levels/rules', [], undefined],
  [
    'getTasksProgress',
    (a) => new TaskRepository(a).getTasksProgress(),
    'GET',
    '/tasks/progress',
    [],
    undefined,
  ],
  [
    'claimTaskReward',
    (a) => new TaskRepository(a).claimTaskReward(4),
    'POST',
    '/tasks/claim',
    [],
    { task_id: 4 },
  ],
  ['getInfo', (a) => new InviteRepository(a).getInfo(), 'GET', '/invite/info', [], undefined],
  [
    'getRecords',
    (a) => new InviteRepository(a).getRecords(2),
    'GET',
    '/invite/records',
    [
      ['page', '2'],
      ['limit', '20'],
    ],
    undefined,
  ],
  [
    'claimShareReward',
    (a) => new InviteRepository(a).claimShareReward(),
    'POST',
    '/invite/share-reward',
    [],
    undefined,
  ],

  // shop, cards, titles
  [
    'getShopProducts',
    (a) => new ShopRepository(a).getShopProducts(1),
    'GET',
    '/shop/products',
    [
      ['page', '1'],
      ['limit', '20'],
    ],
    undefined,
  ],
  [
    'exchangeProduct plain',
    (a) => new ShopRepository(a).exchangeProduct(3),
    'POST',
    '/shop/products/3/exchange',
    [],
    { quantity: 1 },
  ],
  [
    'exchangeProduct with fields',
    (a) => new ShopRepository(a).exchangeProduct(3, { remark: '联系方式: qq', quantity: 3 }),
    'POST',
    '/shop/products/3/exchange',
    [],
    { quantity: 3, remark: '联系方式: qq' },
  ],
  [
    'getPurchaseRecords',
    (a) => new ShopRepository(a).getPurchaseRecords(2),
    'GET',
    '/shop/records',
    [
      ['page', '2'],
      ['limit', '20'],
    ],
    undefined,
  ],
  [
    'getCardRecords',
    (a) => new CardRepository(a).getCardRecords(),
    'GET',
    '/cards/history',
    [
      ['page', '1'],
      ['limit', '50'],
    ],
    undefined,
  ],
  [
    'redeemCard',
    (a) => new CardRepository(a).redeemCard('ABCD-1234'),
    'POST',
    '/cards/redeem',
    [],
    { card_secret: 'ABCD-1234' },
  ],
  [
    'getPurchaseSettings',
    (a) => new CardRepository(a).getPurchaseSettings(),
    'GET',
    '/cards/purchase-settings',
    [],
    undefined,
  ],
  ['getTitles', (a) => new TitleRepository(a).getTitles(), 'GET', '/titles', [], undefined],
  ['getMyTitles', (a) => new TitleRepository(a).getMyTitles(), 'GET', '/titles/my', [], undefined],
  [
    'purchaseTitle',
    (a) => new TitleRepository(a).purchaseTitle(6, '30d'),
    'POST',
    '/titles/6/purchase',
    [],
    { period: '30d' },
  ],
  ['equipTitle', (a) => new TitleRepository(a).equipTitle(6), 'POST', '/titles/equip', [], { title_id: 6 }],
  ['unequipTitle', (a) => new TitleRepository(a).unequipTitle(), 'POST', '/titles/unequip', [], undefined],

  // verification, jail, wishes
  [
    'getVerificationRequirements',
    (a) => new VerificationRepository(a).getVerificationRequirements(),
    'GET',
    '/verifications/requirements',
    [],
    undefined,
  ],
  [
    'getMyVerifications',
    (a) => new VerificationRepository(a).getMyVerifications(),
    'GET',
    '/verifications/my',
    [],
    undefined,
  ],
  [
    'applyVerification without reason',
    (a) =>
      new VerificationRepository(a).applyVerification({
        applyReason: '',
        verificationIntro: '简介',
        verificationName: '名称',
        verificationType: 'blue_v',
      }),
    'POST',
    '/verifications/apply',
    [],
    { verification_type: 'blue_v', verification_name: '名称', verification_intro: '简介' },
  ],
  [
    'applyVerification with reason',
    (a) =>
      new VerificationRepository(a).applyVerification({
        verificationType: 'partner',
        verificationName: '名称',
        verificationIntro: '简介',
        applyReason: '理由',
      }),
    'POST',
    '/verifications/apply',
    [],
    {
      verification_type: 'partner',
      verification_name: '名称',
      verification_intro: '简介',
      apply_reason: '理由',
    },
  ],
  [
    'cancelVerification',
    (a) => new VerificationRepository(a).cancelVerification(8),
    'POST',
    '/verifications/cancel',
    [],
    { id: 8 },
  ],
  [
    'getJailWall',
    (a) => new JailRepository(a).getJailWall(),
    'GET',
    '/jail',
    [
      ['page', '1'],
      ['limit', '20'],
    ],
    undefined,
  ],
  ['getMyJail', (a) => new JailRepository(a).getMyJail(), 'GET', '/jail/me', [], undefined],
  ['bailOut', (a) => new JailRepository(a).bailOut(), 'POST', '/jail/bail', [], undefined],
  [
    'getWishes defaults',
    (a) => new WishRepository(a).getWishes(3),
    'GET',
    '/wishes',
    [
      ['tab', 'all'],
      ['sort', 'hot'],
      ['page', '3'],
      ['limit', '20'],
    ],
    undefined,
  ],
  [
    'getWishes tab and sort',
    (a) => new WishRepository(a).getWishes(1, 'new', 'recruiting'),
    'GET',
    '/wishes',
    [
      ['tab', 'recruiting'],
      ['sort', 'new'],
      ['page', '1'],
      ['limit', '20'],
    ],
    undefined,
  ],
  [
    'getMyWishes',
    (a) => new WishRepository(a).getMyWishes(2),
    'GET',
    '/wishes/mine',
    [
      ['page', '2'],
      ['limit', '20'],
    ],
    undefined,
  ],
  [
    'getMySubscriptions',
    (a) => new WishRepository(a).getMySubscriptions(2),
    'GET',
    '/wishes/my-subscriptions',
    [
      ['page', '2'],
      ['limit', '20'],
    ],
    undefined,
  ],
  ['getWishDetail', (a) => new WishRepository(a).getWishDetail(4), 'GET', '/wishes/4', [], undefined],
  [
    'createWish title only',
    (a) => new WishRepository(a).createWish({ title: '求资源', sourceUrl: '', reason: '' }),
    'POST',
    '/wishes',
    [],
    { title: '求资源' },
  ],
  [
    'createWish with everything',
    (a) =>
      new WishRepository(a).createWish({
        expectedPrice: 0.0,
        reason: '想要',
        sourceUrl: 'https://x.example',
        title: '求资源',
      }),
    'POST',
    '/wishes',
    [],
    { title: '求资源', source_url: 'https://x.example', reason: '想要', expected_price: 0 },
  ],
  [
    'toggleWishSupport',
    (a) => new WishRepository(a).toggleWishSupport(4),
    'POST',
    '/wishes/4/support',
    [],
    undefined,
  ],
  [
    'subscribeWish',
    (a) => new WishRepository(a).subscribeWish(4),
    'POST',
    '/wishes/4/subscribe',
    [],
    undefined,
  ],
];

// Registered at file level, outside the describe block, so it runs before each table row as well
// as before the separate profile test. Rows then do not depend on their position in the table, and
// one can be added, moved or run alone without changing the outcome of another.
beforeEach(() => {
  // The reset has to come before the client is created and used, which the hook guarantees because
  // it finishes before the test body starts. Moving it to the end of a test would skip it whenever
  // an assertion throws first, and the next row would start from leftover state.
  resetNetworkState();
});

// Groups the table rows with the one case that does not fit them. The rows pin down choices that
// are easy to break when a repository is edited. Empty and zero values are not treated alike:
// createPost leaves out bountyPoints 0 but sends downloadPrice 0 as download_price, and
// applyBoardPermission sends an empty reason while requestAccess drops it. Before changing such a
// condition in a repository, look for the row that records the present behaviour.
describe('repository requests', () => {
  // Registers one test per row and spreads the tuple over the callback's parameters. The %s in the
  // title takes the first entry, the label, which is why the callback has to accept _name although
  // it does not use it: without that slot the later values would shift by one. Labels serve only
  // for reporting and need not be unique; reportDownload appears once for posts and once for app
  // versions. A failing row does not stop the remaining rows from running.
  it.each(cases)('%s', async (_name, run, method, path, query, body) => {
    // Created inside the test and not once for the table, so the list of calls belongs to this row
    // alone. With one recorder shared by the rows, the count check below would fail from the
    // second request on, and the first entry would still be the request of an earlier row. The
    // client goes into the repository, while calls is kept here to be read afterwards.
    const { client, calls } = createRecordingClient();
    // The await is needed because the repository methods are asynchronous: the assertions must not
    // look at the calls before the request has been made. A rejected promise fails the test at
    // this point. The resolved value is ignored, since the rows describe only what goes out and
    // not how a response is parsed; a change to something like the fromData converter in
    // RankingRepository is not compared here.
    await run(client);
    // Exactly one request per repository call. None would mean that the method returned early or
    // used another client, and two would mean an additional lookup or a repeated send, which
    // matters for operations such as rewardPost or redeemCard. It also has to stand before the
    // element access below: when the list is empty the test ends here with a clear count instead
    // of a property read on undefined.
    expect(calls).toHaveLength(1);
    // The exclamation mark only tells the compiler that the entry exists and does nothing at run
    // time. The length check above is what makes that true, so the two lines have to stay in this
    // order.
    const call = calls[0]!;
    // Compared as one array so that a failure shows method, path and query together. Path and
    // query are checked as the repository supplied them: adminFailureQueue(3) writes its page into
    // the path, so its row expects '/app-admin/failure-queue?page=3' with an empty pair list,
    // while getPurchased(3) expects a bare path and a ['page', '3'] pair. Escaping shows up in the
    // path as well: the slug '../users/1?x=游戏' must arrive with %2F, %3F and %3D, so that its
    // slashes and question mark cannot split the path or start a query.
    expect([call.method, call.path, call.query]).toEqual([method, path, query]);
    // Undefined stands for no body at all, which is different from an empty object. requestAccess
    // with an empty reason still posts {}, so its row holds {} and goes to the text comparison,
    // while likePost sends no body and its row holds undefined. The test has to be for undefined
    // itself: a check for an empty object would mix the two cases up.
    if (body === undefined) {
      // Looks at the body value and not at its text, so a repository that begins to send {} or
      // null where nothing was sent before fails here. GET and DELETE rows mostly take this
      // branch, but the method does not decide it: removeChatGroupMember is a DELETE whose row
      // expects { user_id: 3 }.
      expect(call.body).toBeUndefined();
    } else {
      // Compares serialised text because toEqual ignores the order of object keys, whereas
      // JSON.stringify writes these keys in the order they were inserted. The order in a row is
      // therefore part of the expectation, and it comes from the repository, not from the caller:
      // updateProfile is called with gender first, yet its body has to begin with nickname and end
      // with gender. Types count too: addChatGroupMember(2, '10086') must give {"user_id":10086},
      // without quotes around the number. Stringify omits keys whose value is undefined, so
      // writing such a key into a row would check nothing.
      expect(call.bodyText).toBe(JSON.stringify(body));
    }
  });

  // The counterpart to the row that updates only the gender. There a single field is enough to
  // send PUT /auth/profile with { gender: 2 }; here the object has no fields and the repository
  // has to answer by itself. It stands outside the table because a row needs one recorded call and
  // has no slot for the returned response.
  it('sends nothing for a profile update without fields', async () => {
    // The recorder is still needed although no request is expected: its empty list is the evidence
    // that the repository sent nothing through the client it was given.
    const { client, calls } = createRecordingClient();
    // Unlike in the table test, the result is kept, because the early answer is the only thing the
    // caller gets to see. The promise has to resolve and not reject: an update without fields is
    // reported as an ordinary unsuccessful response, so calling code can handle it in the same way
    // as other responses that carry success and message.
    const response = await new AuthRepository(client).updateProfile({});
    // Checked after the await, so that a request started during the call would already be in the
    // list. A count of zero separates an answer made locally from one that merely looks the same
    // after a round trip.
    expect(calls).toHaveLength(0);
    // Both values are compared in one assertion, so a failure shows the flag and the text side by
    // side. The message is matched exactly, which means that rewording it in AuthRepository
    // requires the same change here.
    expect([response.success, response.message]).toEqual([false, '没有需要更新的字段']);
  });
});
