import { textForm, type JsonObject } from '@/core/utils/json_text';

/** The role badge of the staff pages: it only labels the permission card and grants nothing. */
export type PageRole = 'admin' | 'moderator';

/** `admin` when the stored record's "role" is exactly "admin" or "super_admin"; else `moderator`. */
export function pageRoleOf(record: JsonObject | undefined): PageRole {
  const role = textForm(record?.role) ?? '';
  return role === 'admin' || role === 'super_admin' ? 'admin' : 'moderator';
}
