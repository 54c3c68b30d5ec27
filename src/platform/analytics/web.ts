import { Preferences } from '@capacitor/preferences';
import { formatLocalDateTime } from '@/core/models/localDateTime';
import { logger } from '@/core/utils/logger';
import type { AnalyticsCollectorPlugin, AnalyticsInitOptions, AnalyticsProperties, AnalyticsScreen, CollectorRecord, KeyValueStore, SendOutcome } from './definitions';

const log = logger('SensorsAnalytics', '📊 ');

/** The parts of the page the client listens to; absent outside a browser. */
export interface CollectorHost {
  readonly document: EventTarget & { readonly hidden: boolean };
  readonly window: EventTarget;
  isOnline(): boolean;
}

export interface CollectorWebDeps {
  send?: (url: string, body: string, signal: AbortSignal) => Promise<SendOutcome>;
  now?: () => number;
  storage?: KeyValueStore;
  randomId?: () => string;
  host?: CollectorHost | null;
  /** Unsent records kept on the device; the oldest go first when it is full. */
  maxQueued?: number;
}

export const STORAGE_KEYS = {
  anonymousId: 'sensors_anonymous_id',
  loginId: 'sensors_login_id',
  installTracked: 'sensors_app_install_tracked',
  queue: 'sensors_event_queue',
} as const;

export const MAX_QUEUED = 1000;
/** A request this small may outlive the page that sends it (the browser's keep-alive budget is 64 KiB). */
export const KEEPALIVE_MAX_BODY = 60_000;
/** Element texts longer than this are cut in click events. */
const MAX_ELEMENT_CONTENT = 100;
const CLICKABLE = 'button, a[href], [role="button"], [role="tab"], [role="switch"], [role="menuitem"], [role="link"]';

export const capacitorStore: KeyValueStore = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

/** A reply's status as the queue treats it: 5xx, 408 and 429 are worth another try, other refusals are not. */
export function outcomeOfStatus(status: number): SendOutcome {
  if (status >= 200 && status < 300) return 'sent';
  if (status === 413) return 'tooLarge';
  if (status === 408 || status === 429 || status >= 500) return 'retry';
  return 'refused';
}

/**
 * A reply that says "200" at the HTTP level may still refuse the batch in its body, as the stand-in's
 * envelope `{ code, msg }` does; a body without a code (the collector's usual empty reply) is a success.
 */
export function outcomeOfReply(status: number, body: unknown): SendOutcome {
  const outcome = outcomeOfStatus(status);
  if (outcome !== 'sent' || !body || typeof body !== 'object') return outcome;
  const code = (body as { code?: unknown }).code;
  return typeof code === 'number' && Number.isInteger(code) && code >= 100 && code < 600 ? outcomeOfStatus(code) : 'sent';
}

async function postJson(url: string, body: string, signal: AbortSignal): Promise<SendOutcome> {
  try {
    const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body, signal, keepalive: body.length < KEEPALIVE_MAX_BODY });
    const reply: unknown = await res.json().catch(() => null);
    return outcomeOfReply(res.status, reply);
  } catch {
    return 'retry';
  }
}

function randomHex(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function browserHost(): CollectorHost | null {
  if (typeof window === 'undefined' || typeof document === 'undefined') return null;
  return { document, window, isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false };
}

/** Dates leave as local time "yyyy-MM-dd HH:mm:ss", the form the collector stores. */
export function wireProperties(props: AnalyticsProperties): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(props)) out[k] = v instanceof Date ? formatLocalDateTime(v).slice(0, 19).replace('T', ' ') : v;
  return out;
}

/** Records read back from storage; anything that is not a record is left out. */
export function readStoredQueue(text: string | null): CollectorRecord[] {
  if (!text) return [];
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(raw)) return [];
  return (raw as unknown[]).filter((value): value is CollectorRecord => {
    if (!value || typeof value !== 'object') return false;
    const r = value as Record<string, unknown>;
    return typeof r.type === 'string' && typeof r.distinct_id === 'string' && typeof r.time === 'number' && !!r.properties && typeof r.properties === 'object';
  });
}

/** What a tapped element says about itself, for the click event. */
export function describeElement(el: Element): { $element_type: string; $element_content?: string } {
  const type = el.getAttribute('role') ?? el.tagName.toLowerCase();
  const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, MAX_ELEMENT_CONTENT);
  return text ? { $element_type: type, $element_content: text } : { $element_type: type };
}

