import type { StringKey } from '@/core/localization/strings/en';
import { Notifier } from '@/core/state/Notifier';
import { provider } from '@/core/state/provider';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';
import { CheckInModel, DEFAULT_MARK_COUNT, wholeDaysBetween } from '../models/CheckInModel';
import type { CheckInPerformReply } from '../models/CheckInReplies';
import { ALREADY_CHECKED_IN_CODE, getCheckInStatus, performCheckIn } from '../services/checkInEndpoints';
import { checkInUser, commonDeps, onAccountSwitch, translator, type CheckInCommonDeps, type CheckInUser } from './checkInDeps';
import { checkInConfigProvider } from './CheckInConfigNotifier';

const log = logger('CheckInNotifier');

export const CHECK_IN_DATA_KEY = 'check_in_data';

export interface CheckInState {
  readonly model: CheckInModel;
  /** A check-in request is running. */
  readonly isCheckingIn: boolean;
}

export interface CheckInResult {
  readonly success: boolean;
  readonly message: string;
  readonly rewardCoins: number;
  readonly hasSpecialReward: boolean;
}

export interface CheckInNotifierDeps extends CheckInCommonDeps {
  /** The cycle length of the configuration in force at the moment of asking. */
  cycleDays(): number;
  user: CheckInUser;
  translate(key: StringKey): string;
}

/**
 * The viewer's check-in record: stored on the device, repaired when days have passed, replaced by the
 * server's status, and moved on by the daily check-in, whose coins reach the user.
 */
export class CheckInNotifier extends Notifier<CheckInState> {
  /** Settles when the stored record has been read and repaired. */
  readonly loaded: Promise<void>;
  // Grows when the account changes, so a reply for the previous account is dropped.
  private generation = 0;
  private readonly stopUser: () => void;

  constructor(private readonly deps: CheckInNotifierDeps) {
    super({ model: CheckInModel.initial(DEFAULT_MARK_COUNT), isCheckingIn: false });
    this.stopUser = onAccountSwitch(deps.user, () => this.onAccountSwitched());
    this.loaded = this.loadCheckInData();
  }

  override dispose(): void {
    this.stopUser();
    super.dispose();
  }

  private get model(): CheckInModel {
    return this.state.model;
  }

  private setModel(model: CheckInModel): void {
    this.set({ ...this.state, model });
    void this.saveCheckInData(model);
  }

  private async loadCheckInData(): Promise<void> {
    const generation = this.generation;
    try {
      const text = await this.deps.preferences.get(CHECK_IN_DATA_KEY);
      if (generation !== this.generation) return;
      if (text === null) {
        await this.saveCheckInData(this.model);
      } else {
        this.set({ ...this.state, model: CheckInModel.fromJson(JSON.parse(text)) });
        this.checkAndResetDailyStatus();
      }
    } catch (e) {
      log.warn('stored record unreadable; starting over:', errorText(e));
      this.setModel(CheckInModel.initial(this.deps.cycleDays()));
    }
    void this.syncWithApi();
  }

  private async saveCheckInData(model: CheckInModel): Promise<void> {
    try {
      if (!(await this.deps.preferences.set(CHECK_IN_DATA_KEY, JSON.stringify(model.toJson())))) log.warn(this.deps.translate('saveCheckInDataFailed'));
    } catch (e) {
      log.warn(this.deps.translate('saveCheckInDataFailed'), errorText(e));
    }
  }

  /** Brings the record up to today: a finished cycle, a broken streak, and today's flag. */
  private checkAndResetDailyStatus(): void {
    const now = this.deps.now();
    let model = this.model;
    const last = model.lastCheckInTimestamp;
    const days = wholeDaysBetween(last, now);
    const cycleDays = this.deps.cycleDays();
    if (last !== 0 && days >= cycleDays) {
      model = model.copyWith({ cycleCheckIns: Array<boolean>(cycleDays).fill(false), claimedRewardDays: [] });
      this.setModel(model);
    }
    if (!model.isConsecutiveCheckIn(now) && last > 0 && days > 1 && model.consecutiveDays !== 0) {
      model = model.copyWith({ consecutiveDays: 0 });
      this.setModel(model);
    }
    const today = model.isSameDayCheckIn(now);
    if (model.isTodayCheckedIn !== today) this.setModel(model.copyWith({ isTodayCheckedIn: today }));
  }

