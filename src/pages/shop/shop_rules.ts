/*
 * Holds the shop's rules as pure functions over untyped product maps and form texts. Two small
 * helpers pick a field and read a number, and the product readers build on them, so a missing or
 * mistyped field becomes a default instead of an error. Price and stock checks then use those
 * readers, which keeps the sold-out and affordable answers in line with the numbers shown. The
 * form functions trim the texts and return either a form map or a message.
 */
import { textForm, type JsonObject } from '@/core/utils/json_text';

/** The first of `keys` whose value is neither absent nor null. */
function first(map: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    // Zero and the empty text count as present: with points_cost 0 and points 50 the result is 0,
    // not 50.
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** A JSON number truncated to an integer; any other value is absent. */
function integer(value: unknown): number | undefined {
  // Numeric texts are not parsed, so "100" is absent, while 88.9 becomes 88. The finite check
  // keeps NaN and infinities out of prices and stock.
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

export const productName = (p: JsonObject): string => textForm(first(p, ['name', 'title'])) ?? '未命名';
export const productDescription = (p: JsonObject): string =>
  textForm(first(p, ['description', 'desc'])) ?? '';
export const productPrice = (p: JsonObject): number => integer(first(p, ['points_cost', 'points'])) ?? 0;
export const productStock = (p: JsonObject): number => integer(p.stock) ?? 0;
export const productImage = (p: JsonObject): string => textForm(first(p, ['image', 'cover', 'icon'])) ?? '';
export const productType = (p: JsonObject): string => textForm(p.type) ?? '';
export const productId = (p: JsonObject): number | undefined => {
  const id = p.id;
  // Unlike a price, an id is not truncated: 1.5 would turn into the id of another product. Beyond
  // the range of exact integers the result is undefined too.
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : undefined;
};

export const isAffordable = (p: JsonObject, points: number): boolean => points >= productPrice(p);
/**
 * Missing or non-numeric stock reads as 0, so such a product counts as sold out.
 */
export const isSoldOut = (p: JsonObject): boolean => productStock(p) < 1;

/** "库存 N" above 10 pieces, else "仅剩 N" (shown in red). */
export function stockLabel(stock: number): { text: string; low: boolean } {
  return stock > 10 ? { text: `库存 ${stock}`, low: false } : { text: `仅剩 ${stock}`, low: true };
}

export type ShopTab = 'all' | 'virtual' | 'physical';

export const SHOP_TABS: readonly { label: string; value: ShopTab }[] = [
  { label: '全部商品', value: 'all' },
  { label: '虚拟商品', value: 'virtual' },
  { label: '实物商品', value: 'physical' },
];

export function filterProducts(products: readonly JsonObject[], tab: string): readonly JsonObject[] {
  // The raw type is compared, not the text from productType, so a number never matches a tab.
  return tab === 'all' ? products : products.filter((p) => p.type === tab);
}

export function emptyProductsText(tab: string): string {
  if (tab === 'virtual') return '暂无虚拟商品';
  if (tab === 'physical') return '暂无实物商品';
  return '暂无商品';
}

export const GRID_GAP = 12;

/** Columns of the goods grid for its width: one per 232 pixels, two to five. */
export function gridColumns(width: number): number {
  if (width <= 0) return 2;
  // One gap is added because n columns have only n - 1 gaps. Three columns therefore start at a
  // width of 684, as (684 + 12) / 232 = 3.
  return Math.min(5, Math.max(2, Math.floor((width + GRID_GAP) / 232)));
}

export function cardWidth(width: number): number {
  const columns = gridColumns(width);
  return (width - (columns - 1) * GRID_GAP) / columns;
}

/** The message of the points-short sheet. */
export function pointsShortMessage(name: string, price: number, points: number): string {
  // Meant for a balance below the price; otherwise the missing amount would be zero or negative.
  return `兑换「${name}」需要 ${price} 积分\n你当前有 ${points} 积分，还差 ${price - points} 积分`;
}

/** The texts of the two order forms. */
export interface ExchangeTexts {
  contact: string;
  virtualRemark: string;
  recipientName: string;
  recipientPhone: string;
  recipientAddress: string;
  addressRemark: string;
}

export const EMPTY_TEXTS: ExchangeTexts = {
  contact: '',
  virtualRemark: '',
  recipientName: '',
  recipientPhone: '',
  recipientAddress: '',
  addressRemark: '',
};

/** A form map to send, or the message that refuses the form. */
export type FormCheck = { form: JsonObject } | { error: string };

export function virtualForm(texts: ExchangeTexts): FormCheck {
  const contact = texts.contact.trim();
  if (contact === '') return { error: '请填写联系方式' };
  const note = texts.virtualRemark.trim();
  // Contact and note travel together in the single remark field, the note only when it is not
  // blank.
  return { form: { remark: note === '' ? `联系方式: ${contact}` : `联系方式: ${contact} | 备注: ${note}` } };
}

export function addressForm(texts: ExchangeTexts): FormCheck {
  const name = texts.recipientName.trim();
  const phone = texts.recipientPhone.trim();
  const address = texts.recipientAddress.trim();
  if (name === '' || phone === '' || address === '') return { error: '请填写完整的收货信息' };
  const note = texts.addressRemark.trim();
  const form: JsonObject = { recipient_name: name, recipient_phone: phone, recipient_address: address };
  // A blank note leaves the key out altogether instead of sending an empty text.
  if (note !== '') form.remark = note;
  return { form };
}
