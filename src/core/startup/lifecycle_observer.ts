import { AppForeground } from '@/core/app_foreground';
import { UnreadService } from '@/core/message/unread_service';
import { reportHeartbeatNow } from '@/core/network/device_identity';
import type { AppLifecycle, AppLifecycleState } from '@/platform/app_lifecycle';

/**
 * Keeps the foreground flag in step with the application: on resume a heartbeat at once and
 * an unread refresh; on pause and detach the heartbeat and the polls go quiet.
 */
export function handleLifecycleState(state: AppLifecycleState): void {
  switch (state) {
    case 'resumed':
      AppForeground.isForeground = true;
      void reportHeartbeatNow();
      void UnreadService.instance.refresh();
      break;
    case 'paused':
    case 'detached':
      AppForeground.isForeground = false;
      break;
    default:
      break;
  }
}

let unsubscribe: (() => void) | undefined;

/** Registers the observer once per process. */
export function registerLifecycleObserver(lifecycle: AppLifecycle): void {
  unsubscribe ??= lifecycle.onStateChange(handleLifecycleState);
}

export function resetLifecycleObserverForTesting(): void {
  unsubscribe?.();
  unsubscribe = undefined;
}
