/*
 * Keeps the viewer's data-collection consent together with the master switch, and turns that pair
 * into start, stop and resume calls on the analytics service. Construction begins loading the
 * switch and the stored consent; later choices go through one private method that updates the
 * state before it touches the service or the preferences. Flags in the shared state guard the
 * start, so the load and a choice made meanwhile cannot both start the collector. Small derived
 * notifiers at the end expose single values of that state.
 */
import { logger } from '@/core/utils/logger';
import { Preferences } from '@/core/services/Preferences';
import { Notifier } from '@/core/state/Notifier';
import { provider } from '@/core/state/provider';
import { sensorsAnalyticsServiceProvider, type SensorsAnalyticsService } from './SensorsAnalyticsService';
import { sensorsGlobalSwitchProvider, type SensorsGlobalSwitch } from './SensorsGlobalSwitch';

const log = logger('SensorsProvider', '📊 ');

export const DATA_COLLECTION_STATUS_KEY = 'data_collection_status';

export const DataCollectionStatus = {
  undecided: 'undecided',
  agreed: 'agreed',
  rejected: 'rejected',
} as const;
export type DataCollectionStatus = (typeof DataCollectionStatus)[keyof typeof DataCollectionStatus];

/** "agreed" and "rejected" exactly; anything else is undecided. */
export function readDataCollectionStatus(stored: string | null): DataCollectionStatus {
  // The match is case-sensitive: 'Agreed', an empty string and null all fall through to undecided,
  // which never starts the collector.
  if (stored === 'agreed') return DataCollectionStatus.agreed;
  if (stored === 'rejected') return DataCollectionStatus.rejected;
  return DataCollectionStatus.undecided;
}

/**
 * A field left out, undefined or null keeps its present value, so a patch can change a field but
 * not clear it.
 */
export interface SensorsAnalyticsStatePatch {
  globalEnabled?: boolean | null;
  status?: DataCollectionStatus | null;
  isInitialized?: boolean | null;
  isInitializing?: boolean | null;
}

export class SensorsAnalyticsState {
  /**
   * The switch counts as on until the load has read it; collection is still off here because the
   * status is undecided.
   */
  static readonly initial = new SensorsAnalyticsState(true, DataCollectionStatus.undecided, false, false);

  constructor(
    readonly globalEnabled: boolean,
    readonly status: DataCollectionStatus,
    readonly isInitialized: boolean,
    readonly isInitializing: boolean,
  ) {}

  /**
   * The ?? operator lets false through: patching globalEnabled with false on a state holding true
   * gives false, where || would have kept true.
   */
  copyWith(p: SensorsAnalyticsStatePatch): SensorsAnalyticsState {
    return new SensorsAnalyticsState(
      p.globalEnabled ?? this.globalEnabled,
      p.status ?? this.status,
      p.isInitialized ?? this.isInitialized,
      p.isInitializing ?? this.isInitializing,
    );
  }

  /** Whether events may be collected: the switch is on and the viewer agreed. */
  get isDataCollectionEnabled(): boolean {
    return this.globalEnabled && this.status === DataCollectionStatus.agreed;
  }
}

interface ConsentPreferences {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<boolean>;
}

export interface SensorsAnalyticsDeps {
  readonly preferences: ConsentPreferences;
  readonly globalSwitch: SensorsGlobalSwitch;
  readonly service: SensorsAnalyticsService;
}

/** The viewer's data-collection consent; starts the collector exactly when the switch is on and consent is given. */
export class SensorsAnalyticsNotifier extends Notifier<SensorsAnalyticsState> {
  /** Settles when the stored switch and consent have been applied. */
  readonly loaded: Promise<void>;
  private readonly preferences: ConsentPreferences;
  private readonly globalSwitch: SensorsGlobalSwitch;
  private readonly service: SensorsAnalyticsService;

  constructor(deps: SensorsAnalyticsDeps) {
    super(SensorsAnalyticsState.initial);
    this.preferences = deps.preferences;
    this.globalSwitch = deps.globalSwitch;
    this.service = deps.service;
    // Must come last: the load runs synchronously up to its first await and already uses the
    // fields assigned above. It catches its own failures, so awaiting this promise does not report
    // them.
    this.loaded = this.loadAllStates();
  }

  async agreeDataCollection(): Promise<void> {
    log.info('data collection agreed');
    await this.decide(DataCollectionStatus.agreed);
  }

  async rejectDataCollection(): Promise<void> {
    log.info('data collection rejected');
    await this.decide(DataCollectionStatus.rejected);
  }

  /**
   * Has the same effect as agreeing, including the saved status; only the log line differs.
   */
  async enableDataCollection(): Promise<void> {
    log.info('data collection turned on');
    await this.decide(DataCollectionStatus.agreed);
  }

  async disableDataCollection(): Promise<void> {
    log.info('data collection turned off');
    await this.decide(DataCollectionStatus.rejected);
  }

