/*
 * Turns a board record from JSON into a read-only `CategoryModel` and back. `fromJson` takes the
 * values through the shared readers, fills in defaults for the required fields, calls itself for
 * child boards and hands the result to the constructor. The lenient readers treat an unreadable
 * value as missing, while the typed ones raise a `FormatError`, which ends the reading of the
 * whole tree. `toJson` walks the same tree and writes snake_case keys.
 */
import {
  objectElements,
  readFirst,
  toBoardBool,
  toInt,
  typedList,
  typedText,
} from '@/core/utils/json_readers';
import { textForm, type JsonObject } from '@/core/utils/json_text';

/** Every field of a board record. */
export interface CategoryModelFields {
  id: number;
  name: string;
  /** The board's address name. */
  slug: string;
  description?: string | undefined;
  /** Image path or address. */
  icon?: string | undefined;
  banner?: string | undefined;
  postCount: number;
  heat: number;
  /** Sort order. */
  sort: number;
  status: number;
  color?: string | undefined;
  bgColor?: string | undefined;
  parentId?: number | undefined;
  isRecommend: boolean;
  /**
   * Undefined when the record has no list; an empty list stays an empty list.
   */
  children?: readonly CategoryModel[] | undefined;
  /** The board group it belongs to. */
  groupId?: number | undefined;
  /**
   * Kept as text because the count may arrive already shortened: '1.2万' stays as it is, and the
   * number 1200 becomes '1200'.
   */
  followers?: string | undefined;
  /** Access needs approval. */
  isRestricted: boolean;
  moderators?: readonly JsonObject[] | undefined;
}

/** A board (a category of posts). */
export class CategoryModel implements CategoryModelFields {
  readonly id: number;
  readonly name: string;
  readonly slug: string;
  readonly description: string | undefined;
  readonly icon: string | undefined;
  readonly banner: string | undefined;
  readonly postCount: number;
  readonly heat: number;
  readonly sort: number;
  readonly status: number;
  readonly color: string | undefined;
  readonly bgColor: string | undefined;
  readonly parentId: number | undefined;
  readonly isRecommend: boolean;
  readonly children: readonly CategoryModel[] | undefined;
  readonly groupId: number | undefined;
  readonly followers: string | undefined;
  readonly isRestricted: boolean;
  readonly moderators: readonly JsonObject[] | undefined;

  /**
   * Stores the fields as given, without checks or copies, so the lists are shared with the caller.
   */
  constructor(fields: CategoryModelFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.slug = fields.slug;
    this.description = fields.description;
    this.icon = fields.icon;
    this.banner = fields.banner;
    this.postCount = fields.postCount;
    this.heat = fields.heat;
    this.sort = fields.sort;
    this.status = fields.status;
    this.color = fields.color;
    this.bgColor = fields.bgColor;
    this.parentId = fields.parentId;
    this.isRecommend = fields.isRecommend;
    this.children = fields.children;
    this.groupId = fields.groupId;
    this.followers = fields.followers;
    this.isRestricted = fields.isRestricted;
    this.moderators = fields.moderators;
  }

  /** Reads a board and its children; a typed key of the wrong kind raises a `FormatError`. */
  static fromJson(json: JsonObject): CategoryModel {
    // Undefined when the key is absent. The `&&` further down passes that undefined on, while an
    // empty list is truthy and is mapped to an empty list.
    const children = typedList(json, 'children');
    const moderators = typedList(json, 'moderators');
    // With two keys, `readFirst` moves on to the second when the first cannot be read. `bg_color`
    // goes through `typedText` instead, so a number there raises and `bgColor` is not tried. `??`
    // replaces only a missing result: a status of 0 stays 0, and an absent one becomes 1.
    // Moderators are shallow copies, so setting a key on one leaves the source record unchanged.
    return new CategoryModel({
      id: toInt(json.id) ?? 0,
      name: typedText(json, 'name') ?? '',
      slug: typedText(json, 'slug') ?? '',
      description: typedText(json, 'description'),
      icon: typedText(json, 'icon'),
      banner: typedText(json, 'banner'),
      postCount: readFirst(json, ['post_count', 'postCount'], toInt) ?? 0,
      heat: toInt(json.heat) ?? 0,
      sort: readFirst(json, ['sort', 'sort_order'], toInt) ?? 0,
      status: toInt(json.status) ?? 1,
      color: typedText(json, 'color'),
      bgColor: typedText(json, 'bg_color') ?? typedText(json, 'bgColor'),
      parentId: readFirst(json, ['parent_id', 'parentId'], toInt),
      isRecommend: readFirst(json, ['is_recommend', 'isRecommend'], toBoardBool) ?? false,
      children:
        children && objectElements(children, 'children').map((child) => CategoryModel.fromJson(child)),
      groupId: readFirst(json, ['group_id', 'groupId'], toInt),
      followers: textForm(json.followers),
      isRestricted: toBoardBool(json.is_restricted) ?? false,
      moderators: moderators && objectElements(moderators, 'moderators').map((m) => ({ ...m })),
    });
  }

  /** The record written back (heat, group, followers, access flag and moderators left out). */
  toJson(): JsonObject {
    // Missing optional values are written as null because `JSON.stringify` would drop a key that
    // holds undefined.
    return {
      id: this.id,
      name: this.name,
      slug: this.slug,
      description: this.description ?? null,
      icon: this.icon ?? null,
      banner: this.banner ?? null,
      post_count: this.postCount,
      sort: this.sort,
      status: this.status,
      color: this.color ?? null,
      bg_color: this.bgColor ?? null,
      parent_id: this.parentId ?? null,
      is_recommend: this.isRecommend,
      children: this.children ? this.children.map((child) => child.toJson()) : null,
    };
  }
}
