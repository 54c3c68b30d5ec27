/*
 * Translates the platform's active flag into lifecycle states for one listener; of the five
 * states, only 'resumed' and 'paused' are sent from here.
 */
import { logger } from '@/core/utils/logger';
import { AppLifecycle, type ListenerHandle } from '@/platform/app-lifecycle';

const log = logger('appLifecycle');

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

/** Foreground ("resumed") and background ("paused") of the app; the returned function stops listening. */
export function subscribeAppLifecycle(listener: AppLifecycleListener): () => void {
  let stopped = false;
  let handle: ListenerHandle | null = null;
  AppLifecycle.addListener('appStateChange', ({ isActive }) => {
    if (!stopped) listener(isActive ? 'resumed' : 'paused');
  })
    .then((h) => {
      handle = h;
      // Stopping before registration resolves finds no handle to remove, so the late handle is
      // removed here; meanwhile the stopped flag keeps events from the listener.
      if (stopped) void h.remove();
    })
    .catch((e: unknown) => log.warn('cannot follow the app state', e));
  return () => {
    stopped = true;
    if (handle) void handle.remove();
  };
}