/**
 * The browser's collector client. Records wait in a bounded queue that is kept in storage, so they
 * survive a reload or a spell offline, and leave in batches: every flush interval, when the bulk size
 * is reached, when the link comes back and when the page is hidden.
 */
export class AnalyticsCollectorWeb implements AnalyticsCollectorPlugin {
  private options: AnalyticsInitOptions | null = null;
  private queue: CollectorRecord[] = [];
  private superProperties: Record<string, unknown> = {};
  private anonymousId = '';
  private loginId: string | null = null;
  private stopped = false;
  private screen: Record<string, unknown> = {};
  private startedAt = 0;
  private perRequest = Number.POSITIVE_INFINITY;
  private timer: ReturnType<typeof setInterval> | null = null;
  private flushing: Promise<void> | null = null;
  private inFlight: { abort: AbortController; batch: readonly CollectorRecord[]; size: number } | null = null;
  /** Set while the page is going away: no new request is started, only the parting one. */
  private leaving = false;
  private persistChain: Promise<void> = Promise.resolve();
  private persistQueued = false;
  private detach: Array<() => void> = [];
  private readonly send: NonNullable<CollectorWebDeps['send']>;
  private readonly now: () => number;
  private readonly storage: KeyValueStore;
  private readonly randomId: () => string;
  private readonly host: CollectorHost | null;
  private readonly maxQueued: number;

  constructor(deps: CollectorWebDeps = {}) {
    this.send = deps.send ?? postJson;
    this.now = deps.now ?? Date.now;
    this.storage = deps.storage ?? capacitorStore;
    this.randomId = deps.randomId ?? randomHex;
    this.host = deps.host === undefined ? browserHost() : deps.host;
    this.maxQueued = deps.maxQueued ?? MAX_QUEUED;
  }

  /** What is waiting to be sent, oldest first. */
  get pending(): readonly CollectorRecord[] {
    return this.queue;
  }

  get currentSuperProperties(): Readonly<Record<string, unknown>> {
    return this.superProperties;
  }

  async init(options: AnalyticsInitOptions): Promise<void> {
    if (this.options) return;
    const [anonymousId, loginId, stored] = await Promise.all([
      this.storage.get(STORAGE_KEYS.anonymousId),
      this.storage.get(STORAGE_KEYS.loginId),
      this.storage.get(STORAGE_KEYS.queue),
    ]);
    if (anonymousId) this.anonymousId = anonymousId;
    else {
      this.anonymousId = this.randomId();
      await this.storage.set(STORAGE_KEYS.anonymousId, this.anonymousId);
    }
    this.loginId = loginId || null;
    this.options = options;
    // Events kept from an earlier run were agreed to then; after a refusal they are never sent.
    const restored = this.stopped ? [] : readStoredQueue(stored);
    if (restored.length > 0) log.info('restored', restored.length, 'unsent events');
    this.queue = [...restored, ...this.queue].slice(-this.maxQueued);
    this.perRequest = Math.max(1, options.flushBulkSize);
    if (!this.stopped) this.startTimer();
    this.listen(options);
    if (this.autoTracks('appStart')) this.trackAppStart(false);
  }

  async track({ event, properties = {} }: { event: string; properties?: AnalyticsProperties }): Promise<void> {
    this.enqueue({ type: 'track', event, properties: this.eventProperties(properties) });
  }

  async trackAppInstall(): Promise<void> {
    if (!this.accepting()) return;
    if ((await this.storage.get(STORAGE_KEYS.installTracked)) === 'true') {
      log.debug('install already recorded on this device');
      return;
    }
    await this.storage.set(STORAGE_KEYS.installTracked, 'true');
    this.enqueue({ type: 'track', event: '$AppInstall', properties: this.eventProperties({}) });
  }

  async trackViewScreen({ screen, title }: AnalyticsScreen): Promise<void> {
    const row = this.options?.pageConfigs.find((p) => p.screenClass === screen);
    this.screen = row ? { $screen_name: row.screenName, $title: row.title } : { $screen_name: screen, $title: title ?? screen };
    if (!this.autoTracks('appViewScreen')) return;
    this.enqueue({ type: 'track', event: '$AppViewScreen', properties: this.eventProperties({ ...this.screen, ...(row?.properties ?? {}) }) });
  }

