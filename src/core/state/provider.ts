import type { Notifier } from './Notifier';

/** What a provider's factory can do with the container that creates it. */
export interface ProviderRef {
  read<T>(p: Provider<T>): T;
  /** Runs when the value is disposed (container dispose or invalidate). */
  onDispose(fn: () => void): void;
}

export interface Provider<T> {
  readonly name: string;
  readonly create: (ref: ProviderRef) => T;
}

/** Declares a named, lazily created, container-wide value. */
export function provider<T>(name: string, create: (ref: ProviderRef) => T): Provider<T> {
  return { name, create };
}

export type NotifierProvider<N extends Notifier<unknown>> = Provider<N>;
