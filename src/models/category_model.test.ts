/*
 * Pins what `CategoryModel.fromJson` accepts, defaults and refuses, and which keys `toJson`
 * writes. The table cases feed a small record and compare just the fields it concerns. Flags,
 * counts and ids are read leniently, while a text or list key of the wrong kind must raise a
 * `FormatError`.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '@/core/utils/json_readers';
import { CategoryModel } from './category_model';

describe('CategoryModel.fromJson', () => {
  it('gives the defaults for an empty object', () => {
    const board = CategoryModel.fromJson({});
    // Status defaults to 1, unlike the other numbers, so a record without it must not come out as
    // status 0.
    expect(board).toMatchObject({ id: 0, name: '', slug: '', status: 1, sort: 0, isRecommend: false });
    expect(board.isRestricted).toBe(false);
    for (const key of [
      'description',
      'icon',
      'banner',
      'color',
      'bgColor',
      'parentId',
      'children',
      'groupId',
      'followers',
      'moderators',
    ] as const) {
      expect(board[key]).toBeUndefined();
    }
  });

  // Each row holds a title, the record and the fields to expect. An unreadable value counts as
  // missing when there is a second key: `sort: 'top'` gives way to `sort_order: 5`, and
  // `is_recommend: 'on'` to `isRecommend: 1`. With no second key present, 'on' ends at the
  // default, false.
  it.each<[string, Record<string, unknown>, Partial<CategoryModel>]>([
    ['sort order stands in for a missing sort', { sort_order: 5 }, { sort: 5 }],
    ['sort order stands in for an unreadable sort', { sort: 'top', sort_order: 5 }, { sort: 5 }],
    ['"on" is not a board flag word', { is_recommend: 'on' }, { isRecommend: false }],
    ['a real below 1 is false', { is_recommend: 0.5 }, { isRecommend: false }],
    ['YES is true', { is_recommend: 'YES' }, { isRecommend: true }],
    ['the camelCase flag stands in', { is_recommend: 'on', isRecommend: 1 }, { isRecommend: true }],
    ['followers as a number become text', { followers: 1200 }, { followers: '1200' }],
    ['followers as text stay as they are', { followers: '1.2万' }, { followers: '1.2万' }],
    ['the camelCase background colour stands in', { bgColor: '#fff' }, { bgColor: '#fff' }],
    [
      'restricted boards',
      { is_restricted: '1', parentId: '3', group_id: 2 },
      { isRestricted: true, parentId: 3, groupId: 2 },
    ],
  ])('%s', (_name, json, expected) => {
    expect(CategoryModel.fromJson(json)).toMatchObject(expected);
  });

  it('reads children into a tree of boards', () => {
    const board = CategoryModel.fromJson({
      id: 1,
      children: [
        { id: 2, name: '子版' },
        { id: 3, children: [{ id: 4 }] },
      ],
    });
    expect(board.children?.map((c) => c.id)).toEqual([2, 3]);
    // Boards deeper in the tree must be real `CategoryModel` objects too, since `toJson` calls
    // itself on the children.
    expect(board.children?.[1]?.children?.[0]).toBeInstanceOf(CategoryModel);
    expect(board.children?.[1]?.children?.[0]?.id).toBe(4);
  });

  // One bad element fails the whole board, even two levels down, so a partly read tree does not
  // come out.
  it.each<[string, Record<string, unknown>]>([
    ['a number among the children', { children: [{ id: 2 }, 5] }],
    ['a bad child deep in the tree', { children: [{ children: [{ name: 3 }] }] }],
    ['a number for the name', { name: 1 }],
    ['a text for the moderators', { moderators: 'a,b' }],
  ])('refuses %s', (_name, json) => {
    expect(() => CategoryModel.fromJson(json)).toThrow(FormatError);
  });

  it('writes its 14 keys, children recursively, leaving out the rest', () => {
    const json = CategoryModel.fromJson({
      id: 1,
      heat: 9,
      group_id: 2,
      followers: 10,
      is_restricted: true,
      moderators: [{ id: 1 }],
      children: [{ id: 2, children: [{ id: 3 }] }],
    }).toJson();
    // `Object.keys` follows insertion order, so this fixes the order of the keys as well as the
    // set.
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'slug',
      'description',
      'icon',
      'banner',
      'post_count',
      'sort',
      'status',
      'color',
      'bg_color',
      'parent_id',
      'is_recommend',
      'children',
    ]);
    const child = (json.children as Record<string, unknown>[])[0]!;
    expect(child.id).toBe(2);
    // A board without children writes null, not an empty list, and the key is still there.
    expect((child.children as Record<string, unknown>[])[0]!.children).toBeNull();
  });
});
