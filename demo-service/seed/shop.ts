/*
 * Supplies the demo shop's starting goods and a few past orders. The goods are a fixed list, built
 * once at load by two short helpers, one for virtual and one for physical products. Orders are
 * built anew on each call, dated back from the given clock, and take the product's name out of
 * that list. Their points cost is written by hand instead, so a price changed in the list does not
 * reach them.
 */
import type { SeedClock } from './time';

/** How a product reaches the member: a code shown at once, by the staff to a contact, or by post. */
export type Delivery = 'code' | 'contact' | 'post';

export interface ShopProduct {
  id: number;
  name: string;
  description: string;
  type: 'virtual' | 'physical';
  delivery: Delivery;
  pointsCost: number;
  /** Pieces when the demo starts; exchanges lower it. */
  stock: number;
}

/**
 * The seeded orders use each of these five at least once; a new status needs its own order to keep
 * that true.
 */
export type ShopRecordStatus = 'pending' | 'processing' | 'shipped' | 'completed' | 'cancelled';

export interface ShopRecord {
  id: number;
  memberId: number;
  productId: number;
  productName: string;
  pointsCost: number;
  status: ShopRecordStatus;
  /**
   * Free text from the member. For goods handed over by contact it holds the contact detail, as in
   * orders 4 and 6.
   */
  remark: string;
  /**
   * Set on the completed order of a 'code' product (order 2); contact orders go without it even
   * when completed.
   */
  redemptionCode?: string;
  /**
   * The three recipient fields go together: the seeded orders for posted goods fill all of them,
   * the others none.
   */
  recipientName?: string;
  recipientPhone?: string;
  recipientAddress?: string;
  /**
   * Milliseconds, on the SeedClock's scale: t.ago(13, 4) lies 13 × 24 + 4 = 316 hours before its
   * base.
   */
  createdAt: number;
}

/**
 * Delivery stands last because it alone has a default: virtual goods come as a code unless the
 * call says otherwise, as products 4, 8 and 12 do.
 */
const v = (
  id: number,
  name: string,
  description: string,
  pointsCost: number,
  stock: number,
  delivery: Delivery = 'code',
): ShopProduct => ({ id, name, description, type: 'virtual', delivery, pointsCost, stock });

/**
 * Takes no delivery argument: type and delivery are set together, so physical goods from here go
 * by post.
 */
const p = (
  id: number,
  name: string,
  description: string,
  pointsCost: number,
  stock: number,
): ShopProduct => ({
  id,
  name,
  description,
  type: 'physical',
  delivery: 'post',
  pointsCost,
  stock,
});

/** The shop's goods; a product's picture is drawn at "/static/shop/<id>.svg". */
export const SHOP_PRODUCTS: readonly ShopProduct[] = [
  p(1, '砚溪定制鼠标垫', '加厚锁边，900 × 400 毫米', 200, 36),
  v(2, '表情包：砚溪小猫', '聊天可用的 24 张动态表情', 50, 999),
  v(3, '资源区置顶卡（24 小时）', '让你的帖子在板块置顶一天', 120, 50),
  v(4, '影音会员周卡', '管理员会在 24 小时内发放到你的账号', 200, 8, 'contact'),
  p(5, '砚溪帆布袋', '米白帆布，印有社区标志', 350, 0),
  p(6, '机械键盘（青轴）', '87 键，热插拔轴座', 3_000, 3),
  v(7, '改名卡', '修改一次用户昵称', 80, 200),
  v(8, '网盘会员月卡', '兑换后由管理员联系发放', 600, 12, 'contact'),
  p(9, '社区贴纸套装', '防水贴纸 12 张', 150, 60),
  v(10, '头像框「竹影」', '30 天有效的专属头像框', 300, 100),
  p(11, '砚溪保温杯', '316 不锈钢，500 毫升', 800, 10),
  v(12, '游戏激活码（随机）', '随机一款独立游戏，管理员私信发放', 500, 5, 'contact'),
  v(13, '下载加速券', '下载页专属加速通道 7 天', 60, 300),
  p(14, '定制笔记本', 'A5 点阵，160 页', 260, 24),
  v(15, '彩色昵称（30 天）', '昵称显示为渐变色', 400, 80),
  p(16, '数据线三合一', '1.2 米编织线', 180, 40),
  v(17, '悬赏加急卡', '悬赏帖在首页加急展示 12 小时', 90, 120),
  p(18, '桌面收纳盒', '竹木材质，三格', 420, 15),
  v(19, '签到补签卡', '补签一天，保持连续签到', 100, 500),
  p(20, '砚溪文化衫', '纯棉圆领，尺码下单时备注', 520, 30),
  v(21, '专属称号「夜行者」', '30 天有效的称号', 350, 60),
  p(22, 'U 盘 64G', 'USB 3.2，金属外壳', 450, 9),
  v(23, '免广告卡（30 天）', '首页与帖子页不显示广告', 150, 200),
  p(24, '砚溪台历', '2027 年社区纪念台历', 240, 50),
];

/** Past orders; their points are in the seeded ledger under "shop_exchange". */
export function seedShopRecords(t: SeedClock): ShopRecord[] {
  // An id that is not in the list gives '商品' instead of an error. Each order states its product
  // twice, in productId and in this call, so change both numbers together.
  const name = (id: number) => SHOP_PRODUCTS.find((x) => x.id === id)?.name ?? '商品';
  // Ids do not follow age: order 1 is 13 days old, order 2 is 16 and order 3 is 20. Sort by
  // createdAt where the order in time matters.
  return [
    {
      id: 1,
      memberId: 6,
      productId: 1,
      productName: name(1),
      pointsCost: 200,
      status: 'shipped',
      remark: '',
      recipientName: '林小雨',
      recipientPhone: '13800000006',
      recipientAddress: '北京市海淀区学院路 37 号',
      createdAt: t.ago(13, 4),
    },
    {
      id: 2,
      memberId: 6,
      productId: 7,
      productName: name(7),
      pointsCost: 80,
      status: 'completed',
      remark: '',
      redemptionCode: 'YX-RN7Q-4K2M',
      createdAt: t.ago(16, 2),
    },
    {
      id: 3,
      memberId: 6,
      productId: 11,
      productName: name(11),
      pointsCost: 800,
      status: 'cancelled',
      remark: '颜色想要深灰色，没有的话请帮我取消订单，谢谢管理员',
      recipientName: '林小雨',
      recipientPhone: '13800000006',
      recipientAddress: '北京市海淀区学院路 37 号',
      createdAt: t.ago(20, 3),
    },
    {
      id: 4,
      memberId: 6,
      productId: 12,
      productName: name(12),
      pointsCost: 500,
      status: 'processing',
      remark: '联系方式: QQ 20260006',
      createdAt: t.ago(5, 1),
    },
    {
      id: 5,
      memberId: 6,
      productId: 9,
      productName: name(9),
      pointsCost: 150,
      status: 'pending',
      remark: '',
      recipientName: '林小雨',
      recipientPhone: '13800000006',
      recipientAddress: '北京市海淀区学院路 37 号',
      createdAt: t.ago(2, 2),
    },
    {
      id: 6,
      memberId: 5,
      productId: 4,
      productName: name(4),
      pointsCost: 200,
      status: 'completed',
      remark: '联系方式: 微信 yunjuan_88',
      createdAt: t.ago(8, 2),
    },
  ];
}