  async login({ loginId }: { loginId: string }): Promise<void> {
    if (!loginId || loginId === this.loginId || !this.accepting()) return;
    this.loginId = loginId;
    void this.storage.set(STORAGE_KEYS.loginId, loginId).catch((e: unknown) => log.warn('login id not stored', e));
    this.enqueue({ type: 'track_signup', event: '$SignUp', original_id: this.anonymousId, properties: this.eventProperties({}) });
  }

  async registerSuperProperties({ properties }: { properties: AnalyticsProperties }): Promise<void> {
    this.superProperties = { ...this.superProperties, ...wireProperties(properties) };
  }

  async clearSuperProperties(): Promise<void> {
    this.superProperties = {};
  }

  async profileSet({ properties }: { properties: AnalyticsProperties }): Promise<void> {
    this.enqueue({ type: 'profile_set', properties: wireProperties(properties) });
  }

  async profileDelete(): Promise<void> {
    this.enqueue({ type: 'profile_delete', properties: {} });
  }

  flush(): Promise<void> {
    this.flushing ??= this.sendAll().finally(() => {
      this.flushing = null;
    });
    return this.flushing;
  }

  async stopCollecting(): Promise<void> {
    this.stopped = true;
    this.inFlight?.abort.abort();
    const dropped = this.queue.length;
    this.queue = [];
    this.stopTimer();
    log.info('collection stopped;', dropped, 'unsent events dropped');
    await this.persist();
  }

  async resumeCollecting(): Promise<void> {
    if (!this.stopped) return;
    this.stopped = false;
    if (this.options) this.startTimer();
    log.info('collection resumed');
  }

  /** Stops timers and listeners; queued records stay stored for the next start. */
  dispose(): void {
    this.stopTimer();
    for (const off of this.detach) off();
    this.detach = [];
  }

  private accepting(): boolean {
    return !this.stopped;
  }

  private autoTracks(kind: AnalyticsInitOptions['autoTrack'][number]): boolean {
    return this.options?.autoTrack.includes(kind) ?? false;
  }

  private eventProperties(own: AnalyticsProperties): Record<string, unknown> {
    return { ...(this.options?.globalProperties ?? {}), ...this.superProperties, ...wireProperties(own) };
  }

  private get distinctId(): string {
    return this.loginId ?? this.anonymousId;
  }

  private enqueue(record: Omit<CollectorRecord, 'distinct_id' | 'anonymous_id' | 'login_id' | 'time'>): void {
    if (!this.accepting()) return;
    this.queue.push({ ...record, distinct_id: this.distinctId, anonymous_id: this.anonymousId, login_id: this.loginId, time: this.now() });
    if (this.queue.length > this.maxQueued) {
      this.queue.splice(0, this.queue.length - this.maxQueued);
      log.debug('queue full; the oldest event was dropped');
    }
    this.persistSoon();
    if (this.options && this.queue.length >= this.options.flushBulkSize) void this.flush();
  }

  /** Sends batch after batch until the queue is empty or the collector cannot be reached. */
  private async sendAll(): Promise<void> {
    const options = this.options;
    // Narrowed for this round while a refused batch is halved down to the record the collector rejects.
    let limit = Number.POSITIVE_INFINITY;
    while (options && !this.stopped && !this.leaving && this.queue.length > 0) {
      if (this.host && !this.host.isOnline()) {
        log.debug('offline;', this.queue.length, 'events wait');
        return;
      }
      const batch = this.queue.slice(0, Math.min(limit, this.perRequest, options.flushBulkSize));
      const body = JSON.stringify(batch);
      const abort = new AbortController();
      this.inFlight = { abort, batch, size: body.length };
      let outcome: SendOutcome;
      try {
        outcome = await this.send(options.serverUrl, body, abort.signal);
      } catch {
        outcome = 'retry';
      } finally {
        this.inFlight = null;
      }
      // A refusal while the batch was on its way has already emptied the queue; a page on its way
      // out has already counted the batch as delivered.
      if (this.stopped || this.leaving) return;
      if (outcome === 'retry') {
        log.debug('collector unreachable;', this.queue.length, 'events kept');
        return;
      }
      if (outcome === 'tooLarge' && batch.length > 1) {
        this.perRequest = Math.max(1, Math.floor(batch.length / 2));
        continue;
      }
      // One bad record refuses its whole batch; the others deserve to be sent without it.
      if (outcome === 'refused' && batch.length > 1) {
        limit = Math.max(1, Math.floor(batch.length / 2));
        continue;
      }
      if (outcome !== 'sent') log.warn('collector refused', batch.length, 'events; they are dropped');
      this.remove(batch);
    }
  }

