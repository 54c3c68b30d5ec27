import { AnalyticsCollector, type CollectorRecord } from './AnalyticsCollector';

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

/** A collector whose sends land in `sent` (and fail while `online` is false). */
export function recordingCollector(options: { flushBulkSize?: number } = {}) {
  const sent: CollectorRecord[][] = [];
  const link = { online: true };
  const collector = new AnalyticsCollector(
    { serverUrl: '/collect', flushIntervalMs: 15_000, flushBulkSize: options.flushBulkSize ?? 100, globalProperties: { app_name: 'ZelkDrama' } },
    {
      send: async (_url, body) => {
        if (!link.online) return false;
        sent.push(JSON.parse(body) as CollectorRecord[]);
        return true;
      },
      now: () => 1_700_000_000_000,
      preferences: memoryPreferences(),
      randomId: () => 'anon-1',
    },
  );
  return { collector, sent, link };
}