  private async syncWithApi(): Promise<void> {
    try {
      if (!this.deps.isConnected()) return;
      const generation = this.generation;
      const reply = await getCheckInStatus(this.deps.api());
      if (generation !== this.generation) return;
      if (!reply.success || !reply.data) {
        log.info('server status not loaded:', reply.message);
        return;
      }
      this.setModel(reply.data.toModel(this.deps.cycleDays()));
    } catch (e) {
      log.warn('server status not applied:', errorText(e));
    }
  }

  /** The day may have changed since the record was last looked at: repair it and ask the server again. */
  revalidate(): void {
    if (this.state.isCheckingIn) return;
    this.checkAndResetDailyStatus();
    void this.syncWithApi();
  }

  /** Another account's record is not this one's: start from nothing and ask the server. */
  private onAccountSwitched(): void {
    log.info('account changed; the check-in record starts over');
    this.generation += 1;
    this.set({ model: CheckInModel.initial(this.deps.cycleDays()), isCheckingIn: false });
    void this.saveCheckInData(this.model);
    void this.syncWithApi();
  }

  private failure(key: StringKey): CheckInResult {
    return this.failureWith(this.deps.translate(key));
  }

  private failureWith(message: string): CheckInResult {
    return { success: false, message, rewardCoins: 0, hasSpecialReward: false };
  }

  /** Today's check-in against the server; never throws. */
  async performCheckIn(): Promise<CheckInResult> {
    try {
      if (this.state.isCheckingIn) return this.failure('checkInInProgress');
      // Midnight may have passed while the app stayed open.
      this.checkAndResetDailyStatus();
      if (!this.model.canCheckInToday(this.deps.now())) return this.failure(this.model.isTodayCheckedIn ? 'checkInToday' : 'checkInDuplicate');
    } catch (e) {
      log.warn('check-in failed:', errorText(e));
      return this.failure('checkInFailed');
    }
    this.set({ ...this.state, isCheckingIn: true });
    try {
      if (!this.deps.isConnected()) return this.failure('networkError');
      return (await this.performCheckInWithApi()) ?? this.failure('checkInFailed');
    } catch (e) {
      log.warn('check-in failed:', errorText(e));
      return this.failure('checkInFailed');
    } finally {
      this.set({ ...this.state, isCheckingIn: false });
    }
  }

  private async performCheckInWithApi(): Promise<CheckInResult | null> {
    const generation = this.generation;
    const reply = await performCheckIn(this.deps.api());
    if (!reply.success || !reply.data) {
      if (reply.error?.code === ALREADY_CHECKED_IN_CODE) {
        // The server already has today's check-in: let the record learn it too.
        if (generation === this.generation) void this.syncWithApi();
        return this.failureWith(reply.message || this.deps.translate('checkInToday'));
      }
      log.warn('check-in request failed:', reply.message);
      return null;
    }
    const data = reply.data;
    if (generation === this.generation) await this.apply(data);
    else log.info('account changed during the check-in; its reply is not applied');
    return {
      // A reply that does not say is as successful as its envelope.
      success: data.success ?? reply.success,
      message: data.message ?? reply.message,
      rewardCoins: data.rewardCoins,
      hasSpecialReward: data.hasSpecialReward,
    };
  }

  private async apply(data: CheckInPerformReply): Promise<void> {
    const status = data.status;
    if (status) this.setModel(status.toModel(this.deps.cycleDays()));
    const { user } = this.deps;
    if (data.newUserCoins !== null) await user.updateCoins(data.newUserCoins);
    else if (status && status.coins !== undefined) await (status.coins === null ? user.addCoins(data.rewardCoins) : user.updateCoins(status.coins));
    else await user.addCoins(data.rewardCoins);
  }
}

export const checkInProvider = provider('checkInProvider', (ref) => {
  const config = ref.read(checkInConfigProvider);
  return new CheckInNotifier({ ...commonDeps(ref), cycleDays: () => config.cycleDays, user: checkInUser(ref), translate: translator(ref) });
});
