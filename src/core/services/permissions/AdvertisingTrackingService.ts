import { PermissionStatus } from '@/core/models/PermissionModel';
import { Preferences } from '@/core/services/Preferences';
import { provider } from '@/core/state/provider';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';
import { AdvertisingId, type AdvertisingIdPlugin } from '@/platform/advertising-id';

const log = logger('AdvertisingTrackingService');

export const ADVERTISING_ID_KEY = 'advertising_id';

type Store = Pick<typeof Preferences, 'get' | 'set' | 'remove'>;

/** The device's advertising identifier, honouring the viewer's limit-ad-tracking choice. */
export class AdvertisingTrackingService {
  constructor(
    private readonly platform: AdvertisingIdPlugin = AdvertisingId,
    private readonly store: Store = Preferences,
  ) {}

  /** The identifier, or null; none at all while the viewer limits ad tracking. */
  async getAdvertisingId(): Promise<string | null> {
    try {
      return await this.getAndroidAdId();
    } catch (e) {
      log.warn('advertising id unavailable:', errorText(e));
      return null;
    }
  }

  async checkTrackingPermission(): Promise<PermissionStatus> {
    try {
      return await this.checkAndroidAdIdPermission();
    } catch {
      return PermissionStatus.unknown;
    }
  }

  /** Android shows no prompt for the advertising id: a request is a check. */
  async requestTrackingPermission(): Promise<PermissionStatus> {
    try {
      return await this.checkAndroidAdIdPermission();
    } catch {
      return PermissionStatus.denied;
    }
  }

  private async isLimited(): Promise<boolean> {
    try {
      return (await this.platform.isLimitAdTrackingEnabled()).value;
    } catch (e) {
      log.warn('limit-ad-tracking unknown:', errorText(e).split('\n')[0]);
      return false;
    }
  }

  /** The identifier, or null; a failing query is logged and gives null, never an error. */
  private async getAndroidAdId(): Promise<string | null> {
    try {
      // The viewer's limit comes first: a cached id is not handed out once it is on, and is forgotten.
      if (await this.isLimited()) {
        await this.store.remove(ADVERTISING_ID_KEY);
        return null;
      }
      // Only a cache: when it cannot be read the platform is asked again.
      const cached = await this.store.get(ADVERTISING_ID_KEY).catch(() => null);
      if (cached) return cached;
      const { id } = await this.platform.getAdvertisingId();
      if (!id) return null;
      await this.store.set(ADVERTISING_ID_KEY, id);
      return id;
    } catch (e) {
      log.warn('advertising id not read:', errorText(e).split('\n')[0]);
      return null;
    }
  }

  private async checkAndroidAdIdPermission(): Promise<PermissionStatus> {
    if (await this.isLimited()) return PermissionStatus.restricted;
    return (await this.getAndroidAdId()) ? PermissionStatus.granted : PermissionStatus.denied;
  }
}

export const advertisingTrackingServiceProvider = provider('advertisingTrackingServiceProvider', () => new AdvertisingTrackingService());
