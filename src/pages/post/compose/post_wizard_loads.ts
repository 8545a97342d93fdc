/**
 * What the wizard loads when it opens: the site's upload limits and the boards the user may
 * post in.
 */
import { CategoryModel } from '@/models/category_model';
import { isAdminRole, mayPostIn } from './post_wizard_rules';
import type { PostWizardState } from './post_wizard_state';

/** The limits of the site settings; a failure keeps the defaults and says nothing. */
export async function loadUploadLimits(state: PostWizardState): Promise<void> {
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

/** The boards the user may post in: every board for an administrator, else those with "can_post". */
export async function loadCategories(state: PostWizardState): Promise<void> {
  try {
    const admin = isAdminRole(state.deps.userInfo());
    const response = await state.deps.permissions.getCategoriesWithPermission();
    if (!state._shown) return;
    const maps = response.success ? (response.data ?? []) : [];
    state._categories = maps.filter((m) => admin || mayPostIn(m)).map((m) => CategoryModel.fromJson(m));
    state._rebuild();
  } catch {
    // The list stays as it was.
  }
}
