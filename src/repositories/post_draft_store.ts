import { AppStorage } from '@/core/storage/app_storage';
import { isJsonObject, type JsonObject } from '@/core/utils/json_text';
import { toLocalIsoString } from '@/core/utils/service_date';

/** Local time as ISO-8601 without a zone, with milliseconds: "2026-03-05T08:30:00.123". */
function localIsoWithoutZone(date: Date): string {
  return toLocalIsoString(date).replace(/[+-]\d{2}:\d{2}$/, '');
}

/**
 * One member's unfinished posts of the create and edit wizards, kept as JSON in the preferences
 * store under keys of her own: no other member is offered them, and signing out deletes them.
 * A guest keeps no drafts: saving does nothing and there is nothing to load.
 */
export class PostDraftStore {
  /** The key of the new-post wizard's draft. */
  static readonly createKey = 'draft_post_create';

  /** `userId` is the member whose drafts these are; undefined for a guest. */
  constructor(readonly userId: number | undefined) {}

  /**
   * The drafts of the member signed in now. A page takes its store when it opens, so a save
   * that lands after an account switch or a lost session still goes to the member who wrote it.
   */
  static forCurrentMember(): PostDraftStore {
    return new PostDraftStore(AppStorage.currentUserId);
  }

  /** The key of the edit wizard's draft for a post. */
  static editKey(postId: number): string {
    return `draft_post_edit_${postId}`;
  }

  private storedKey(key: string): string | undefined {
    return this.userId === undefined ? undefined : AppStorage.memberKey(this.userId, key);
  }

  /** Stores a copy of the draft with "saved_at" set to now, replacing what the key held. */
  async save(key: string, draft: JsonObject): Promise<void> {
    const stored = this.storedKey(key);
    if (stored === undefined) return;
    const copy: JsonObject = { ...draft, saved_at: localIsoWithoutZone(new Date()) };
    await AppStorage.setString(stored, JSON.stringify(copy));
  }

  /** The stored draft, or undefined when there is none or it is not a readable JSON object. */
  load(key: string): Promise<JsonObject | undefined> {
    const stored = this.storedKey(key);
    const text = stored === undefined ? undefined : AppStorage.getString(stored);
    if (!text) return Promise.resolve(undefined);
    try {
      const value: unknown = JSON.parse(text);
      return Promise.resolve(isJsonObject(value) ? value : undefined);
    } catch {
      return Promise.resolve(undefined);
    }
  }

  async clear(key: string): Promise<void> {
    const stored = this.storedKey(key);
    if (stored !== undefined) await AppStorage.remove(stored);
  }
}
