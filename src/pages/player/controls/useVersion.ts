import { useCallback, useSyncExternalStore } from 'react';

/** Something that counts its changes and tells subscribers. */
export interface Versioned {
  readonly version: number;
  subscribe(listener: () => void): () => void;
}

/** Re-renders the component whenever `source` changes. */
export function useVersion(source: Versioned): number {
  const subscribe = useCallback((fn: () => void) => source.subscribe(fn), [source]);
  const snapshot = useCallback(() => source.version, [source]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
