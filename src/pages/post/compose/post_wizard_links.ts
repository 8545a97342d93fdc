/**
 * Step 4 of the post wizard: share links recognised from pasted text, the download price, the
 * comment gate and the bounty.
 */
import { detectPanLinks } from '@/content/links/pan_link_parser';
import { trimSpace } from '@/core/utils/white_space';
import { MAX_LINKS, wholeNumberOf } from './post_wizard_rules';
import type { PostWizardState } from './post_wizard_state';

/** Recognises the paste field's text, adds the new links up to six and says what happened. */
export function detectLinks(state: PostWizardState): void {
  const text = trimSpace(state._linkText);
  if (text === '') {
    state.deps.toast('请先粘贴分享内容（链接 + 提取码）');
    return;
  }
  const detected = detectPanLinks(text);
  if (detected.length === 0) {
    state.deps.toast('没找到链接：请在网盘里点「分享」→「复制链接」，把整段内容粘进来');
    return;
  }
  const known = new Set(state._links.map((link) => link.url));
  const fresh = detected.filter((link) => !known.has(link.url));
  const room = MAX_LINKS - state._links.length;
  if (room <= 0) {
    state.deps.toast(`最多${MAX_LINKS}个网盘，先删掉一个再加`);
    return;
  }
  const kept = fresh.slice(0, room);
  const leftOut = fresh.length - kept.length;
  state._links = [...state._links, ...kept];
  state._linkText = '';
  if (state.mode === 'edit') state._legacyDownloadUrl = '';
  state._rebuild();
  state._scheduleDraftSave();
  if (kept.length === 0) state.deps.toast('这些链接已经识别过了');
  else if (leftOut === 0) state.deps.toast(`识别到${kept.length}个链接`);
  else state.deps.toast(`已加入${kept.length}个，最多${MAX_LINKS}个，另有${leftOut}个未加入`);
}

export function removeLink(state: PostWizardState, index: number): void {
  if (index < 0 || index >= state._links.length) return;
  state._links = state._links.filter((_, i) => i !== index);
  state._rebuild();
  state._scheduleDraftSave();
}

/** Empties the list and the paste field (and on the edit page the stored link text). */
export function clearLinks(state: PostWizardState): void {
  state._links = [];
  state._linkText = '';
  if (state.mode === 'edit') state._legacyDownloadUrl = '';
  state._rebuild();
  state._scheduleDraftSave();
}

/**
 * "免费" or "积分付费": either resets the price; the paid download turns the comment gate off
 * (a bought download needs no comment).
 */
export function choosePaid(state: PostWizardState, paid: boolean): void {
  if (paid) state._requireComment = false;
  state._priceMode = paid;
  state._downloadPrice = 0;
  state._priceText = '';
  state._rebuild();
  state._scheduleDraftSave();
}

/** The price field takes digits only; the price is its whole number, 0 when empty. */
export function setPriceText(state: PostWizardState, text: string): void {
  const digits = text.replace(/\D+/g, '');
  state._priceText = digits;
  state._downloadPrice = wholeNumberOf(digits) ?? 0;
  state._rebuild();
  state._scheduleDraftSave();
}

export function toggleRequireComment(state: PostWizardState): void {
  state._requireComment = !state._requireComment;
  state._rebuild();
  state._scheduleDraftSave();
}

export function toggleBounty(state: PostWizardState): void {
  state._bountyEnabled = !state._bountyEnabled;
  state._rebuild();
  state._scheduleDraftSave();
}

export function setBountyText(state: PostWizardState, text: string): void {
  state._bountyText = text;
  state._rebuild();
  state._scheduleDraftSave();
}

/** The line under the bounty field. */
export function bountyHintOf(state: PostWizardState): string {
  if (trimSpace(state._bountyText) === '') return '最低 10 分';
  if (state._bountyInvalid) return '悬赏积分不能低于 10';
  return '将从你的余额扣除，采纳答案后转给回答者';
}
