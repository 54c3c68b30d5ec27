/*
 * Holds the check-in configuration in force and offers per-day values derived from it. Loading
 * starts in the constructor and tries the cache, then the server; a configuration found on the way
 * becomes the state, and the lookups subscribed to the holder recompute from it. Cache read and
 * write errors are caught where they occur, so they cost a cache entry but not the configuration
 * itself.
 */
import { Notifier } from '@/core/state/Notifier';
import { provider, type Provider } from '@/core/state/provider';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';
import { CheckInConfigModel } from '../models/CheckInConfigModel';
import { getCheckInConfig } from '../services/checkInEndpoints';
import { commonDeps, type CheckInCommonDeps } from './checkInDeps';

const log = logger('CheckInConfigNotifier');

export const CHECK_IN_CONFIG_CACHE_KEY = 'check_in_config_cache';

/**
 * The check-in cycle's configuration: the built-in one at first, then the cached one while it is
 * less than an hour old, else the server's.
 */
export class CheckInConfigNotifier extends Notifier<CheckInConfigModel> {
  /** Settles when the start-up load has ended. */
  readonly loaded: Promise<void>;

  constructor(private readonly deps: CheckInCommonDeps) {
    super(CheckInConfigModel.defaultConfig(deps.now()));
    this.loaded = this.loadConfig();
  }

  get cycleDays(): number {
    return this.state.cycleDays;
  }

  private async loadConfig(): Promise<void> {
    try {
      const cached = await this.loadFromCache();
      if (cached && !cached.isExpired(this.deps.now())) {
        log.info('using the cached configuration');
        this.set(cached);
        return;
      }
      // Awaited inside the try: otherwise a rejected request would escape the catch below, and
      // loaded would settle before the request had ended.
      await this.fetchFromApi();
    } catch (e) {
      log.warn('configuration not loaded, using the built-in one:', errorText(e));
      this.set(CheckInConfigModel.defaultConfig(this.deps.now()));
    }
  }

  private async fetchFromApi(): Promise<void> {
    if (!this.deps.isConnected()) {
      log.info('offline; the configuration in force stays');
      return;
    }
    const reply = await getCheckInConfig(this.deps.api());
    if (reply.success && reply.data) {
      this.set(reply.data);
      // Set first, then saved: the configuration is in force while the write still runs.
      // saveToCache catches its own errors, which would otherwise reach loadConfig and put the
      // built-in configuration back.
      await this.saveToCache(reply.data);
      return;
    }
    log.warn('configuration request failed:', reply.message);
    // After a failed request the age no longer matters: a two-hour-old entry with 7 days is
    // preferred to the built-in 10. The offline return above comes before this, so an expired
    // entry is not used there.
    const cached = await this.loadFromCache();
    if (cached) this.set(cached);
  }

  /**
   * A broken entry counts as none: null sends loadConfig on to the server.
   */
  private async loadFromCache(): Promise<CheckInConfigModel | null> {
    try {
      const text = await this.deps.preferences.get(CHECK_IN_CONFIG_CACHE_KEY);
      if (text === null) return null;
      return CheckInConfigModel.fromCache(JSON.parse(text));
    } catch (e) {
      log.warn('cached configuration unreadable:', errorText(e));
      return null;
    }
  }

  private async saveToCache(config: CheckInConfigModel): Promise<void> {
    try {
      if (!(await this.deps.preferences.set(CHECK_IN_CONFIG_CACHE_KEY, JSON.stringify(config.toJson())))) log.warn('configuration not cached');
    } catch (e) {
      log.warn('configuration not cached:', errorText(e));
    }
  }
}

export const checkInConfigProvider = provider('checkInConfigProvider', (ref) => new CheckInConfigNotifier(commonDeps(ref)));

/** Follows one value derived from the configuration. */
export class ConfigLookupNotifier<T> extends Notifier<T> {
  private readonly stop: () => void;

  constructor(config: CheckInConfigNotifier, pick: (c: CheckInConfigModel) => T) {
    super(pick(config.state));
    this.stop = config.subscribe(() => this.set(pick(config.state)));
  }

  override dispose(): void {
    // Unsubscribes first, so a later configuration change cannot call set on a disposed notifier.
    this.stop();
    super.dispose();
  }
}

function family<T>(name: string, pick: (config: CheckInConfigModel, day: number) => T): (day: number) => Provider<ConfigLookupNotifier<T>> {
  // Keeps one provider per day, so asking for day 2 twice gives the same provider object instead
  // of a second lookup with its own subscription.
  const byDay = new Map<number, Provider<ConfigLookupNotifier<T>>>();
  return (day) => {
    let p = byDay.get(day);
    if (!p) {
      p = provider(`${name}(${day})`, (ref) => new ConfigLookupNotifier(ref.read(checkInConfigProvider), (c) => pick(c, day)));
      byDay.set(day, p);
    }
    return p;
  };
}

/** The coins of one cycle day; changes with the configuration. */
export const checkInRewardProvider = family('checkInRewardProvider', (c, day) => c.getRewardForDay(day));

/** Whether one cycle day carries a special reward. */
export const checkInSpecialRewardProvider = family('checkInSpecialRewardProvider', (c, day) => c.hasSpecialReward(day));
