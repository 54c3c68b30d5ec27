import type { ApiResponse } from '@/core/models/api/ApiResponse';
import type { PaylistModel } from '@/core/models/PaylistModel';
import { thirdPartyQualificationProvider } from '@/core/providers/paycenter/ThirdPartyQualificationNotifier';
import { apiServiceProvider } from '@/core/services/api/ApiService';
import { getPayCenterPaylist } from '@/core/services/paycenter/payCenterEndpoints';
import { provider, type ProviderRef } from '@/core/state/provider';

/** The requests the store page's first load waits for. */
export interface StoreLoads {
  paylist(): Promise<ApiResponse<PaylistModel>>;
  qualification(): Promise<void>;
}

/** An answer older than this was asked for by a tap that did not open the page; the page asks again. */
export const AHEAD_MAX_AGE_MS = 10_000;

interface Ahead {
  readonly at: number;
  paylist: Promise<ApiResponse<PaylistModel>> | null;
  qualification: Promise<void> | null;
}

/**
 * The store's requests, started by the tap that opens it, while the page itself is still being built,
 * and handed to the page that opens next. Each is used once, by the page's first load: a retry or a
 * reload after a purchase asks the server again.
 */
export class StoreLoadAhead {
  private pending: Ahead | null = null;

  constructor(private readonly now: () => number = Date.now) {}

  start(loads: StoreLoads): void {
    const paylist = loads.paylist();
    const qualification = loads.qualification();
    // A failure is the page's to show; one no page claims must not surface as an unhandled rejection.
    paylist.catch(() => undefined);
    qualification.catch(() => undefined);
    this.pending = { at: this.now(), paylist, qualification };
  }

  /**
   * The page's loads: the first of each takes what was started ahead when it is fresh, later ones ask
   * anew. It is claimed on the first load, not here, as a page state made for a render that is thrown
   * away never loads and must leave it for the one that is shown.
   */
  loadsFor(own: StoreLoads): StoreLoads {
    let ahead: Ahead | null | undefined;
    const claim = (): Ahead | null => {
      if (ahead === undefined) {
        const p = this.pending;
        this.pending = null;
        ahead = p && this.now() - p.at <= AHEAD_MAX_AGE_MS ? p : null;
      }
      return ahead;
    };
    return {
      paylist: () => {
        const a = claim();
        const early = a?.paylist;
        if (a) a.paylist = null;
        return early ?? own.paylist();
      },
      qualification: () => {
        const a = claim();
        const early = a?.qualification;
        if (a) a.qualification = null;
        return early ?? own.qualification();
      },
    };
  }
}

export const storeLoadAheadProvider = provider('storeLoadAheadProvider', () => new StoreLoadAhead());

/** The store's own requests, made through the app's container. */
export function storeLoads(container: Pick<ProviderRef, 'read'>): StoreLoads {
  return {
    paylist: () => getPayCenterPaylist(container.read(apiServiceProvider), { fp: 1 }),
    qualification: () => container.read(thirdPartyQualificationProvider).fetchQualification(),
  };
}

/** Called on the tap that opens the store, before the page is pushed: its requests run while it is built. */
export function askStoreAhead(container: Pick<ProviderRef, 'read'>): void {
  container.read(storeLoadAheadProvider).start(storeLoads(container));
}
