/** What the store says about where an installation came from. */
export interface InstallReferrerDetails {
  readonly referrerString: string;
  readonly referrerClickTimestampSeconds: number;
  readonly installBeginTimestampSeconds: number;
  readonly googlePlayInstantParam: boolean;
}

export interface InstallReferrerPlugin {
  /** The install referrer; throws a coded error when the store's referrer service cannot answer. */
  getInstallReferrer(): Promise<InstallReferrerDetails>;
}
