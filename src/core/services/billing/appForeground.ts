import { logger } from '@/core/utils/logger';
import { AppLifecycle } from '@/platform/app-lifecycle';

const log = logger('appForeground');

/** Calls `listener` with each move of the app to the foreground (true) or background (false); gives the unsubscribe. */
export function onAppStateChange(listener: (isActive: boolean) => void): () => void {
  let removed = false;
  const handle = AppLifecycle.addListener('appStateChange', ({ isActive }) => {
    if (!removed) listener(isActive);
  });
  return () => {
    removed = true;
    void handle.then((h) => h.remove()).catch((e: unknown) => log.warn('lifecycle listener not removed', e));
  };
}
