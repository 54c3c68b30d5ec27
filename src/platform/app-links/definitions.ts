export interface ListenerHandle {
  remove(): Promise<void>;
}

export interface AppLinksPlugin {
  /** The link that started the app, or null. */
  getInitialLink(): Promise<{ url: string | null }>;
  /** Links that reach the app while it runs. */
  addListener(event: 'appUrlOpen', listener: (event: { url: string }) => void): Promise<ListenerHandle>;
}
