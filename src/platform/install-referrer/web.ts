import type { InstallReferrerDetails, InstallReferrerPlugin } from './definitions';

/** A browser has no store: the referrer comes from build settings, and is unavailable when none is set. */
export class InstallReferrerWeb implements InstallReferrerPlugin {
  constructor(private readonly referrer: string | undefined = import.meta.env.VITE_INSTALL_REFERRER as string | undefined) {}

  async getInstallReferrer(): Promise<InstallReferrerDetails> {
    if (this.referrer === undefined) throw Object.assign(new Error('No install referrer service in this build'), { code: 'UNAVAILABLE' });
    return { referrerString: this.referrer, referrerClickTimestampSeconds: 0, installBeginTimestampSeconds: 0, googlePlayInstantParam: false };
  }
}
