import { logger } from '@/core/utils/logger';
import { errorText } from '@/core/utils/errorText';
import { parseSignedInt } from '@/core/utils/numbers';

const log = logger('PlayerPage');
export const ROUTE_CHECK_INTERVAL_MS = 1_000;

export interface RouteWatchDeps {
  /** The "episode" value of the route that shows the page. */
  readonly routeEpisode: () => string | undefined;
  readonly currentIndex: () => number;
  /** The route now names episode `index` (0-based), which is not the one on screen. */
  readonly episodeAsked: (index: number) => void;
}

/**
 * Watches the route's "episode" value while the page lives: a change to another episode than the
 * one on screen moves the page there. The first value seen is the one the page opened with.
 */
export class RouteWatch {
  private last: string | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly deps: RouteWatchDeps) {}

  start(): void {
    if (this.timer === null) this.timer = setInterval(() => this.check(), ROUTE_CHECK_INTERVAL_MS);
  }

  dispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private check(): void {
    try {
      const value = this.deps.routeEpisode();
      if (value === undefined) return;
      if (this.last === null) {
        this.last = value;
        return;
      }
      if (value === this.last) return;
      this.last = value;
      const n = parseSignedInt(value.trim()) ?? 0;
      if (n <= 0 || n === this.deps.currentIndex() + 1) return;
      log.info(`route asks for episode ${n}`);
      this.deps.episodeAsked(n - 1);
    } catch (e) {
      log.warn(`route check failed: ${errorText(e)}`);
    }
  }
}
