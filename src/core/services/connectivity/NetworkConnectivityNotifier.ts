import { logger } from '@/core/utils/logger';
import { NetworkState, NetworkStatus, NetworkType } from '@/core/models/NetworkState';
import { Notifier } from '@/core/state/Notifier';
import { provider } from '@/core/state/provider';
import { Network, type ConnectionStatus } from '@/platform/network';
import { PROBE_URLS, ReachabilityProbe, type Prober } from './ReachabilityProbe';
import { errorText } from '@/core/utils/errorText';

const log = logger('NetworkConnectivity');
export const PERIODIC_CHECK_MS = 300_000;
export const MAX_AUTO_RECHECKS = 5;
const MIN_RECHECK_S = 2;
const MAX_RECHECK_S = 60;

/** A kind of link as the platform reports it. */
export type LinkKind = 'wifi' | 'mobile' | 'ethernet' | 'none' | 'bluetooth' | 'vpn' | 'other';

/** The platform's link report as a list of link kinds, most relevant first. */
export function linkKindsOf(status: Pick<ConnectionStatus, 'connected' | 'connectionType'>): LinkKind[] {
  if (!status.connected || status.connectionType === 'none') return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    default:
      return ['other'];
  }
}

/** The network type of a connectivity list's first entry. */
export function networkTypeOf(kind: LinkKind): NetworkType {
  switch (kind) {
    case 'wifi':
      return NetworkType.wifi;
    case 'mobile':
      return NetworkType.mobile;
    case 'ethernet':
      return NetworkType.ethernet;
    case 'none':
      return NetworkType.none;
    default:
      return NetworkType.other;
  }
}

/** Pause before automatic re-check number count+1: 2, 4, 8, 16, 32 s. */
export function recheckDelayMs(retryCount: number): number {
  return Math.min(Math.max(2 ** (retryCount + 1), MIN_RECHECK_S), MAX_RECHECK_S) * 1000;
}

export interface LinkSource {
  current(): Promise<LinkKind[]>;
  /** Calls back on every link change; the handle stops it. */
  listen(onChange: (kinds: LinkKind[]) => void): { remove(): void };
}

/** The platform's own link reports. */
export const platformLinks: LinkSource = {
  current: async () => linkKindsOf(await Network.getStatus()),
  listen: (onChange) => Network.addListener((s) => onChange(linkKindsOf(s))),
};

export interface ConnectivityDeps {
  links?: LinkSource;
  probe?: Prober;
  probeUrls?: readonly string[];
  now?: () => Date;
}

interface UpdateOptions {
  errorMessage?: string;
  resetRetry?: boolean;
}

/**
 * Whether the internet can be reached: link events from the platform plus probes of two addresses.
 * A failed check keeps being retried (2, 4, 8, 16, 32 s, then every 300 s) while disconnected, so one
 * bad probe never leaves the app refusing requests until the viewer acts. Checks are not serialised;
 * a check that finishes after a newer one has set the state is dropped.
 */
export class NetworkConnectivityNotifier extends Notifier<NetworkState> {
  private readonly links: LinkSource;
  private readonly probe: Prober;
  private readonly probeUrls: readonly string[];
  private readonly now: () => Date;
  private subscription: { remove(): void } | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private periodicTimer: ReturnType<typeof setInterval> | null = null;
  /** Order of the steps that set the state; a finished check older than the last applied one is stale. */
  private seq = 0;
  private appliedSeq = 0;

  constructor(deps: ConnectivityDeps = {}) {
    super(NetworkState.initial());
    this.links = deps.links ?? platformLinks;
    this.probe = deps.probe ?? new ReachabilityProbe();
    this.probeUrls = deps.probeUrls ?? PROBE_URLS;
    this.now = deps.now ?? (() => new Date());
    this.initializeNetworkMonitoring();
  }

  /** The manual retry: starts the re-check schedule afresh with a full check. */
  async retryConnection(): Promise<void> {
    this.stopRetryTimer();
    this.set(this.state.copyWith({ retryCount: 0, isRetrying: false }));
    await this.verifyInternetConnectivity();
  }

  override dispose(): void {
    this.subscription?.remove();
    this.subscription = null;
    this.stopRetryTimer();
    if (this.periodicTimer !== null) clearInterval(this.periodicTimer);
    this.periodicTimer = null;
    this.probe.close();
    super.dispose();
  }

  private initializeNetworkMonitoring(): void {
    this.startConnectivityListener();
    void this.performSilentInitialCheck();
    this.startPeriodicPing();
  }

  private startConnectivityListener(): void {
    try {
      this.subscription = this.links.listen((kinds) => void this.onConnectivityChanged(kinds));
    } catch (e) {
      log.warn('link events unavailable:', errorText(e));
    }
  }

