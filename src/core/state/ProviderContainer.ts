import { logger } from '@/core/utils/logger';
import { Notifier } from './Notifier';
import type { Provider, ProviderRef } from './provider';

const log = logger('ProviderContainer');

interface Entry {
  value: unknown;
  disposers: Array<() => void>;
}

/** Creates provider values on first read and keeps one per provider until disposed. */
export class ProviderContainer {
  private readonly entries = new Map<Provider<unknown>, Entry>();
  private readonly overrides = new Map<Provider<unknown>, unknown>();
  private readonly creating = new Set<Provider<unknown>>();

  constructor(overrides: Array<[Provider<unknown>, unknown]> = []) {
    for (const [p, value] of overrides) this.overrides.set(p, value);
  }

  read<T>(p: Provider<T>): T {
    const key = p as Provider<unknown>;
    const existing = this.entries.get(key);
    if (existing) return existing.value as T;
    if (this.overrides.has(key)) {
      const value = this.overrides.get(key);
      this.entries.set(key, { value, disposers: [] });
      return value as T;
    }
    if (this.creating.has(key)) throw new Error(`Provider cycle at ${p.name}`);
    this.creating.add(key);
    const entry: Entry = { value: undefined, disposers: [] };
    const ref: ProviderRef = {
      read: (other) => this.read(other),
      onDispose: (fn) => entry.disposers.push(fn),
    };
    try {
      entry.value = p.create(ref);
    } finally {
      this.creating.delete(key);
    }
    this.entries.set(key, entry);
    return entry.value as T;
  }

  /** True when the provider already has a value, without creating it. */
  exists(p: Provider<unknown>): boolean {
    return this.entries.has(p);
  }

  /** Drops one value so the next read creates it again. */
  invalidate(p: Provider<unknown>): void {
    const entry = this.entries.get(p);
    if (!entry) return;
    this.entries.delete(p);
    this.disposeEntry(entry, !this.overrides.has(p));
  }

  dispose(): void {
    const all = [...this.entries.entries()].reverse();
    this.entries.clear();
    for (const [p, entry] of all) this.disposeEntry(entry, !this.overrides.has(p));
  }

  private disposeEntry(entry: Entry, owned: boolean): void {
    for (const fn of entry.disposers) {
      try {
        fn();
      } catch (e) {
        log.error('dispose failed', e);
      }
    }
    // An override belongs to the test that made it, so it is not disposed here.
    if (owned && entry.value instanceof Notifier) entry.value.dispose();
  }
}
