/*
 * Reads and changes what concerns other members, turning answers into UserModel pages, single
 * users, icon maps or badge objects. Reads other than the badge give the client a converter from
 * the lower half of the code, which runs on the answer's "data"; the badge is unpacked by hand
 * after the request. Rows become users in one shared helper, and both page readers take the page
 * number from the caller's request. No state is kept between calls.
 */
import { ApiClient } from '@/core/network/api_client';
import { ApiResponse } from '@/core/network/api_response';
import { rawFirst, typedNumber } from '@/core/utils/json_readers';
import { isJsonObject, type JsonObject } from '@/core/utils/json_text';
import { pageFromInfo, PaginatedData } from '@/models/paginated_data';
import { UserModel } from '@/models/user_model';
import { listAt, memberRecord, messageOption, objectData } from './repository_support';

const PAGE_LIMIT = 20;

/** Verification kind → icon address ("blue_v", "yellow_v", "partner"). */
export type VerificationIcons = Partial<Record<'blue_v' | 'yellow_v' | 'partner', string>>;

/**
 * Pairs of the key in the answer and the kind it is stored under.
 */
const ICON_KEYS = [
  ['blue_v_icon', 'blue_v'],
  ['yellow_v_icon', 'yellow_v'],
  ['partner_icon', 'partner'],
] as const;

/**
 * Pairs of the key in "stats" and the count field of the user record that it can fill.
 */
const STAT_KEYS = [
  ['posts', 'posts_count'],
  ['followers', 'followers_count'],
  ['following', 'following_count'],
] as const;

/** Other members: followers, following, follow, badge, search, verification icons, profile. */
export class UserRepository {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  getFollowers(userId: number, page: number): Promise<ApiResponse<PaginatedData<UserModel>>> {
    return this._getUserList(`/users/${userId}/followers`, page);
  }

  getFollowing(userId: number, page: number): Promise<ApiResponse<PaginatedData<UserModel>>> {
    return this._getUserList(`/users/${userId}/following`, page);
  }

  follow(userId: number): Promise<ApiResponse> {
    return this.api.post(`/users/${userId}/follow`);
  }

  unfollow(userId: number): Promise<ApiResponse> {
    return this.api.delete(`/users/${userId}/follow`);
  }

  /** The member's badge object; a success without data when they wear none. */
  async getUserBadge(userId: number): Promise<ApiResponse<JsonObject>> {
    // No converter is given, so "data" may be of any kind here and is tested below before use.
    const response = await this.api.get(`/badges/user/${userId}`);
    const data = response.data;
    if (response.success && data !== undefined && data !== null) {
      const badge = isJsonObject(data) ? data.badge : undefined;
      // The badge is copied one level deep, so the caller can change its top-level fields without
      // touching the answer.
      if (isJsonObject(badge)) return ApiResponse.success({ ...badge }, messageOption(response.message));
      return ApiResponse.success<JsonObject>();
    }
    // Failed answers end here with their message and code, and so does a successful answer whose
    // "data" is missing or null.
    return new ApiResponse<JsonObject>(false, response.message, undefined, response.code);
  }

  searchUsers(keyword: string, page: number): Promise<ApiResponse<PaginatedData<UserModel>>> {
    return this.api.get('/users/search', {
      params: { keyword, page, limit: PAGE_LIMIT },
      fromData: (data) => readSearch(data, page),
    });
  }

  getVerificationRequirements(): Promise<ApiResponse<VerificationIcons>> {
    return this.api.get('/verifications/requirements', { fromData: readVerificationIcons });
  }

  /** One member's profile, with the "stats" counts filling counts the user record lacks. */
  getUser(userId: number): Promise<ApiResponse<UserModel>> {
    return this.api.get(`/users/${userId}`, { fromData: readProfileUser });
  }

  private _getUserList(path: string, page: number): Promise<ApiResponse<PaginatedData<UserModel>>> {
    return this.api.get(path, {
      params: { page, limit: PAGE_LIMIT },
      fromData: (data) => readUserList(data, page),
    });
  }
}

/**
 * Rows that are not objects are dropped, so a page can hold fewer users than the answer had rows.
 */
function usersOf(rows: readonly unknown[]): UserModel[] {
  return rows.filter(isJsonObject).map((row) => UserModel.fromJson(row));
}

/** Followers and following: rows under "data" or "list"; anything but an object is an empty page. */
function readUserList(data: unknown, askedPage: number): PaginatedData<UserModel> {
  const json = objectData(data);
  // listAt settles on the first key with a value, so "list" is read only when "data" is absent or
  // null.
  return pageFromInfo(usersOf(listAt(json, ['data', 'list'])), json, { page: askedPage, limit: PAGE_LIMIT });
}

/** Search answers: a list, or an object with "users"/"list"/"data" and an optional more-flag. */
function readSearch(data: unknown, askedPage: number): PaginatedData<UserModel> {
  let rows: unknown[] = [];
  let total = 0;
  let moreFlag: unknown;
  if (Array.isArray(data)) {
    rows = data as unknown[];
    total = rows.length;
  } else if (isJsonObject(data)) {
    // A value that is not a list gives no rows here, unlike listAt, which refuses it.
    const found = rawFirst(data, ['users', 'list', 'data']);
    rows = Array.isArray(found) ? (found as unknown[]) : [];
    const rawTotal = typedNumber(data, 'total');
    // A fractional total is cut, 45.7 to 45; without a total the raw rows are counted, before
    // usersOf drops any.
    total = rawTotal === undefined ? rows.length : Math.trunc(rawTotal);
    moreFlag = rawFirst(data, ['has_more']);
    // The flag inside "pagination" is consulted only when the top level gave none.
    if (moreFlag === undefined && isJsonObject(data.pagination))
      moreFlag = rawFirst(data.pagination, ['has_more']);
  }
  const items = usersOf(rows);
  // Without a flag a full page suggests another one: 20 kept users give true, 19 give false. With
  // a flag only true and 1 count, so a text such as "true" ends the list.
  const hasMore = moreFlag === undefined ? items.length >= PAGE_LIMIT : moreFlag === true || moreFlag === 1;
  return new PaginatedData({ items, total, page: askedPage, hasMore, seed: 0 });
}

function readVerificationIcons(data: unknown): VerificationIcons {
  const json = objectData(data);
  // The icons may sit under "settings" or directly in the data; once "settings" is an object, the
  // outer keys are not looked at.
  const source = isJsonObject(json.settings) ? json.settings : json;
  const icons: VerificationIcons = {};
  for (const [key, kind] of ICON_KEYS) {
    const value = source[key];
    // A kind whose value is missing or not a text gets no key, which the Partial type allows.
    if (typeof value === 'string' && value !== '') icons[kind] = value;
  }
  return icons;
}

function readProfileUser(data: unknown): UserModel {
  const json = objectData(data);
  // Throws when the record has no positive id, so a profile without one never becomes a UserModel.
  let user = memberRecord(json);
  const stats = json.stats;
  if (isJsonObject(stats)) {
    // The counts are filled into a shallow copy, leaving the record that memberRecord returned
    // unchanged.
    user = { ...user };
    for (const [stat, count] of STAT_KEYS) {
      const value = stats[stat];
      // The record's own count wins, even 0: "followers" of 12 is used only when "followers_count"
      // is absent or null.
      if (value !== undefined && value !== null && (user[count] === undefined || user[count] === null)) {
        user[count] = value;
      }
    }
  }
  return UserModel.fromJson(user);
}
