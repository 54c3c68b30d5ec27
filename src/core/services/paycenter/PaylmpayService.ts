import type { PayStatusModel } from '@/core/models/api/PayCenterOrderModel';
import { apiServiceProvider } from '@/core/services/api/ApiService';
import type { ApiTransport } from '@/core/services/api/endpoint';
import { provider } from '@/core/state/provider';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';
import { sleep } from '@/core/utils/time';
import { getPayStatus } from './payCenterEndpoints';

const log = logger('[PaylmpayService]');

/** A poll gives up once this long has passed at the start of a cycle. */
export const POLL_TIMEOUT_MS = 60_000;
/** Queries go out every second at first… */
export const POLL_FAST_INTERVAL_MS = 1_000;
/** …and every 3 s once this many seconds have passed. */
export const POLL_SLOW_AFTER_S = 10;
export const POLL_SLOW_INTERVAL_MS = 3_000;

/** Asks the server whether a web order was paid, once or on a fixed schedule. */
export class PaylmpayService {
  private stopped = false;

  constructor(private readonly api: () => ApiTransport) {}

  /** Polls until paid (true), the time-out or a stop (false); failed queries are retried on the schedule. */
  async pollPaymentStatus(onStatus: (status: PayStatusModel, elapsedSeconds: number) => void, paylogId: number): Promise<boolean> {
    this.stopped = false;
    const start = Date.now();
    let cycle = 0;
    while (!this.stopped) {
      const elapsedMs = Date.now() - start;
      if (elapsedMs >= POLL_TIMEOUT_MS) {
        log.warn(`paylog ${paylogId}: no payment after ${cycle} queries; giving up`);
        return false;
      }
      cycle += 1;
      const elapsedSeconds = Math.floor(elapsedMs / 1000);
      try {
        const reply = await getPayStatus(this.api(), { id: paylogId });
        if (reply.success && reply.data) {
          onStatus(reply.data, elapsedSeconds);
          if (reply.data.isPaid) {
            log.info(`paylog ${paylogId}: paid (query ${cycle}, ${elapsedSeconds} s)`);
            return true;
          }
          log.info(`paylog ${paylogId}: not paid yet (status ${reply.data.status})`);
        } else {
          log.warn(`paylog ${paylogId}: status query refused: ${reply.message}`);
        }
      } catch (e) {
        log.warn(`paylog ${paylogId}: status query failed: ${errorText(e)}`);
      }
      await sleep(elapsedSeconds >= POLL_SLOW_AFTER_S ? POLL_SLOW_INTERVAL_MS : POLL_FAST_INTERVAL_MS);
    }
    log.info(`paylog ${paylogId}: polling stopped`);
    return false;
  }

  /** One status query; nothing on any failure. */
  async checkPaymentStatus(paylogId: number): Promise<PayStatusModel | null> {
    try {
      const reply = await getPayStatus(this.api(), { id: paylogId });
      if (reply.success && reply.data) {
        log.info(`paylog ${paylogId}: status ${reply.data.status}, paid ${reply.data.isPaid}`);
        return reply.data;
      }
      log.warn(`paylog ${paylogId}: status query refused: ${reply.message}`);
    } catch (e) {
      log.warn(`paylog ${paylogId}: status query failed: ${errorText(e)}`);
    }
    return null;
  }

  /** A running poll ends when its current wait does; the next poll starts afresh. */
  stopPolling(): void {
    this.stopped = true;
  }
}

export const paylmpayServiceProvider = provider('paylmpayServiceProvider', (ref) => new PaylmpayService(() => ref.read(apiServiceProvider)));
