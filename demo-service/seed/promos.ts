import type { JsonObject } from '../src/types';
import { serviceDate } from '../src/dates';
import { POST_IDS } from './posts';
import type { SeedClock } from './time';

/**
 * The promotional records of the home feed and the community page: banners, ads, the running
 * announcement strip and the notice of the day. Pictures are the service's own board covers
 * and post covers, given as paths on the static-file domain.
 */
export interface PromoSeed {
  banners: { home: JsonObject[]; community: JsonObject[] };
  ads: JsonObject[];
  scroll: JsonObject[];
  notices: JsonObject[];
}

export const PROMO_IDS = {
  /** Home banner leading to an app page. */
  appBanner: 1,
  /** Home banner marked as an ad, with a web link. */
  adBanner: 2,
  /** Home banner showing a post. */
  postBanner: 3,
  /** Ad with a picture and a web link. */
  pictureAd: 1,
  /** Ad without a picture, leading to an app page. */
  textAd: 2,
  /** The notice of the day. */
  notice: 1,
} as const;

export function seedPromos(t: SeedClock): PromoSeed {
  return {
    banners: {
      home: [
        {
          id: PROMO_IDS.appBanner,
          title: '资源月 · 分享有礼',
          description: '本月发布资源帖即可获得双倍积分，排行榜前十另有惊喜。',
          image: '/static/covers/board-software.svg',
          link: '/ranking',
          is_ad: 0,
          source: 'manual',
          sort: 1,
        },
        {
          id: PROMO_IDS.adBanner,
          title: '云端同步盘 · 新用户首月免费',
          description: '大容量、不限速，手机电脑随时同步。',
          image: '/static/covers/board-media.svg',
          link: 'https://www.example.com/cloud-sync?from=yanxi',
          is_ad: 1,
          source: 'ad',
          sort: 2,
        },
        {
          id: PROMO_IDS.postBanner,
          title: '站务公告：社区规则更新',
          description: '',
          image: `/static/posts/${POST_IDS.globalTop}-1.webp`,
          link: `/post/${POST_IDS.globalTop}`,
          is_ad: false,
          source: 'post',
          sort: 3,
        },
      ],
      community: [
        {
          id: 11,
          title: '板块申请开放中',
          description: '想管理一个新板块？在服务中心提交申请。',
          image: '/static/covers/board-coding.svg',
          link: '/service',
          is_ad: 0,
          source: 'manual',
          sort: 1,
        },
        {
          id: 12,
          title: '游戏资源区精选',
          description: '本周最受欢迎的游戏资源合集。',
          image: '/static/covers/board-games.svg',
          link: '/ranking',
          is_ad: 0,
          source: 'manual',
          sort: 2,
        },
      ],
    },
    ads: [
      {
        id: PROMO_IDS.pictureAd,
        title: '砚溪周边 · 限定帆布袋',
        description: '社区三周年纪念款，积分兑换或直接购买，数量有限。',
        image: '/static/covers/board-hardware.svg',
        link: 'https://www.example.com/yanxi-store',
      },
      {
        id: PROMO_IDS.textAd,
        title: '完成新手任务领 50 积分',
        description: '签到、评论、发帖三步完成，奖励立即到账。',
        image: '',
        link: '/tasks',
      },
    ],
    scroll: [
      { id: 1, content: '本周五 02:00–04:00 系统维护，期间下载页可能短暂不可用。' },
      { id: 2, title: '欢迎新成员加入砚溪社区，发帖前请先阅读版规。', content: null },
    ],
    notices: [
      {
        id: PROMO_IDS.notice,
        title: '春节期间服务安排',
        content:
          '亲爱的社区成员：\n\n春节期间（除夕至初六）客服响应时间调整为每天 10:00–18:00，审核可能稍有延迟。\n\n祝大家新春快乐，资源常新！',
        created_at: serviceDate(t.ago(1, 3)),
      },
      {
        id: 2,
        title: '旧公告',
        content: '这是一条较早的公告。',
        created_at: serviceDate(t.ago(30)),
      },
    ],
  };
}
