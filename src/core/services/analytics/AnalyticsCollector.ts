import { logger } from '@/core/utils/logger';
import { formatLocalDateTime } from '@/core/models/localDateTime';
import { Preferences } from '@/core/services/Preferences';

const log = logger('AnalyticsCollector');

export type CollectorRecordType = 'track' | 'track_signup' | 'profile_set' | 'profile_delete';

/** One record as the collector receives it. */
export interface CollectorRecord {
  readonly type: CollectorRecordType;
  readonly event?: string;
  readonly distinct_id: string;
  readonly anonymous_id: string;
  readonly login_id: string | null;
  readonly original_id?: string;
  readonly time: number;
  readonly properties: Record<string, unknown>;
}

export interface CollectorConfig {
  /** The data sink; the project and token travel in its query. */
  readonly serverUrl: string;
  readonly flushIntervalMs: number;
  readonly flushBulkSize: number;
  readonly globalProperties: Readonly<Record<string, unknown>>;
}

export interface CollectorDeps {
  send?: (url: string, body: string) => Promise<boolean>;
  now?: () => number;
  preferences?: { get(key: string): Promise<string | null>; set(key: string, value: string): Promise<boolean> };
  randomId?: () => string;
}

const ANONYMOUS_ID_KEY = 'sensors_anonymous_id';
/** Unsent records kept while the collector cannot be reached; the oldest go first. */
const MAX_QUEUED = 1000;
/** The collector takes at most this many records per request. */
export const MAX_BATCH = 500;

async function postJson(url: string, body: string): Promise<boolean> {
  try {
    const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body, keepalive: body.length < 60_000 });
    return res.ok;
  } catch {
    return false;
  }
}

function randomHex(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Dates leave as local time "yyyy-MM-dd HH:mm:ss", the form the collector stores. */
function wireValue(value: unknown): unknown {
  if (value instanceof Date) return formatLocalDateTime(value).slice(0, 19).replace('T', ' ');
  return value;
}

function wireProperties(props: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(props)) out[k] = wireValue(v);
  return out;
}

/**
 * The analytics client behind the analytics service: it keeps the identity and super properties,
 * queues records and sends them in batches (every flush interval, or when the bulk size is reached).
 */
export class AnalyticsCollector {
  private queue: CollectorRecord[] = [];
  private superProperties: Record<string, unknown> = {};
  private anonymousId = '';
  private loginId: string | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private flushing: Promise<void> | null = null;
  private readonly send: (url: string, body: string) => Promise<boolean>;
  private readonly now: () => number;
  private readonly preferences: NonNullable<CollectorDeps['preferences']>;
  private readonly randomId: () => string;

  constructor(
    private readonly config: CollectorConfig,
    deps: CollectorDeps = {},
  ) {
    this.send = deps.send ?? postJson;
    this.now = deps.now ?? Date.now;
    this.preferences = deps.preferences ?? Preferences;
    this.randomId = deps.randomId ?? randomHex;
  }

  /** Restores (or makes) the device's anonymous id and starts the periodic flush. */
  async start(): Promise<void> {
    const stored = await this.preferences.get(ANONYMOUS_ID_KEY);
    if (stored) {
      this.anonymousId = stored;
    } else {
      this.anonymousId = this.randomId();
      await this.preferences.set(ANONYMOUS_ID_KEY, this.anonymousId);
    }
    this.timer ??= setInterval(() => void this.flush(), this.config.flushIntervalMs);
  }

  get pending(): readonly CollectorRecord[] {
    return this.queue;
  }

  get distinctId(): string {
    return this.loginId ?? this.anonymousId;
  }

  track(event: string, properties: Readonly<Record<string, unknown>> = {}): void {
    this.enqueue({ type: 'track', event, properties: { ...this.config.globalProperties, ...this.superProperties, ...wireProperties(properties) } });
  }

  /** Ties the following records to `loginId`. */
  login(loginId: string): void {
    if (!loginId || loginId === this.loginId) return;
    this.loginId = loginId;
    this.enqueue({ type: 'track_signup', event: '$SignUp', original_id: this.anonymousId, properties: { ...this.config.globalProperties } });
  }

  registerSuperProperties(properties: Readonly<Record<string, unknown>>): void {
    this.superProperties = { ...this.superProperties, ...wireProperties(properties) };
  }

  get currentSuperProperties(): Readonly<Record<string, unknown>> {
    return this.superProperties;
  }

  clearSuperProperties(): void {
    this.superProperties = {};
  }

  profileSet(properties: Readonly<Record<string, unknown>>): void {
    this.enqueue({ type: 'profile_set', properties: wireProperties(properties) });
  }

  profileDelete(): void {
    this.enqueue({ type: 'profile_delete', properties: {} });
  }

  /** Sends what is queued; records that could not be sent stay queued for the next flush. */
  flush(): Promise<void> {
    if (this.flushing) return this.flushing;
    if (this.queue.length === 0) return Promise.resolve();
    const batch = this.queue.slice(0, MAX_BATCH);
    this.queue = this.queue.slice(batch.length);
    this.flushing = this.send(this.config.serverUrl, JSON.stringify(batch))
      .catch(() => false)
      .then((sent) => {
        if (!sent) {
          this.queue = [...batch, ...this.queue].slice(-MAX_QUEUED);
          log.debug('collector unreachable,', this.queue.length, 'records kept');
        }
      })
      .finally(() => {
        this.flushing = null;
      });
    return this.flushing;
  }

  dispose(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  private enqueue(record: Omit<CollectorRecord, 'distinct_id' | 'anonymous_id' | 'login_id' | 'time'>): void {
    this.queue.push({ ...record, distinct_id: this.distinctId, anonymous_id: this.anonymousId, login_id: this.loginId, time: this.now() });
    if (this.queue.length > MAX_QUEUED) this.queue.shift();
    if (this.queue.length >= this.config.flushBulkSize) void this.flush();
  }
}