  private async performSilentInitialCheck(): Promise<void> {
    const seq = this.nextSeq();
    let kinds: LinkKind[];
    try {
      kinds = await this.links.current();
    } catch (e) {
      log.warn('link query failed, staying connected:', errorText(e));
      return;
    }
    if (kinds.length === 0 || kinds[0] === 'none') {
      log.info('no link at start');
      this.apply(seq, () => this.updateNetworkState(NetworkStatus.disconnected, NetworkType.none));
      return;
    }
    this.apply(seq, () => this.set(this.state.copyWith({ type: networkTypeOf(kinds[0]) })));
    await this.verifyNetworkSilently();
  }

  private startPeriodicPing(): void {
    this.periodicTimer = setInterval(() => {
      // Keeps checking while disconnected too, once the quick re-checks are used up.
      if (this.state.status === NetworkStatus.checking || this.retryTimer !== null) return;
      void this.verifyInternetConnectivity({ silent: true });
    }, PERIODIC_CHECK_MS);
  }

  private async onConnectivityChanged(kinds: LinkKind[]): Promise<void> {
    if (kinds.length === 0) {
      this.nextSeqApplied();
      this.updateNetworkState(NetworkStatus.disconnected, NetworkType.none);
      return;
    }
    log.info(`link changed: ${kinds[0]}`);
    if (kinds[0] === 'none') {
      this.nextSeqApplied();
      this.updateNetworkState(NetworkStatus.disconnected, NetworkType.none);
      this.stopRetryTimer();
      return;
    }
    const type = networkTypeOf(kinds[0]);
    if (this.state.status === NetworkStatus.connected) {
      this.set(this.state.copyWith({ type }));
      await this.verifyNetworkSilently();
    } else {
      this.nextSeqApplied();
      this.updateNetworkState(NetworkStatus.checking, type);
      await this.verifyInternetConnectivity();
    }
  }

  private async reachable(): Promise<boolean> {
    const results = await Promise.all(this.probeUrls.map((url) => this.probe.ping(url)));
    return results.some(Boolean);
  }

  /** The outcome of a reachability test; a failure keeps the re-check schedule going. */
  private settle(reachable: boolean): void {
    if (reachable) {
      log.info('internet reachable');
      this.updateNetworkState(NetworkStatus.connected, this.state.type, { resetRetry: true });
    } else {
      log.info('internet unreachable');
      this.updateNetworkState(NetworkStatus.disconnected, this.state.type);
      this.startRetryMechanism();
    }
  }

  private async verifyNetworkSilently(): Promise<void> {
    const seq = this.nextSeq();
    try {
      const ok = await this.reachable();
      this.apply(seq, () => this.settle(ok));
    } catch (e) {
      log.warn('silent check failed:', errorText(e));
    }
  }

  private async verifyInternetConnectivity({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    const seq = this.nextSeq();
    if (!silent) {
      this.appliedSeq = seq;
      this.set(this.state.copyWith({ status: NetworkStatus.checking, lastChecked: this.now() }));
    }
    try {
      const ok = await this.reachable();
      this.apply(seq, () => this.settle(ok));
    } catch (e) {
      log.warn('check failed:', errorText(e));
      this.apply(seq, () => {
        this.updateNetworkState(NetworkStatus.disconnected, this.state.type, { errorMessage: errorText(e) });
        this.startRetryMechanism();
      });
    }
  }

  private startRetryMechanism(): void {
    if (this.isDisposed) return;
    const count = this.state.retryCount;
    if (count >= MAX_AUTO_RECHECKS) {
      log.info(`re-check limit reached (${count}); periodic checks go on`);
      return;
    }
    this.stopRetryTimer();
    const pause = recheckDelayMs(count);
    log.info(`re-checking in ${pause} ms`);
    this.set(this.state.copyWith({ isRetrying: true }));
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.set(this.state.copyWith({ retryCount: this.state.retryCount + 1, isRetrying: false }));
      log.info(`re-check ${this.state.retryCount}`);
      void this.verifyInternetConnectivity();
    }, pause);
  }

  private stopRetryTimer(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private updateNetworkState(status: NetworkStatus, type: NetworkType, opts: UpdateOptions = {}): void {
    const next = new NetworkState(
      status,
      type,
      false,
      opts.resetRetry ? 0 : this.state.retryCount,
      this.now(),
      opts.errorMessage ?? this.state.errorMessage,
    );
    this.set(next);
    if (status === NetworkStatus.connected) this.stopRetryTimer();
  }

  private nextSeq(): number {
    this.seq += 1;
    return this.seq;
  }

  private nextSeqApplied(): void {
    this.appliedSeq = this.nextSeq();
  }

  /** Runs a finished step's update unless a newer step has already set the state. */
  private apply(seq: number, update: () => void): void {
    if (seq < this.appliedSeq) {
      log.debug('stale check result dropped');
      return;
    }
    this.appliedSeq = seq;
    update();
  }
}

export const networkConnectivityProvider = provider('networkConnectivityProvider', () => new NetworkConnectivityNotifier());
