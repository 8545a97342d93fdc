/*
 * Pins down the pure shop rules with tables of input and expected output: grid sizes, stock
 * labels, the reading of loosely typed product maps, type filters and the two order forms. Nothing
 * is mocked, and the cases share no changing state, so they can run in any order. The Chinese
 * texts are compared exactly, so a change of wording in the rules has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/core/utils/json_text';
import {
  addressForm,
  cardWidth,
  EMPTY_TEXTS,
  filterProducts,
  gridColumns,
  isAffordable,
  isSoldOut,
  pointsShortMessage,
  productImage,
  productName,
  productPrice,
  stockLabel,
  virtualForm,
  type ExchangeTexts,
} from './shop_rules';

describe('goods grid', () => {
  // The cases sit around both limits. A width of 300 gives floor(312 / 232) = 1, raised to 2; 700
  // gives floor(712 / 232) = 3; 1400 gives 6, cut to 5.
  it.each([
    [0, 2],
    [-10, 2],
    [300, 2],
    [360, 2],
    [700, 3],
    [1200, 5],
    [1400, 5],
  ])('%d wide has %d columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });

  it('shares the width between the columns and their gaps', () => {
    // Two columns leave one gap of 12: (360 - 12) / 2 = 174.
    expect(cardWidth(360)).toBe(174);
  });

  // The label changes between 10 and 11; 10 itself already counts as low.
  it.each([
    [11, '库存 11', false],
    [10, '仅剩 10', true],
    [0, '仅剩 0', true],
  ])('stock %d reads %s', (stock, text, low) => {
    expect(stockLabel(stock)).toEqual({ text, low });
  });
});

describe('product readings', () => {
  // The second product has no stock field, which reads as 0 and so as sold out. In the third, the
  // texts "100" and "5" are not numbers and read as 0, while a null name falls through to the
  // default.
  it.each<[JsonObject, { name: string; price: number; image: string; soldOut: boolean }]>([
    [
      { name: '鼠标垫', points_cost: 200, stock: 3, image: '/a.svg' },
      { name: '鼠标垫', price: 200, image: '/a.svg', soldOut: false },
    ],
    [
      { title: 7, points: 88.9, cover: '/c.svg' },
      { name: '7', price: 88, image: '/c.svg', soldOut: true },
    ],
    [
      { name: null, points_cost: '100', icon: '/i.svg', stock: '5' },
      { name: '未命名', price: 0, image: '/i.svg', soldOut: true },
    ],
  ])('%j', (product, expected) => {
    expect({
      name: productName(product),
      price: productPrice(product),
      image: productImage(product),
      soldOut: isSoldOut(product),
    }).toEqual(expected);
  });

  it('counts a balance equal to the price as enough, and filters by type', () => {
    expect(isAffordable({ points_cost: 50 }, 50)).toBe(true);
    expect(isAffordable({ points_cost: 51 }, 50)).toBe(false);
    // The missing type and the numeric type 1 match no named tab, since filterProducts compares
    // with strict equality.
    const list = [{ type: 'virtual' }, { type: 'physical' }, {}, { type: 1 }];
    expect(filterProducts(list, 'virtual')).toEqual([{ type: 'virtual' }]);
    // toBe checks identity: the "all" tab hands back the same array, not a copy.
    expect(filterProducts(list, 'all')).toBe(list);
  });

  it('says how many points are missing', () => {
    expect(pointsShortMessage('机械键盘', 3000, 460)).toBe(
      '兑换「机械键盘」需要 3000 积分\n你当前有 460 积分，还差 2540 积分',
    );
  });
});

describe('order forms', () => {
  // A case names only the fields it cares about; the others stay empty.
  const texts = (over: Partial<ExchangeTexts>): ExchangeTexts => ({ ...EMPTY_TEXTS, ...over });

  it.each<[string, Partial<ExchangeTexts>, unknown]>([
    ['a blank contact', { contact: '   ', virtualRemark: '区服一' }, { error: '请填写联系方式' }],
    [
      'a contact alone',
      { contact: ' QQ 123 ', virtualRemark: '  ' },
      { form: { remark: '联系方式: QQ 123' } },
    ],
    [
      'a contact and a note',
      { contact: 'wx_abc', virtualRemark: ' 账号 9527 ' },
      { form: { remark: '联系方式: wx_abc | 备注: 账号 9527' } },
    ],
  ])('virtual goods: %s', (_, over, result) => {
    expect(virtualForm(texts(over))).toEqual(result);
  });

  // The phone "abc" is accepted on purpose in these cases: only blank fields are refused, and the
  // format is not checked.
  it.each<[string, Partial<ExchangeTexts>, unknown]>([
    [
      'a blank phone',
      { recipientName: '林', recipientPhone: ' ', recipientAddress: '北京' },
      { error: '请填写完整的收货信息' },
    ],
    ['a blank name', { recipientPhone: '138', recipientAddress: '北京' }, { error: '请填写完整的收货信息' }],
    [
      'everything, a note of blanks',
      { recipientName: ' 林小雨 ', recipientPhone: 'abc', recipientAddress: ' 北京市 ', addressRemark: '  ' },
      { form: { recipient_name: '林小雨', recipient_phone: 'abc', recipient_address: '北京市' } },
    ],
    [
      'everything and a note',
      { recipientName: '林', recipientPhone: '138', recipientAddress: '北京', addressRemark: ' 工作日送 ' },
      {
        form: { recipient_name: '林', recipient_phone: '138', recipient_address: '北京', remark: '工作日送' },
      },
    ],
  ])('physical goods: %s', (_, over, result) => {
    const check = addressForm(texts(over));
    expect(check).toEqual(result);
    // toEqual ignores keys whose value is undefined as well as key order, so the keys are compared
    // separately. A form with "remark: undefined" would fail here.
    if ('form' in check)
      expect(Object.keys(check.form)).toEqual(Object.keys((result as { form: JsonObject }).form));
  });
});