  /**
   * Values that arrive before the start are dropped, not kept, and the service then registers a
   * guest with 0 episodes. The caller has to pass them again once the collector is up.
   */
  updateUserState(isGuest: boolean, watchedEpisodeCount: number): void {
    if (this.state.isInitialized) this.service.updateUserSuperProperties(isGuest, watchedEpisodeCount);
  }

  private async decide(status: DataCollectionStatus): Promise<void> {
    // Set before the first await, so a load still in progress sees this choice and does not
    // overwrite it with the stored one.
    this.set(this.state.copyWith({ status }));
    if (status === DataCollectionStatus.rejected) {
      // A refusal holds from this moment: a running collector stops and sends nothing it had queued.
      await this.service.stopDataCollection();
      await this.saveStatus(status);
      return;
    }
    // Saved even when the switch is off, so the consent is there for a later run that finds the
    // switch on.
    await this.saveStatus(status);
    if (!this.state.globalEnabled) return;
    // A refusal leaves isInitialized true, so agreeing again resumes the collector instead of
    // setting it up a second time.
    if (this.state.isInitialized) await this.service.resumeDataCollection();
    else await this.initializeSdkIfNeeded();
  }

  private async loadAllStates(): Promise<void> {
    try {
      await this.globalSwitch.load();
      const status = readDataCollectionStatus(await this.preferences.get(DATA_COLLECTION_STATUS_KEY));
      // A choice made while we were reading wins over the stored one.
      const current = this.state.status === DataCollectionStatus.undecided ? status : this.state.status;
      // Switch and consent go in as one update, so subscribers don't see the loaded switch paired
      // with an outdated status.
      this.set(this.state.copyWith({ globalEnabled: this.globalSwitch.enabled, status: current }));
      if (this.state.globalEnabled && current === DataCollectionStatus.agreed) await this.initializeSdkIfNeeded();
      // Whatever an earlier run left unsent stays unsent once the viewer has refused.
      else if (current === DataCollectionStatus.rejected) await this.service.stopDataCollection('data collection refused earlier');
    } catch (e) {
      log.warn('loading the consent failed', e);
    }
  }

  private async saveStatus(status: DataCollectionStatus): Promise<void> {
    try {
      // A write can fail by resolving to false or by rejecting. Both are only logged, and the
      // choice still holds for this run.
      if (!(await this.preferences.set(DATA_COLLECTION_STATUS_KEY, status))) log.warn('consent not saved');
    } catch (e) {
      log.warn('consent not saved', e);
    }
  }

  /**
   * The checks and the isInitializing flag run without an await between them, so a second caller
   * finds the flag set and leaves.
   */
  private async initializeSdkIfNeeded(): Promise<void> {
    const s = this.state;
    if (!s.globalEnabled) return log.info('global switch off; collector not started');
    if (s.isInitialized || s.isInitializing) return log.info('collector already started or starting');
    if (s.status !== DataCollectionStatus.agreed) return log.info('no consent; collector not started');
    this.set(s.copyWith({ isInitializing: true }));
    try {
      const ok = await this.service.initialize();
      // Copies from this.state, not from s: if the viewer refuses during the await, copying s
      // would bring the old "agreed" back.
      this.set(this.state.copyWith({ isInitialized: ok, isInitializing: false }));
      log.info('collector', ok ? 'started' : 'did not start');
    } catch (e) {
      // Clearing the flag while isInitialized stays false lets a later agreement try the start
      // again.
      this.set(this.state.copyWith({ isInitializing: false }));
      log.warn('collector start failed', e);
    }
  }
}

export const sensorsAnalyticsProvider = provider(
  'sensorsAnalyticsProvider',
  (ref) => new SensorsAnalyticsNotifier({ preferences: Preferences, globalSwitch: ref.read(sensorsGlobalSwitchProvider), service: ref.read(sensorsAnalyticsServiceProvider) }),
);

/** One value read off the consent state, kept in step with it. */
export class SensorsAnalyticsSelection<T> extends Notifier<T> {
  private readonly stop: () => void;

  constructor(source: SensorsAnalyticsNotifier, select: (s: SensorsAnalyticsState) => T) {
    super(select(source.state));
    // Runs the selector again on each change of the source, whichever field changed.
    this.stop = source.subscribe(() => this.set(select(source.state)));
  }

  override dispose(): void {
    // Unsubscribes first, so a change of the source can't call set on a notifier that is being
    // disposed.
    this.stop();
    super.dispose();
  }
}

function selection<T>(name: string, select: (s: SensorsAnalyticsState) => T) {
  return provider(name, (ref) => new SensorsAnalyticsSelection(ref.read(sensorsAnalyticsProvider), select));
}

/** The profile page's data-collection switch: on exactly when the master switch is on and the viewer agreed. */
export const isDataCollectionEnabledProvider = selection('isDataCollectionEnabledProvider', (s) => s.isDataCollectionEnabled);

/** Whether the master switch is on; the profile page shows its data-collection row only then. */
export const isSensorsGlobalEnabledProvider = selection('isSensorsGlobalEnabledProvider', (s) => s.globalEnabled);
