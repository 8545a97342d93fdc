/**
 * The local drafts of the post wizard: what a draft holds of the form (in its stored key
 * order), when it is saved, and how it is offered back and restored.
 */
import { parseIntText } from '@/core/utils/json_readers';
import { isJsonObject, textForm, type JsonObject } from '@/core/utils/json_text';
import { trimSpace } from '@/core/utils/white_space';
import { PanLink } from '@/content/links/pan_link';
import type { LocalFile } from '@/platform/local_file';
import { blocksForEditing } from './post_wizard_content';
import { bountyPointsOf, isWebEntry, STEP_COUNT, type WizardMode } from './post_wizard_rules';
import type { PostWizardHost } from './post_wizard_host';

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

/** The debounced save of the create page waits this long after the last change. */
export const DRAFT_DEBOUNCE_MS = 800;

/** Create: the form holds something worth a draft (the password, the points and links to posts alone do not count). */
export function hasAnythingToSave(form: DraftForm): boolean {
  return (
    trimSpace(form._contentText) !== '' ||
    trimSpace(form._title) !== '' ||
    form._shots.length > 0 ||
    form._videos.length > 0 ||
    form._links.length > 0 ||
    form._requireComment ||
    form._priceMode ||
    form._downloadPrice >= 1 ||
    form._bountyEnabled
  );
}

/** A list's items as texts, empty ones dropped; anything but a list gives none. */
function textItems(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((item: unknown) => textForm(item) ?? '').filter((text) => text !== '');
}

function objectItems(value: unknown): JsonObject[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject).map((item) => ({ ...item }));
}

function truncated(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

/**
 * The grid of a restored draft: server addresses stay; a local file that still exists stays;
 * a gone file is replaced by the address its upload gave, or dropped.
 */
async function restoredShots(
  state: PostWizardHost,
  shots: readonly string[],
  urls: ReadonlyMap<string, string>,
): Promise<{ shots: string[]; files: Map<string, LocalFile> }> {
  const out: string[] = [];
  const files = new Map<string, LocalFile>();
  for (let i = shots.length - 1; i >= 0; i -= 1) {
    const entry = shots[i] ?? '';
    if (isWebEntry(entry)) {
      out.unshift(entry);
      continue;
    }
    const file = state._files.get(entry) ?? (await state.deps.openLocalFile(entry).catch(() => undefined));
    if (file) {
      out.unshift(entry);
      files.set(entry, file);
      continue;
    }
    const url = urls.get(entry);
    if (url !== undefined && url !== '') out.unshift(url);
  }
  return { shots: out, files };
}

/** Puts a stored draft into the form in one rebuild; values are read leniently. */
export async function applyDraft(state: PostWizardHost, draft: JsonObject): Promise<void> {
  const urls = new Map<string, string>();
  if (isJsonObject(draft.shot_urls)) {
    for (const [key, value] of Object.entries(draft.shot_urls)) {
      const url = textForm(value) ?? '';
      if (url !== '') urls.set(key, url);
    }
  }
  const grid = await restoredShots(state, textItems(draft.shots), urls);
  if (!state._shown) return;
  const before = [state._title, state._password, state._priceText, state._bountyText].join('\u0000');

  state._title = textForm(draft.title) ?? '';
  state._blocks = blocksForEditing(textForm(draft.content) ?? '');
  if (state.mode === 'create') {
    // A board given by the opening page wins over the draft's: the locked row shows what is sent.
    const raw = draft.category_id;
    const board = Number.isSafeInteger(raw) ? (raw as number) : parseIntText(textForm(raw) ?? '');
    if (board !== undefined && !state._locked) state._categoryId = board;
    state._videos = textItems(draft.videos);
    state._step = Math.min(STEP_COUNT, Math.max(1, truncated(draft.step, 1)));
  }
  state._shots = grid.shots;
  state._shotUrls.clear();
  for (const [key, url] of urls) state._shotUrls.set(key, url);
  state._files.clear();
  for (const [key, file] of grid.files) state._files.set(key, file);
  state._uploadProgress.clear();
  state._links = objectItems(draft.links).map((item) => PanLink.fromJson(item));
  state._password = textForm(draft.decrypt_password) ?? '';
  state._requireComment = draft.require_comment === true;
  state._downloadPrice = truncated(draft.download_price, 0);
  const mode = state.mode === 'create' ? draft.price_mode : draft.download_price_mode;
  state._priceMode = typeof mode === 'boolean' ? mode : state._downloadPrice >= 1;
  state._priceText = state._downloadPrice >= 1 ? String(state._downloadPrice) : '';
  if (state.mode === 'create') {
    state._bountyEnabled = draft.bounty_enabled === true;
    const points = truncated(draft.bounty_points, 0);
    state._bountyText = points >= 1 ? String(points) : '';
  }
  state._mentionSelected = objectItems(draft.mention_selected);
  state._rebuild();
  const after = [state._title, state._password, state._priceText, state._bountyText].join('\u0000');
  if (after !== before) state._scheduleDraftSave();
}

interface RestorePrompt {
  readonly title: string;
  readonly actions: readonly string[];
}

export const RESTORE_PROMPTS: Readonly<Record<WizardMode, RestorePrompt>> = {
  create: { title: '检测到未完成的草稿', actions: ['恢复草稿，继续编辑', '丢弃草稿，重新开始'] },
  edit: { title: '这篇帖子有未提交的编辑', actions: ['恢复编辑内容', '丢弃，使用已发布内容'] },
};

/**
 * Offers a stored draft back. Only the explicit discard removes it; a dismissed prompt keeps
 * it for the next visit. The create page takes its baseline when the prompt is over (the edit
 * page took it after the load), so a dismissed prompt counts as no change.
 */
export async function maybeRestoreDraft(state: PostWizardHost): Promise<void> {
  let draft: JsonObject | undefined;
  try {
    draft = await state.deps.drafts.load(state._draftKey);
  } catch {
    draft = undefined;
  }
  if (!state._shown) return;
  if (draft !== undefined) {
    const prompt = RESTORE_PROMPTS[state.mode];
    const choice = await state.deps.actionSheet(prompt.actions, { title: prompt.title, danger: [1] });
    if (!state._shown) return;
    if (choice === 0) {
      if (state.mode === 'edit') state._restoredFromDraft = true;
      await applyDraft(state, draft);
    } else if (choice === 1) {
      await state._clearDraft().catch(() => undefined);
    }
  }
  if (state._shown && state.mode === 'create') state._takeBaseline();
}
