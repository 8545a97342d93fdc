/**
 * The edit page's start: the post in its editable form (falling back to the ordinary reading),
 * put into every step of the wizard, then the draft prompt.
 */
import { ApiClient } from '@/core/network/api_client';
import { parseIntText } from '@/core/utils/json_readers';
import { isJsonObject, textForm, type JsonObject } from '@/core/utils/json_text';
import { PanLinkParser } from '@/content/links/pan_link_parser';
import { PostModel } from '@/models/post_model';
import { postMapOf } from '@/pages/post/post_support';
import { blocksForEditing } from './post_wizard_content';
import { maybeRestoreDraft } from './post_wizard_draft';
import type { PostWizardHost } from './post_wizard_host';

interface LoadedPost {
  readonly map: JsonObject;
  /** The posts linked to it (only the editable reading names them). */
  readonly mentions: JsonObject[] | undefined;
}

/** What the edit page says when the post could not be read (and no reason came with it). */
export const EDIT_LOAD_FAILED_TEXT = '帖子加载失败，请重试';

/** The post, `'missing'` when the service says it is not there, or why it could not be read. */
async function readPost(
  state: PostWizardHost,
  id: number,
): Promise<LoadedPost | 'missing' | { failed: string }> {
  const editable = await state.deps.posts.getPostForEdit(id);
  const editableMap = editable.success && editable.data !== undefined ? postMapOf(editable.data) : undefined;
  if (editable.data !== undefined && editableMap) {
    const data = editable.data;
    const mentions = Array.isArray(data.mentioned_posts)
      ? data.mentioned_posts.filter(isJsonObject).map((post) => ({ ...post }))
      : undefined;
    return { map: editableMap, mentions };
  }
  const detail = await state.deps.posts.getPostDetail(id);
  const detailMap = detail.success && detail.data !== undefined ? postMapOf(detail.data) : undefined;
  if (detailMap) return { map: detailMap, mentions: undefined };
  if (detail.code === 404 || editable.code === 404) return 'missing';
  return { failed: (!detail.success && detail.message) || EDIT_LOAD_FAILED_TEXT };
}

/** A JSON number cut to an integer; 0 for anything else. */
function truncatedOr0(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** The board's name from the board list, when the post does not carry it; "" when not found. */
async function boardNameFromList(state: PostWizardHost, boardId: number): Promise<string> {
  try {
    const response = await state.deps.categories.getCategories();
    if (!response.success) return '';
    const board = (response.data ?? []).find((b) => {
      const id = b.id;
      return id === boardId || (typeof id === 'string' && parseIntText(id) === boardId);
    });
    return textForm(board?.name) ?? '';
  } catch {
    return '';
  }
}

/** Loads the post into the form; without a post the page says so and closes. */
export async function loadPost(state: PostWizardHost): Promise<void> {
  const id = state.options.postId ?? 0;
  try {
    const loaded = await readPost(state, id);
    if (!state._shown) return;
    if (loaded === 'missing') {
      state.deps.toast('帖子不存在');
      state._leave();
      return;
    }
    if ('failed' in loaded) {
      // The page stays, with the reason and a retry: a failed read is not a missing post.
      state._loadError = loaded.failed;
      state._rebuild();
      return;
    }
    const { map } = loaded;
    const post = PostModel.fromJson(map);
    if (loaded.mentions) state._mentionSelected = loaded.mentions;
    state._postBountyPoints = truncatedOr0(map.bounty_points);
    state._postBountyStatus = truncatedOr0(map.bounty_status);
    if (!state._restoredFromDraft) {
      state._title = post.title;
      state._blocks = blocksForEditing(post.content);
    }
    let boardName = post.category?.name ?? textForm(map.category_name) ?? '';
    if (boardName === '') {
      boardName = await boardNameFromList(state, post.categoryId);
      if (!state._shown) return;
    }
    state._categoryName = boardName;
    state._postCategoryId = post.categoryId;
    // A stored path is made a whole address, so the image counts as uploaded and is sent again.
    for (const image of post.images) {
      const address = ApiClient.buildImageUrl(image);
      if (address !== '') state._shots.push(address);
    }
    state._requireComment = post.requireCommentForDownload;
    state._downloadPrice = post.downloadPrice;
    state._priceMode = post.downloadPrice >= 1;
    state._priceText = post.downloadPrice >= 1 ? String(post.downloadPrice) : '';
    const linkText = post.downloadUrl ?? textForm(map.download_url) ?? '';
    if (linkText !== '') {
      const links = PanLinkParser.fromJson(linkText);
      if (links.length > 0) {
        state._links = links;
      } else {
        state._legacyDownloadUrl = linkText;
        state._linkText = linkText;
      }
    }
    const password = post.decryptPassword ?? '';
    if (password !== '') state._password = password;
    state._post = post;
    state._loading = false;
    state._rebuild();
    state._takeBaseline();
  } catch {
    if (state._shown) {
      state._loadError = EDIT_LOAD_FAILED_TEXT;
      state._rebuild();
    }
    return;
  }
  if (state._shown) await maybeRestoreDraft(state);
}
