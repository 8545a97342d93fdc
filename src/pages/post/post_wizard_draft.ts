/**
 * The local drafts of the post wizard: what a draft holds of the form, in its stored key order.
 */
import type { JsonObject } from '@/core/utils/json_text';
import type { PanLink } from '@/models/pan_link';
import { bountyPointsOf, type WizardMode } from './post_wizard_rules';

/** What a draft keeps of the wizard's state. */
export interface DraftForm {
  readonly mode: WizardMode;
  readonly _title: string;
  readonly _contentText: string;
  readonly _categoryId: number | undefined;
  readonly _videos: readonly string[];
  readonly _step: number;
  readonly _shots: readonly string[];
  readonly _shotUrls: ReadonlyMap<string, string>;
  readonly _links: readonly PanLink[];
  readonly _password: string;
  readonly _requireComment: boolean;
  readonly _downloadPrice: number;
  readonly _priceMode: boolean;
  readonly _bountyEnabled: boolean;
  readonly _bountyText: string;
  readonly _mentionSelected: readonly JsonObject[];
}

/** The draft payload of the page, without "saved_at" (the store adds it). */
export function draftPayloadOf(form: DraftForm): JsonObject {
  const shotUrls: JsonObject = {};
  for (const [path, url] of form._shotUrls) shotUrls[path] = url;
  const links = form._links.map((link) => link.toJson());
  const mentions = form._mentionSelected.map((post) => ({ ...post }));
  if (form.mode === 'edit') {
    return {
      title: form._title,
      content: form._contentText,
      shots: [...form._shots],
      shot_urls: shotUrls,
      links,
      decrypt_password: form._password,
      require_comment: form._requireComment,
      download_price: form._downloadPrice,
      download_price_mode: form._priceMode,
      mention_selected: mentions,
    };
  }
  return {
    title: form._title,
    content: form._contentText,
    category_id: form._categoryId ?? null,
    videos: [...form._videos],
    step: form._step,
    shots: [...form._shots],
    shot_urls: shotUrls,
    links,
    decrypt_password: form._password,
    require_comment: form._requireComment,
    download_price: form._downloadPrice,
    price_mode: form._priceMode,
    bounty_enabled: form._bountyEnabled,
    bounty_points: bountyPointsOf(form._bountyEnabled, form._bountyText) ?? null,
    mention_selected: mentions,
  };
}

/** Two forms are the same when their payloads' JSON texts are. */
export function draftJsonOf(form: DraftForm): string {
  return JSON.stringify(draftPayloadOf(form));
}
