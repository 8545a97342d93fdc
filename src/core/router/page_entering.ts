import { useContext } from 'react';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { useListenable } from '@/core/utils/use_listenable';
import { PageScopeContext, type PageScope } from './page_hooks';

/** What a view outside the page stack listens to: nothing ever changes there. */
const OUTSIDE_STACK = new ChangeNotifier();

/** Whether the page of `scope` is still moving in (false outside the page stack). */
function isEntering(scope: PageScope | null): boolean {
  return scope?.router.isEntering(scope.handle.key) ?? false;
}

/**
 * Whether the calling page is still moving in (false outside the page stack): what can wait for
 * the motion's end does not hold up its last frames.
 */
export function usePageEntering(): boolean {
  const scope = useContext(PageScopeContext);
  return useListenable(scope?.router ?? OUTSIDE_STACK, () => isEntering(scope));
}

/**
 * Runs `run` once the page of `scope` is no longer moving in: at once when it is not, or outside
 * the page stack. Renders nothing, so the end of the motion costs its frame nothing. Answers a
 * cancel.
 */
export function whenPageEntered(scope: PageScope | null, run: () => void): () => void {
  if (!scope || !isEntering(scope)) {
    run();
    return () => {};
  }
  const { router } = scope;
  const onChange = () => {
    if (isEntering(scope)) return;
    router.removeListener(onChange);
    run();
  };
  router.addListener(onChange);
  return () => router.removeListener(onChange);
}
