export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

/** The device's link as the platform reports it. */
export interface ConnectionStatus {
  readonly connected: boolean;
  readonly connectionType: ConnectionType;
}

export interface ListenerHandle {
  remove(): void;
}

/** The device's network link: its state now and its changes. */
export interface NetworkPlugin {
  getStatus(): Promise<ConnectionStatus>;
  /** Calls back on every change of the link; the handle stops it. */
  addListener(listener: (status: ConnectionStatus) => void): ListenerHandle;
}
