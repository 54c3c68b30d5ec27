import { VersionedState } from '@/core/state/VersionedState';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';

const log = logger('DiscoverOffline');

/** The longest a viewer's "Try Again" may run: the reachability probes' own limit, with room to spare. */
export const OFFLINE_RETRY_LIMIT_MS = 10_000;

export interface OfflineRetryDeps {
  /** One full reachability check. */
  check: () => Promise<void>;
  isConnected: () => boolean;
}

/**
 * The offline view's "Try Again": one check the viewer asked for, which ends within its limit with
 * the page back or a failure text, whatever the monitor's background re-checks do afterwards.
 */
export class OfflineRetryState extends VersionedState {
  running = false;
  failed = false;
  private seq = 0;

  constructor(private readonly deps: OfflineRetryDeps) {
    super();
  }

  async tryAgain(): Promise<void> {
    if (this.running) return;
    const seq = ++this.seq;
    this.running = true;
    this.failed = false;
    this.changed();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, OFFLINE_RETRY_LIMIT_MS);
    });
    try {
      await Promise.race([this.deps.check(), limit]);
    } catch (e) {
      log.warn('retry check failed:', errorText(e));
    } finally {
      clearTimeout(timer);
    }
    if (seq !== this.seq) return;
    this.running = false;
    this.failed = !this.deps.isConnected();
    this.changed();
  }

  dispose(): void {
    this.seq += 1;
    this.clearListeners();
  }
}
