import { platformPackageInfo } from '@/core/services/device/DeviceInfoService';
import { Preferences } from '@/core/services/Preferences';
import { provider } from '@/core/state/provider';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';
import { DAY_MS } from '@/core/utils/time';
import { AppUpdate, type AppUpdatePlugin, type StoreListing } from '@/platform/app-update';

const log = logger('AppUpdateService');

export const APP_UPDATE_KEYS = {
  lastAsked: 'app_update_last_prompt_time',
  ignoredVersion: 'app_update_ignored_version',
} as const;

/** The prompt asks again no sooner than this after it last asked. */
export const ASK_AGAIN_AFTER_MS = DAY_MS;

export type UpdateChoice = 'ignore' | 'later' | 'update';

/** Compares dotted version texts number by number ("1.10.0" > "1.9.2"); a non-number part counts as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split(/[.+-]/).map((p) => Number.parseInt(p, 10) || 0);
  const pb = b.split(/[.+-]/).map((p) => Number.parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i += 1) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

type Store = Pick<typeof Preferences, 'get' | 'set'>;

export interface AppUpdateDeps {
  readonly store: Store;
  readonly platform: AppUpdatePlugin;
  readonly installedVersion: () => Promise<string>;
  readonly now: () => number;
}

/** Whether the store lists a newer version worth asking about, and what the viewer chose. */
export class AppUpdateService {
  constructor(private readonly deps: AppUpdateDeps) {}

  /** The listing to ask about, or null: none newer, ignored, asked within the day, or the store unreachable. */
  async listingToAskAbout(): Promise<StoreListing | null> {
    try {
      const stored = await this.deps.store.get(APP_UPDATE_KEYS.lastAsked);
      const lastAsked = stored === null ? null : Number(stored);
      if (lastAsked !== null && Number.isFinite(lastAsked) && this.deps.now() - lastAsked < ASK_AGAIN_AFTER_MS) return null;
      const [listing, installed] = await Promise.all([this.deps.platform.getStoreListing(), this.deps.installedVersion()]);
      if (compareVersions(listing.latestVersion, installed) <= 0) return null;
      if ((await this.deps.store.get(APP_UPDATE_KEYS.ignoredVersion)) === listing.latestVersion) return null;
      return listing;
    } catch (e) {
      log.info('no update check:', errorText(e));
      return null;
    }
  }

  /** Records that the prompt asked now. */
  async markAsked(): Promise<void> {
    await this.deps.store.set(APP_UPDATE_KEYS.lastAsked, String(this.deps.now()));
  }

  /** Acts on the viewer's answer: ignore skips this version for good, update opens the listing. */
  async choose(choice: UpdateChoice, listing: StoreListing): Promise<void> {
    try {
      if (choice === 'ignore') await this.deps.store.set(APP_UPDATE_KEYS.ignoredVersion, listing.latestVersion);
      if (choice === 'update') await this.deps.platform.openStoreListing({ url: listing.listingUrl });
    } catch (e) {
      log.warn(`update choice "${choice}" failed:`, errorText(e));
    }
  }
}

export const appUpdateServiceProvider = provider(
  'appUpdateServiceProvider',
  () =>
    new AppUpdateService({
      store: Preferences,
      platform: AppUpdate,
      installedVersion: async () => (await platformPackageInfo()).version,
      now: () => Date.now(),
    }),
);
