import { useCallback, useSyncExternalStore } from 'react';

/** Something that counts its changes and tells subscribers. */
export interface Versioned {
  readonly version: number;
  subscribe(listener: () => void): () => void;
}

/** Re-renders the component whenever `source` changes; none yet reads as -1. */
export function useVersion(source: Versioned | null): number {
  const subscribe = useCallback((fn: () => void) => (source ? source.subscribe(fn) : () => undefined), [source]);
  const snapshot = useCallback(() => source?.version ?? -1, [source]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
