import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Clock } from './clock';
import { ApiFailure, Code } from './envelope';

export interface RateLimitSettings {
  /** New device accounts one client address may create in an hour; 0 turns the limit off. */
  newAccountsPerHour: number;
  /** Wrong passwords one e-mail address may take in a minute before its sign-in pauses; 0 turns it off. */
  failedSignInsPerMinute: number;
  /**
   * Records of one kind (analytics batches, push tokens, typed Google accounts, store purchases) one client
   * address may store in an hour without a session; 0 turns the limit off.
   */
  anonymousRecordsPerHour: number;
  /** Records of one kind (orders, watch rows) one account may store in an hour; 0 turns the limit off. */
  userRecordsPerHour: number;
}

export const DEFAULT_RATE_LIMITS: RateLimitSettings = {
  newAccountsPerHour: 60,
  failedSignInsPerMinute: 10,
  anonymousRecordsPerHour: 1_000,
  userRecordsPerHour: 3_600,
};

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
/** Keys one counter table holds at most; past that the oldest go first. */
const MAX_KEYS = 10_000;

const SETTING_NAMES: Record<keyof RateLimitSettings, string> = {
  newAccountsPerHour: 'ZD_NEW_ACCOUNTS_PER_HOUR',
  failedSignInsPerMinute: 'ZD_FAILED_SIGNINS_PER_MINUTE',
  anonymousRecordsPerHour: 'ZD_ANONYMOUS_RECORDS_PER_HOUR',
  userRecordsPerHour: 'ZD_USER_RECORDS_PER_HOUR',
};

/** The limits from the environment; a setting that is not a whole number of at least 0 is refused. */
export function rateLimitsFromEnv(env: NodeJS.ProcessEnv): RateLimitSettings {
  const settings = { ...DEFAULT_RATE_LIMITS };
  for (const key of Object.keys(SETTING_NAMES) as Array<keyof RateLimitSettings>) {
    const text = env[SETTING_NAMES[key]];
    if (text === undefined || text === '') continue;
    if (!/^\d+$/.test(text.trim())) throw new Error(`${SETTING_NAMES[key]} must be a whole number of at least 0`);
    settings[key] = Number(text.trim());
  }
  return settings;
}

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

interface Window {
  count: number;
  startedAt: number;
}

/** Fixed-window counters on the server's clock (which tests move), forgotten all at once by `clear`. */
class CounterStore {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly clock: Clock,
    private readonly family: Set<CounterStore>,
  ) {
    family.add(this);
  }

  child(): CounterStore {
    return new CounterStore(this.clock, this.family);
  }

  incr(key: string, done: Callback, windowMs: number): void {
    const now = this.clock.now();
    let window = this.live(key, windowMs, now);
    if (!window) {
      window = { count: 0, startedAt: now };
      this.windows.delete(key);
      if (this.windows.size >= MAX_KEYS) this.windows.delete(this.windows.keys().next().value as string);
      this.windows.set(key, window);
    }
    window.count += 1;
    done(null, { current: window.count, ttl: window.startedAt + windowMs - now });
  }

  read(key: string, done: Callback, windowMs: number): void {
    const now = this.clock.now();
    const window = this.live(key, windowMs, now);
    done(null, window ? { current: window.count, ttl: window.startedAt + windowMs - now } : { current: 0, ttl: 0 });
  }

  decr(key: string, done: Callback, windowMs: number): void {
    const now = this.clock.now();
    const window = this.live(key, windowMs, now);
    if (window && window.count > 0) window.count -= 1;
    done(null, window ? { current: window.count, ttl: window.startedAt + windowMs - now } : { current: 0, ttl: 0 });
  }

  clearAll(): void {
    for (const store of this.family) store.windows.clear();
  }

  private live(key: string, windowMs: number, now: number): Window | undefined {
    const window = this.windows.get(key);
    return window && window.startedAt + windowMs > now ? window : undefined;
  }
}

export interface Limiter {
  /** Counts one use under `key` (the client's address when absent); past the limit it ends the call with code 429. */
  take(req: FastifyRequest, key?: string): Promise<void>;
  /** Gives back the use that `take` counted, for an attempt that turned out well. */
  giveBack(req: FastifyRequest, key?: string): Promise<void>;
}

export interface RateLimits {
  newAccount: Limiter;
  failedSignIn: Limiter;
  /** Keyed by kind and client address: `take(req, \`push:${req.ip}\`)`. */
  anonymousRecords: Limiter;
  /** Keyed by kind and account: `take(req, \`orders:${userId}\`)`. */
  userRecords: Limiter;
  /** Forgets every count; the test reset uses it so that each test starts below the limits. */
  clear(): void;
}

const waitText = (seconds: number) => (seconds < 120 ? `${seconds} seconds` : `${Math.ceil(seconds / 60)} minutes`);

/** Registers the rate limiter on the server and makes the stand-in's limits over it. */
export async function setUpRateLimits(app: FastifyInstance, clock: Clock, settings: RateLimitSettings): Promise<RateLimits> {
  const family = new Set<CounterStore>();
  const root = new CounterStore(clock, family);
  class Store extends CounterStore {
    constructor() {
      super(clock, family);
    }
  }
  await app.register(rateLimit, { global: false, store: Store });

  const keys = new WeakMap<FastifyRequest, string>();
  const limiter = (max: number, timeWindow: number, refusal: (wait: string) => string): Limiter => {
    if (max === 0) return { take: async () => undefined, giveBack: async () => undefined };
    const check = app.createRateLimit({ max, timeWindow, keyGenerator: (req) => keys.get(req) ?? req.ip });
    return {
      async take(req, key) {
        if (key !== undefined) keys.set(req, key);
        const limit = await check(req);
        if (!limit.isAllowed && limit.isExceeded) {
          throw new ApiFailure(Code.tooManyRequests, refusal(waitText(limit.ttlInSeconds)), 200, { 'retry-after': String(limit.ttlInSeconds) });
        }
      },
      async giveBack(req, key) {
        if (key !== undefined) keys.set(req, key);
        await check(req, { refund: true });
      },
    };
  };

  return {
    newAccount: limiter(settings.newAccountsPerHour, HOUR_MS, (wait) => `Too many new accounts from this network, please try again in ${wait}`),
    failedSignIn: limiter(
      settings.failedSignInsPerMinute,
      MINUTE_MS,
      (wait) => `Too many failed sign-ins for this email, please try again in ${wait}`,
    ),
    anonymousRecords: limiter(settings.anonymousRecordsPerHour, HOUR_MS, (wait) => `Too many requests from this network, please try again in ${wait}`),
    userRecords: limiter(settings.userRecordsPerHour, HOUR_MS, (wait) => `Too many requests, please try again in ${wait}`),
    clear: () => root.clearAll(),
  };
}
