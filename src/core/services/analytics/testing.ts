import type { AnalyticsInitOptions, CollectorRecord, KeyValueStore } from '@/platform/analytics';
// The browser client itself, over the test's own storage and transport.
import { AnalyticsCollectorWeb, outcomeOfStatus } from '@/platform/analytics/web';
import { defaultInitOptions } from './analyticsConfig';

/** An in-memory preference store for the analytics tests. */
export function memoryPreferences(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    get: async (key: string) => values.get(key) ?? null,
    set: async (key: string, value: string) => {
      values.set(key, value);
      return true;
    },
  };
}

/** The client's storage, kept in a map the test can look into (and share with a "reloaded" client). */
export function memoryStore(values = new Map<string, string>()): KeyValueStore & { values: Map<string, string> } {
  return {
    values,
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
}

export const TEST_INIT_OPTIONS: AnalyticsInitOptions = { ...defaultInitOptions(), serverUrl: '/collect', flushIntervalMs: 15_000, globalProperties: { app_name: 'ZelkDrama' } };

/** A client whose sends land in `sent`; while `link.status` is not 200 the collector answers with it. */
export function recordingCollector(options: { store?: ReturnType<typeof memoryStore>; maxQueued?: number } = {}) {
  const sent: CollectorRecord[][] = [];
  const link = { status: 200, online: true };
  const store = options.store ?? memoryStore();
  let clock = 1_700_000_000_000;
  const collector = new AnalyticsCollectorWeb({
    send: async (_url, body) => {
      if (!link.online) return 'retry';
      const outcome = outcomeOfStatus(link.status);
      if (outcome === 'sent') sent.push(JSON.parse(body) as CollectorRecord[]);
      return outcome;
    },
    now: () => clock++,
    storage: store,
    randomId: () => 'anon-1',
    host: null,
    maxQueued: options.maxQueued,
  });
  return { collector, sent, link, store };
}

/** Lets the fire-and-forget collector calls and their storage writes settle. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
