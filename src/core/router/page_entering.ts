import { useContext } from 'react';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { useListenable } from '@/core/utils/use_listenable';
import { PageScopeContext } from './page_hooks';

/** What a view outside the page stack listens to: nothing ever changes there. */
const OUTSIDE_STACK = new ChangeNotifier();

/**
 * Whether the calling page is still moving in (false outside the page stack): what can wait for
 * the motion's end does not hold up its last frames.
 */
export function usePageEntering(): boolean {
  const scope = useContext(PageScopeContext);
  return useListenable(
    scope?.router ?? OUTSIDE_STACK,
    () => scope?.router.isEntering(scope.handle.key) ?? false,
  );
}
