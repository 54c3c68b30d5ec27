import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { Notifier } from './Notifier';
import type { Provider } from './provider';
import type { ProviderContainer } from './ProviderContainer';

const ContainerContext = createContext<ProviderContainer | null>(null);

export function ProviderScope({ container, children }: { container: ProviderContainer; children: ReactNode }) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer needs a ProviderScope above it');
  return container;
}

/** The provider's value, without re-rendering when a notifier's state changes. */
export function useRead<T>(p: Provider<T>): T {
  return useContainer().read(p);
}

const noSubscribe = () => () => {};

/** A notifier provider gives its state and re-renders on change; any other provider gives its value. */
export function useWatch<S>(p: Provider<Notifier<S>>): S;
export function useWatch<T>(p: Provider<T>): T;
export function useWatch(p: Provider<unknown>): unknown {
  const value = useContainer().read(p);
  const isNotifier = value instanceof Notifier;
  const subscribe = useCallback(
    (onChange: () => void) => (value instanceof Notifier ? value.subscribe(onChange) : noSubscribe()),
    [value],
  );
  const snapshot = useCallback((): unknown => (value instanceof Notifier ? (value as Notifier<unknown>).state : value), [value]);
  const state = useSyncExternalStore(subscribe, snapshot, snapshot);
  return isNotifier ? state : value;
}

/** Something that counts its changes and tells subscribers, such as a `VersionedState`. */
export interface Versioned {
  readonly version: number;
  subscribe(listener: () => void): () => void;
}

/** Re-renders the component whenever `source` changes; gives its version. */
export function useVersioned(source: Versioned): number {
  const subscribe = useCallback((fn: () => void) => source.subscribe(fn), [source]);
  const snapshot = useCallback(() => source.version, [source]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
