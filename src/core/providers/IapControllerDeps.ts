import type { DramaModel, EpisodeModel } from '@/core/models/DramaModel';
import type { PromotionParams } from '@/core/models/PromotionParams';
import type { AnalyticsService } from '@/core/services/analytics/AnalyticsService';
import type { ApiTransport } from '@/core/services/api/endpoint';
import type { IapItemType, IapPurchaseEvent, IapService } from '@/core/services/billing/IapService';
import type { PendingOrderService } from '@/core/services/billing/PendingOrderService';
import type { IapState, IapStatePatch } from './IapState';
import type { TransactionLedger } from './TransactionLedger';

export interface VideoContext {
  readonly currentDrama: DramaModel | null;
  readonly currentEpisode: EpisodeModel | null;
  readonly promotionParams: PromotionParams | null;
}

export interface IapControllerDeps {
  api(): ApiTransport;
  /** The signed-in user's id, or null. */
  currentUserId(): string | null;
  /** Tells of each change of the signed-in user; gives the unsubscribe. */
  onUserChange(listener: () => void): () => void;
  refreshUser(): Promise<unknown>;
  fetchSensorsProfile(): Promise<unknown>;
  video(): VideoContext;
  analytics(): AnalyticsService;
  pendingOrders: PendingOrderService;
  makeService(productIds: readonly string[], productTypes: ReadonlyMap<string, IapItemType>): IapService;
  onAppStateChange(listener: (isActive: boolean) => void): () => void;
  now(): Date;
}

export interface BuyCoinsArgs {
  readonly cxid: number;
  readonly productId: string;
  readonly productsid: number | null;
  readonly redemption?: number;
}

export interface BuySubscriptionArgs extends BuyCoinsArgs {
  readonly androidBasePlanId: string | null;
  readonly androidOfferToken: string | null;
}

export type FlowListener = (event: IapPurchaseEvent, source: IapService) => void;

/** What the purchase flow and recovery share of the controller that owns them. */
export interface IapHost {
  readonly deps: IapControllerDeps;
  readonly ledger: TransactionLedger;
  state(): IapState;
  update(patch: IapStatePatch): void;
  /** Runs `fn` after `ms` unless the controller was disposed by then. */
  later(ms: number, fn: () => void): void;
  /** The current billing wrapper. */
  service(): IapService | null;
  /** How a product is bought, as far as the product lists told. */
  productType(productId: string): IapItemType | undefined;
  isPurchaseInProgress(): boolean;
  /** The running purchase, while one runs. */
  currentFlow(): { readonly launched: boolean } | null;
  /** Hands each store event to `listener` until the returned remover is called. */
  addFlowListener(listener: FlowListener): () => void;
}
