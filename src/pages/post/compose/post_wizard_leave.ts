/**
 * Leaving the post wizard: the guard that runs before a back gesture pops the page, and the
 * draft kept when the app goes to the background.
 */
import type { AppLifecycleState } from '@/platform/app_lifecycle';
import type { PostWizardHost } from './post_wizard_host';

export const LEAVE_ACTIONS: readonly string[] = ['保存草稿并退出', '不保存，直接退出'];

/** On paused and detached, a form that differs from its baseline is saved under the page's key. */
export function onLifecycle(state: PostWizardHost, lifecycle: AppLifecycleState): void {
  if (lifecycle !== 'paused' && lifecycle !== 'detached') return;
  if (!state._hasUnsavedChanges) return;
  state.deps.drafts.save(state._draftKey, state._draftPayload).catch(() => undefined);
}

/**
 * The leave guard: refuses while an upload runs, leaves at once when nothing changed, and
 * otherwise asks whether to keep a draft. The page pops only once the answer has been acted on.
 */
export async function confirmLeave(state: PostWizardHost): Promise<void> {
  if (state._leaveAsking) return;
  if (state._uploading) {
    state.deps.toast(state.look.busyLeave);
    return;
  }
  if (!state._hasUnsavedChanges) {
    state._leave();
    return;
  }
  state._leaveAsking = true;
  try {
    const choice = await state.deps.actionSheet(LEAVE_ACTIONS, { title: state.look.leaveTitle, danger: [1] });
    if (!state._shown) return;
    if (choice === 0) {
      try {
        await state._saveDraft();
      } catch {
        // The work stays on screen rather than being lost with the page.
        if (state._shown) state.deps.toast('草稿保存失败，请稍后再试');
        return;
      }
    } else if (choice === 1) {
      await state._clearDraft().catch(() => undefined);
    } else {
      return;
    }
  } finally {
    state._leaveAsking = false;
  }
  if (state._shown) state._leave();
}
