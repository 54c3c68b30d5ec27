/** The steps of a store purchase, in order; the payment status dialog tells them apart by position. */
export const IAP_PAYMENT_STATES = ['idle', 'creatingOrder', 'purchasing', 'verifying', 'completed', 'failed'] as const;
export type IapPaymentState = (typeof IAP_PAYMENT_STATES)[number];
export const IapPaymentState = Object.fromEntries(IAP_PAYMENT_STATES.map((s) => [s, s])) as { readonly [S in IapPaymentState]: S };

/** The text form of a step: "IapPaymentState.verifying". */
export const paymentStateText = (s: IapPaymentState) => `IapPaymentState.${s}`;

export interface IapStatePatch {
  readonly initialized?: boolean;
  readonly storeAvailable?: boolean;
  readonly loading?: boolean;
  /** Always replaced: a change that gives none clears it. */
  readonly lastError?: string | null;
  readonly paymentState?: IapPaymentState;
  /** Undefined keeps it, null clears it. */
  readonly currentOrderId?: string | null;
  readonly verificationMessage?: string | null;
}

/** What the purchase controller publishes: set-up, and the step of the running or last purchase. */
export class IapState {
  static readonly initial = new IapState(false, false, false, null, IapPaymentState.idle, null, null);

  constructor(
    readonly initialized: boolean,
    readonly storeAvailable: boolean,
    readonly loading: boolean,
    /** Text of the last refusal or failure. */
    readonly lastError: string | null,
    readonly paymentState: IapPaymentState,
    /** Server order of the running or last purchase. */
    readonly currentOrderId: string | null,
    /** Progress line of the payment status dialog. */
    readonly verificationMessage: string | null,
  ) {}

  copyWith(p: IapStatePatch): IapState {
    return new IapState(
      p.initialized ?? this.initialized,
      p.storeAvailable ?? this.storeAvailable,
      p.loading ?? this.loading,
      p.lastError ?? null,
      p.paymentState ?? this.paymentState,
      p.currentOrderId === undefined ? this.currentOrderId : p.currentOrderId,
      p.verificationMessage === undefined ? this.verificationMessage : p.verificationMessage,
    );
  }

  /** Creating an order, in the store, or verifying: a new purchase must wait. */
  get isBusy(): boolean {
    return this.paymentState === 'creatingOrder' || this.paymentState === 'purchasing' || this.paymentState === 'verifying';
  }

  get isReady(): boolean {
    return this.initialized && this.storeAvailable;
  }
}
