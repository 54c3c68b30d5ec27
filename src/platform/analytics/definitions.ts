/** Property values: texts, numbers, flags, or dates (sent as local time "yyyy-MM-dd HH:mm:ss"). */
export type AnalyticsProperties = Readonly<Record<string, unknown>>;

/** The kinds of event the client records by itself once it is set up. */
export type AutoTrackKind = 'appStart' | 'appEnd' | 'appViewScreen' | 'appClick';

/** A row of the screen table: how screen views of one screen class are reported. */
export interface AnalyticsPageConfig {
  readonly screenClass: string;
  readonly title: string;
  readonly screenName: string;
  readonly properties: AnalyticsProperties;
}

export interface AnalyticsInitOptions {
  /** The collector's data sink, project and token in its query. */
  readonly serverUrl: string;
  readonly enableLog: boolean;
  readonly javascriptBridge: boolean;
  readonly encrypt: boolean;
  readonly flushIntervalMs: number;
  /** Queued events that trigger a send at once. */
  readonly flushBulkSize: number;
  readonly autoTrack: readonly AutoTrackKind[];
  /** Sent with every event, under the super properties and the event's own. */
  readonly globalProperties: AnalyticsProperties;
  readonly pageConfigs: readonly AnalyticsPageConfig[];
}

export interface AnalyticsScreen {
  /** A screen class of the screen table, or for a screen outside it a name of its own. */
  readonly screen: string;
  /** The title used for a screen outside the table. */
  readonly title?: string;
}

/** The analytics collector client: it queues events on the device and sends them in batches. */
export interface AnalyticsCollectorPlugin {
  /** Restores the device's identity and unsent events, and starts sending. */
  init(options: AnalyticsInitOptions): Promise<void>;
  /** Queues one event; the global and super properties are added to it. */
  track(options: { event: string; properties?: AnalyticsProperties }): Promise<void>;
  /** The install (activation) event: recorded once per installation, later calls do nothing. */
  trackAppInstall(): Promise<void>;
  /** A screen view, with the screen table's row for the screen when it has one. */
  trackViewScreen(options: AnalyticsScreen): Promise<void>;
  /** Ties this and later events to the signed-in user. */
  login(options: { loginId: string }): Promise<void>;
  /** Adds properties sent with every later event. */
  registerSuperProperties(options: { properties: AnalyticsProperties }): Promise<void>;
  clearSuperProperties(): Promise<void>;
  /** Sets properties of the user's profile at the collector. */
  profileSet(options: { properties: AnalyticsProperties }): Promise<void>;
  /** Deletes the user's profile at the collector. */
  profileDelete(): Promise<void>;
  /** Sends what is queued now. */
  flush(): Promise<void>;
  /** Stops at once: everything queued is thrown away unsent (also from storage) and nothing more is recorded. */
  stopCollecting(): Promise<void>;
  /** Records and sends again after `stopCollecting`. */
  resumeCollecting(): Promise<void>;
}

export type CollectorRecordType = 'track' | 'track_signup' | 'profile_set' | 'profile_delete';

/** One record as the collector receives it. */
export interface CollectorRecord {
  readonly type: CollectorRecordType;
  readonly event?: string;
  readonly distinct_id: string;
  readonly anonymous_id: string;
  readonly login_id: string | null;
  readonly original_id?: string;
  readonly time: number;
  readonly properties: Record<string, unknown>;
}

/** How one request to the collector ended. */
export type SendOutcome = 'sent' | 'retry' | 'tooLarge' | 'refused';

/** Where the client keeps its identity and unsent events. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