  /**
   * The page is going away and will not hear the collector's answers: what is on its way, and what
   * goes now, leaves in requests that outlive the page, so it counts as delivered. Offline, or past
   * the browser's budget for such requests, it stays stored for the next start.
   */
  private leave(): void {
    this.leaving = true;
    const options = this.options;
    if (!options || this.stopped) return;
    let budget = KEEPALIVE_MAX_BODY;
    if (this.inFlight && this.inFlight.size < KEEPALIVE_MAX_BODY) {
      this.remove(this.inFlight.batch);
      budget -= this.inFlight.size;
    }
    if (this.host && !this.host.isOnline()) {
      void this.persist();
      return;
    }
    const size = Math.min(this.perRequest, options.flushBulkSize);
    let kept: CollectorRecord[] = [];
    for (let i = 0; i < this.queue.length; i += size) {
      const batch = this.queue.slice(i, i + size);
      const body = JSON.stringify(batch);
      if (body.length >= budget) {
        kept = this.queue.slice(i);
        break;
      }
      budget -= body.length;
      void this.send(options.serverUrl, body, new AbortController().signal).catch(() => 'retry');
    }
    this.queue = kept;
    void this.persist();
  }

  private remove(records: readonly CollectorRecord[]): void {
    const done = new Set(records);
    this.queue = this.queue.filter((r) => !done.has(r));
    this.persistSoon();
  }

  /** Storage follows the queue once per burst of changes, in order. */
  private persistSoon(): void {
    if (this.persistQueued) return;
    this.persistQueued = true;
    queueMicrotask(() => {
      this.persistQueued = false;
      void this.persist();
    });
  }

  private persist(): Promise<void> {
    this.persistChain = this.persistChain
      .then(() => (this.queue.length === 0 ? this.storage.remove(STORAGE_KEYS.queue) : this.storage.set(STORAGE_KEYS.queue, JSON.stringify(this.queue))))
      .catch((e: unknown) => log.warn('unsent events not stored', e));
    return this.persistChain;
  }

  private startTimer(): void {
    if (this.timer || !this.options) return;
    this.timer = setInterval(() => void this.flush(), this.options.flushIntervalMs);
  }

  private stopTimer(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  private trackAppStart(resumed: boolean): void {
    this.startedAt = this.now();
    this.enqueue({ type: 'track', event: '$AppStart', properties: this.eventProperties({ $resume_from_background: resumed, ...this.screen }) });
  }

  private listen(options: AnalyticsInitOptions): void {
    const host = this.host;
    if (!host) return;
    const on = (target: EventTarget, name: string, fn: EventListener, capture = false) => {
      target.addEventListener(name, fn, capture);
      this.detach.push(() => target.removeEventListener(name, fn, capture));
    };
    on(host.document, 'visibilitychange', () => {
      if (host.document.hidden) {
        if (options.autoTrack.includes('appEnd')) {
          const seconds = Math.max(0, (this.now() - this.startedAt) / 1000);
          this.enqueue({ type: 'track', event: '$AppEnd', properties: this.eventProperties({ event_duration: Math.round(seconds * 1000) / 1000, ...this.screen }) });
        }
        void this.flush();
      } else if (options.autoTrack.includes('appStart')) {
        this.trackAppStart(true);
      }
    });
    on(host.window, 'online', () => void this.flush());
    on(host.window, 'pagehide', () => this.leave());
    // Back from the page cache: the page lives on after all.
    on(host.window, 'pageshow', () => {
      if (!this.leaving) return;
      this.leaving = false;
      void this.flush();
    });
    if (options.autoTrack.includes('appClick')) {
      on(
        host.document,
        'click',
        (e) => {
          const target = e.target instanceof Element ? e.target.closest(CLICKABLE) : null;
          if (target) this.enqueue({ type: 'track', event: '$AppClick', properties: this.eventProperties({ ...describeElement(target), ...this.screen }) });
        },
        true,
      );
    }
  }
}
