import { AppStorage } from '@/core/storage/app_storage';
import { isJsonObject, type JsonObject } from '@/core/utils/json_text';
import { toLocalIsoString } from '@/core/utils/service_date';

/** Local time as ISO-8601 without a zone, with milliseconds: "2026-03-05T08:30:00.123". */
function localIsoWithoutZone(date: Date): string {
  return toLocalIsoString(date).replace(/[+-]\d{2}:\d{2}$/, '');
}

/** Unfinished posts of the create and edit wizards, kept as JSON in the preferences store. */
export class PostDraftStore {
  /** The key of the new-post wizard's draft. */
  static readonly createKey = 'draft_post_create';

  private constructor() {}

  /** The key of the edit wizard's draft for a post. */
  static editKey(postId: number): string {
    return `draft_post_edit_${postId}`;
  }

  /** Stores a copy of the draft with "saved_at" set to now, replacing what the key held. */
  static async save(key: string, draft: JsonObject): Promise<void> {
    const copy: JsonObject = { ...draft, saved_at: localIsoWithoutZone(new Date()) };
    await AppStorage.setString(key, JSON.stringify(copy));
  }

  /** The stored draft, or undefined when there is none or it is not a readable JSON object. */
  static load(key: string): Promise<JsonObject | undefined> {
    const text = AppStorage.getString(key);
    if (!text) return Promise.resolve(undefined);
    try {
      const value: unknown = JSON.parse(text);
      return Promise.resolve(isJsonObject(value) ? value : undefined);
    } catch {
      return Promise.resolve(undefined);
    }
  }

  static async clear(key: string): Promise<void> {
    await AppStorage.remove(key);
  }
}
