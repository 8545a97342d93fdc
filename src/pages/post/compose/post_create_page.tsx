import { usePageEntry } from '@/core/router/page_hooks';
import { usePageState } from '@/core/utils/use_page_state';
import { defaultPostWizardDeps, type PostWizardDeps } from './post_wizard_deps';
import { PostWizardFrame } from './post_wizard_frame';
import { PostWizardState } from './post_wizard_state';

export interface CreatePostPageProps {
  /** A board given by the opening page: preset and locked. */
  categoryId?: number;
  categoryName?: string;
  deps?: PostWizardDeps;
}

/** "/post/create": the wizard that publishes a new post; returns true once it is published. */
export function CreatePostPage({ categoryId, categoryName, deps }: CreatePostPageProps) {
  const entry = usePageEntry();
  const state = usePageState(
    () =>
      new PostWizardState(
        { mode: 'create', categoryId, categoryName },
        deps ?? defaultPostWizardDeps((result) => void entry.pop(result)),
      ),
  );
  return <PostWizardFrame state={state} />;
}
