import type { AppStateChange } from './definitions';

/** Passes on only real changes, so two sources of the same event (plugin and page visibility) fire once. */
export function foregroundTracker(listener: (change: AppStateChange) => void, initiallyActive = true): (isActive: boolean) => void {
  let active = initiallyActive;
  return (isActive) => {
    if (isActive === active) return;
    active = isActive;
    listener({ isActive });
  };
}
