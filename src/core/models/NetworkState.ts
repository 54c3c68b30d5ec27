export const NetworkStatus = {
  connected: 'connected',
  disconnected: 'disconnected',
  checking: 'checking',
  /** Declared for completeness; nothing sets it. */
  unknown: 'unknown',
} as const;
export type NetworkStatus = (typeof NetworkStatus)[keyof typeof NetworkStatus];

export const NetworkType = {
  wifi: 'wifi',
  mobile: 'mobile',
  ethernet: 'ethernet',
  none: 'none',
  other: 'other',
} as const;
export type NetworkType = (typeof NetworkType)[keyof typeof NetworkType];

export interface NetworkStatePatch {
  status?: NetworkStatus | null;
  type?: NetworkType | null;
  isRetrying?: boolean | null;
  retryCount?: number | null;
  lastChecked?: Date | null;
  errorMessage?: string | null;
}

/** The connectivity monitor's view of whether the internet can be reached. */
export class NetworkState {
  constructor(
    readonly status: NetworkStatus,
    readonly type: NetworkType,
    readonly isRetrying: boolean = false,
    readonly retryCount: number = 0,
    readonly lastChecked: Date | null = null,
    readonly errorMessage: string | null = null,
  ) {}

  /** The state the monitor starts from, so requests made before the first check go through. */
  static initial(): NetworkState {
    return new NetworkState(NetworkStatus.connected, NetworkType.wifi);
  }

  get isConnected(): boolean {
    return this.status === NetworkStatus.connected;
  }

  /** An absent or null argument keeps its field, so the last check time and error text are never cleared. */
  copyWith(patch: NetworkStatePatch = {}): NetworkState {
    return new NetworkState(
      patch.status ?? this.status,
      patch.type ?? this.type,
      patch.isRetrying ?? this.isRetrying,
      patch.retryCount ?? this.retryCount,
      patch.lastChecked ?? this.lastChecked,
      patch.errorMessage ?? this.errorMessage,
    );
  }

  /** Equal when status, type and retry state agree; check time and error text do not count. */
  equals(other: unknown): boolean {
    return (
      other instanceof NetworkState &&
      other.status === this.status &&
      other.type === this.type &&
      other.isRetrying === this.isRetrying &&
      other.retryCount === this.retryCount
    );
  }

  hashCode(): string {
    return `${this.status}|${this.type}|${this.isRetrying}|${this.retryCount}`;
  }

  toString(): string {
    return `NetworkState(status: NetworkStatus.${this.status}, type: NetworkType.${this.type}, isRetrying: ${this.isRetrying}, retryCount: ${this.retryCount})`;
  }
}
