/**
 * What the wizard loads when it opens: the site's upload limits and the boards the user may
 * post in.
 */
import { CategoryModel } from '@/models/category_model';
import { isAdminRole, mayPostIn } from './post_wizard_rules';
import type { PostWizardHost } from './post_wizard_host';

/** The limits of the site settings; a failure keeps the defaults and says nothing. */
export async function loadUploadLimits(state: PostWizardHost): Promise<void> {
  try {
    const limits = await state.deps.loadLimits();
    if (!state._shown) return;
    state._limits = limits;
    if (state.mode === 'create') state._maxVideos = Math.max(0, limits.maxVideos);
    state._rebuild();
  } catch {
    // The defaults stay.
  }
}

/** What the board field says when the boards could not be read. */
export const BOARDS_FAILED_TEXT = '板块加载失败，请重试';

/**
 * The boards the user may post in: every board for an administrator, else those with
 * "can_post". A failed read keeps the list and says so: it never tells the member that she has
 * no board to post in.
 */
export async function loadCategories(state: PostWizardHost): Promise<void> {
  let failure: string | undefined = BOARDS_FAILED_TEXT;
  try {
    const admin = isAdminRole(state.deps.userInfo());
    const response = await state.deps.permissions.getCategoriesWithPermission();
    if (!state._shown) return;
    if (response.success && response.data !== undefined) {
      const maps = response.data;
      state._categories = maps.filter((m) => admin || mayPostIn(m)).map((m) => CategoryModel.fromJson(m));
      failure = undefined;
    } else if (!response.success && response.message) {
      failure = response.message;
    }
  } catch {
    // Told below; the list stays as it was.
  }
  if (!state._shown) return;
  state._categoriesError = failure;
  state._rebuild();
}
