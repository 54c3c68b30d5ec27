import { isJsonMap } from '@/core/models/json';
import type { UserModel } from '@/core/models/UserModel';
import type { AccountAnalytics, UserApi } from '@/core/services/auth/AccountServices';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';

const log = logger('UserAnalytics');

export interface UserAnalyticsDeps {
  api(): UserApi;
  analytics(): AccountAnalytics;
  validEpisodeCount(): number;
  /** The current user, read when the profile is asked for. */
  user(): UserModel | null;
}

/** The analytics side of the account: the user's properties, and the profile the server keeps of the user. */
export class UserAnalytics {
  constructor(private readonly deps: UserAnalyticsDeps) {}

  /** Hands the server's analytics profile of the user to analytics. Never fails. */
  async fetchProfile(): Promise<void> {
    try {
      if (!this.deps.analytics().globalEnabled) {
        log.info('analytics off; no profile fetched');
        return;
      }
      const user = this.deps.user();
      // A session the API client can renew counts: it renews it before sending.
      if (user === null || (!user.isTokenValid && user.refreshToken === null)) {
        log.info('no valid session; no analytics profile fetched');
        return;
      }
      const res = await this.deps.api().get('/app/user/getSensorsProfile');
      if (res.success && isJsonMap(res.data)) this.deps.analytics().profileSetFromServer(res.data);
      else log.info('analytics profile not loaded:', res.message);
    } catch (e) {
      log.warn('analytics profile failed:', errorText(e));
    }
  }

  /** A new account is signed in: its properties, its id, then its profile. Never fails. */
  signedIn(user: UserModel): void {
    try {
      const analytics = this.deps.analytics();
      analytics.updateUserSuperProperties(user.isGuest, this.deps.validEpisodeCount());
      analytics.login(user.uid);
    } catch (e) {
      log.warn('analytics user properties failed:', errorText(e));
    }
    void this.fetchProfile();
  }

  /** The account has ended: its profile and properties go, unless analytics is off. Never fails. */
  clear(): void {
    try {
      const analytics = this.deps.analytics();
      if (!analytics.globalEnabled) {
        log.info('analytics off; profile kept');
        return;
      }
      analytics.profileDelete();
      analytics.clearSuperProperties();
    } catch (e) {
      log.warn('analytics clearing failed:', errorText(e));
    }
  }
}
