/** What the store lists for the app. */
export interface StoreListing {
  readonly latestVersion: string;
  readonly releaseNotes: string;
  readonly listingUrl: string;
}

export interface AppUpdatePlugin {
  /** The store's listing of the app; throws when the store cannot be reached. */
  getStoreListing(): Promise<StoreListing>;
  /** Opens the store listing. */
  openStoreListing(options: { url: string }): Promise<void>;
}
