import { isJsonObject, textForm, type JsonObject } from '@/core/utils/json_text';

/** Author keys a favourite record may carry beside its post; they win over the post's own. */
export const FAVORITE_AUTHOR_KEYS = [
  'avatar',
  'nickname',
  'username',
  'display_name',
  'role_name',
  'role_color',
  'role_badge_color',
  'level',
  'level_icon',
  'level_badge_color',
  'author_frame_image',
  'author_frame_type',
  'user_title',
] as const;

/** The post of a favourite record: its "post" object when it holds one, else the record itself. */
export function favoritePostOf(entry: JsonObject): JsonObject {
  return isJsonObject(entry.post) ? entry.post : entry;
}

/**
 * The post map a favourite card shows: a copy of the entry's post with the author values the
 * entry itself carries (present and not empty as text) laid over it.
 */
export function favoriteCardPost(entry: JsonObject): JsonObject {
  const post: JsonObject = { ...favoritePostOf(entry) };
  for (const key of FAVORITE_AUTHOR_KEYS) {
    const value = entry[key];
    const text = textForm(value);
    if (text !== undefined && text !== '') post[key] = value;
  }
  return post;
}
