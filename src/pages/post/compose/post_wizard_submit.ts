/**
 * The wizard's submission: the last checks over the whole form, the request, and what follows
 * a success (the draft goes, the page returns true).
 */
import type { ApiResponse } from '@/core/network/api_response';
import { isJsonObject, type JsonObject } from '@/core/utils/json_text';
import { trimSpace } from '@/core/utils/white_space';
import { createPostInput, editPostBody } from './post_wizard_bodies';
import { bountyInvalidOf } from './post_wizard_rules';
import type { PostWizardHost } from './post_wizard_host';

export const UNRECOGNISED_LINKS = '网盘链接还没识别，请先点一下「一键识别」';
export const PRICE_MISSING = '请输入有效的下载定价（积分）';

/** The edit answer says the saved post went back to review ("post" with "status" 0). */
function backToReview(data: JsonObject | undefined): boolean {
  const post = data?.post;
  return isJsonObject(post) && post.status === 0;
}

/** The checks every submission runs before anything is sent; the first problem is shown. */
function readyToSend(state: PostWizardHost): boolean {
  if (state._uploading) {
    // Create: an image or a video; nothing that was added is left behind.
    state.deps.toast(state.mode === 'create' ? '还有文件在上传中，请稍候' : '还有图片在上传中，请稍候');
    return false;
  }
  if (!state._validateStep(1) || !state._validateStep(2)) return false;
  const pasted = trimSpace(state._linkText);
  if (pasted !== '' && !(state.mode === 'edit' && state._legacyKept)) {
    state.deps.toast(UNRECOGNISED_LINKS);
    return false;
  }
  if (state._canPriceDownload && state._priceMode && state._downloadPrice < 1) {
    state.deps.toast(PRICE_MISSING);
    return false;
  }
  return true;
}

/**
 * After the service took the post: the draft is removed and the page closes with true. What
 * fails now cannot undo the success, so it is swallowed and the success is still shown.
 */
async function finish(state: PostWizardHost, message: string): Promise<void> {
  try {
    await state._clearDraft();
  } catch {
    // The draft stays; the post is saved all the same.
  }
  if (state.mode === 'create') {
    try {
      state.deps.refreshTaskBadge();
    } catch {
      // The badge catches up on its next refresh.
    }
  }
  if (!state._shown) return;
  state.deps.toast(message);
  state._leave(true);
}

async function send(state: PostWizardHost): Promise<ApiResponse<JsonObject>> {
  if (state.mode === 'create') return state.deps.posts.createPost(createPostInput(state));
  return state.deps.posts.updatePost(state.options.postId ?? 0, editPostBody(state));
}

/** Publishes the new post or saves the edit; a second tap while it runs sends nothing. */
export async function submitWizard(state: PostWizardHost): Promise<void> {
  if (state._submitting) return;
  if (state.mode === 'edit' && state._post === undefined) return;
  if (!readyToSend(state)) return;
  const failed = state.mode === 'create' ? '发布失败' : '保存失败';
  state._submitting = true;
  state._rebuild();
  try {
    if (state.mode === 'create' && bountyInvalidOf(state._bountyEnabled, state._bountyText)) {
      state.deps.toast('悬赏积分不能低于 10');
      return;
    }
    let response: ApiResponse<JsonObject>;
    try {
      response = await send(state);
    } catch {
      if (state._shown) state.deps.toast(failed);
      return;
    }
    if (!response.success) {
      if (state._shown) state.deps.toast(response.message || failed);
      return;
    }
    const message =
      state.mode === 'create'
        ? '发布成功'
        : backToReview(response.data)
          ? '已提交审核，通过后重新公开'
          : '保存成功';
    await finish(state, message);
  } finally {
    if (state._shown) {
      state._submitting = false;
      state._rebuild();
    }
  }
}
