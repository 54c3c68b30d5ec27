import type { ApiTransport } from '@/core/services/api/endpoint';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';
import { getCheckViewTimeSeconds, sendCheckViewTimeEvent } from './viewTimeEndpoints';

const log = logger('PlayerReporter');

export interface ViewTimeReportDeps {
  readonly api: ApiTransport;
}

/** The view-time reward of one player page: the server says how long, the event goes once that time is up. */
export class ViewTimeReport {
  private seconds: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private sent = false;
  private disposed = false;

  constructor(private readonly deps: ViewTimeReportDeps) {}

  /** Asks for the view time and starts its timer; a zero, negative or failed answer turns it off. */
  async start(): Promise<void> {
    try {
      const reply = await getCheckViewTimeSeconds(this.deps.api);
      if (this.disposed) return;
      if (!reply.success || reply.data === null || reply.data === undefined) {
        log.info(`no view time: ${reply.message}`);
        return;
      }
      if (reply.data <= 0) {
        log.info(`view time ${reply.data}: off for this page`);
        return;
      }
      // The reply's field is called "minutes" but the number counts seconds.
      this.seconds = reply.data;
      this.startTimer();
    } catch (e) {
      log.warn(`view time fetch failed: ${errorText(e)}`);
    }
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private startTimer(): void {
    const seconds = this.seconds;
    if (seconds === null || seconds < 1 || this.sent || this.timer) {
      log.debug('view-time timer not started');
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      this.onCompleted();
    }, seconds * 1000);
  }

  private onCompleted(): void {
    if (this.sent || this.disposed) return;
    this.sent = true;
    sendCheckViewTimeEvent(this.deps.api)
      .then((r) => log.info(`view-time event: ${r.success ? 'sent' : r.message}`))
      .catch((e: unknown) => log.warn(`view-time event failed: ${errorText(e)}`));
  }
}
