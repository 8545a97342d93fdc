/**
 * The linked post of step 4: a search over the author's own posts by title, and the list of
 * chosen posts. Only the first chosen post is sent with the post.
 */
import { parseIntText } from '@/core/utils/json_readers';
import { textForm, type JsonObject } from '@/core/utils/json_text';
import { trimSpace } from '@/core/utils/white_space';
import type { PostWizardState } from './post_wizard_state';

export const MENTION_PAGE_SIZE = 20;

/** The cover of a post map: "cover_image", else "cover", else the first of its "images". */
export function mentionCoverOf(post: JsonObject): string {
  const cover = textForm(post.cover_image ?? post.cover) ?? '';
  if (cover !== '') return cover;
  const images = post.images;
  const pieces = Array.isArray(images)
    ? images.map((item) => (typeof item === 'string' ? item : ''))
    : (textForm(images) ?? '').split(',');
  return pieces.map((piece) => trimSpace(piece)).find((piece) => piece !== '') ?? '';
}

/** The current user's id: an integer as it is, else its text read as a whole number. */
function currentUserId(state: PostWizardState): number | undefined {
  const id = state.deps.userInfo()?.id;
  if (typeof id === 'number' && Number.isInteger(id)) return id;
  const text = textForm(id);
  return text === undefined ? undefined : parseIntText(text);
}

/**
 * Searches the author's posts for `text`. Every change of the search text starts one search;
 * only the answer of the newest one is shown, whatever order the answers arrive in.
 */
export async function searchMentionPosts(state: PostWizardState, text: string): Promise<void> {
  const seq = ++state._mentionSeq;
  const keyword = trimSpace(text);
  if (keyword === '') {
    state._mentionResults = [];
    state._mentionSearching = false;
    state._rebuild();
    return;
  }
  state._mentionSearching = true;
  state._rebuild();
  let results: JsonObject[];
  try {
    const userId = currentUserId(state);
    const response = await state.deps.posts.getPosts({
      page: 1,
      pageSize: MENTION_PAGE_SIZE,
      keyword,
      ...(userId === undefined ? {} : { userId }),
    });
    results = response.success ? [...(response.data?.items ?? [])] : [];
  } catch {
    results = [];
  }
  if (!state._shown || seq !== state._mentionSeq) return;
  state._mentionResults = results;
  state._mentionSearching = false;
  state._rebuild();
}

/** The search field's text changed: it is searched at once. */
export function setMentionQuery(state: PostWizardState, text: string): void {
  state._mentionQuery = text;
  void searchMentionPosts(state, text);
}

/** Links a post with an integer id that is not linked yet; the search empties, the panel stays. */
export function addMentionPost(state: PostWizardState, post: JsonObject): void {
  const id = post.id;
  if (typeof id !== 'number' || !Number.isInteger(id)) return;
  if (state._mentionSelected.some((p) => p.id === id)) return;
  state._mentionSelected = [...state._mentionSelected, post];
  state._mentionQuery = '';
  state._mentionResults = [];
  state._mentionSeq += 1;
  state._mentionSearching = false;
  state._rebuild();
  state._scheduleDraftSave();
}

export function removeMentionPost(state: PostWizardState, index: number): void {
  if (index < 0 || index >= state._mentionSelected.length) return;
  state._mentionSelected = state._mentionSelected.filter((_, i) => i !== index);
  state._rebuild();
  state._scheduleDraftSave();
}

export function setMentionOpen(state: PostWizardState, open: boolean): void {
  state._mentionOpen = open;
  state._rebuild();
}
