/*
 * Shows a test purchase and turns the tester's action into one of four choices.
 * `showTestPurchaseSheet` passes the system sheet's finish callback down as `onChoice`, so a
 * button, a dismissal and the Escape key all report through the same path. The component keeps no
 * state of its own; price and note are derived from the request on each render.
 */
import { useEffect } from 'react';
import { showSystemSheet, SystemSheet } from '@/platform/system-sheet';
import type { ProductDetails } from './definitions';
import styles from './TestPurchaseSheet.module.css';

/** What the tester chose: pay now, pay later (a pending purchase), a store failure, or a cancel. */
export type TestPurchaseChoice = 'buy' | 'pending' | 'fail' | 'cancel';

export interface TestPurchaseRequest {
  readonly product: ProductDetails;
  /** The subscription offer bought, when the product is a subscription. */
  readonly offerToken: string | null;
  /** True when the purchase changes a subscription the account holds. */
  readonly replacesSubscription: boolean;
}

const PERIOD_WORDS: Record<string, string> = { P1W: 'week', P1M: 'month', P1Y: 'year' };

function priceLine({ product, offerToken }: TestPurchaseRequest): string {
  // A null or unmatched token falls back to the first offer. With no offers at all, `phase` is
  // undefined and the product's own price is shown.
  const offer = product.subscriptionOffers.find((o) => o.offerToken === offerToken) ?? product.subscriptionOffers[0];
  const phase = offer?.pricingPhases[0];
  if (!phase) return product.price;
  // With a price of "$4.99", P1M gives "$4.99 / month" and P7D gives "$4.99 / 7 days"; P3M matches
  // neither form, so the code itself is shown. Only the offer's first pricing phase is read, so
  // later phases don't appear in the line.
  const days = /^P(\d+)D$/.exec(phase.billingPeriod);
  const period = PERIOD_WORDS[phase.billingPeriod] ?? (days ? `${days[1]} days` : phase.billingPeriod);
  return `${phase.formattedPrice} / ${period}`;
}

/** The store's test purchase sheet; its texts are the store's, the same in every app language. */
export function TestPurchaseSheet({ request, onChoice }: { request: TestPurchaseRequest; onChoice: (choice: TestPurchaseChoice) => void }) {
  const { product } = request;
  // Selects the price source as well as the note, though for the note `replacesSubscription` is
  // tested first and wins.
  const isSubscription = product.type === 'subs';

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.stopPropagation();
      onChoice('cancel');
    };
    // Listening on the window in the capture phase runs this before handlers deeper in the page,
    // and stopping propagation then keeps Escape from also acting on the screen underneath.
    window.addEventListener('keydown', onKey, true);
    // Removal needs the same function and the same capture flag; without `true` the listener would
    // stay and go on reporting cancels after the sheet is gone.
    return () => window.removeEventListener('keydown', onKey, true);
  }, [onChoice]);

  return (
    <SystemSheet labelledBy="test-purchase-title" onDismiss={() => onChoice('cancel')} testId="test-purchase-sheet" barrierTestId="test-purchase-barrier">
        <header className={styles.header}>
          <span>Google Play</span>
          <span className={styles.badge}>Test purchase</span>
        </header>
        <div className={styles.product}>
          <div>
            <h2 id="test-purchase-title" className={styles.title}>
              {product.title}
            </h2>
            {product.description && <p className={styles.detail}>{product.description}</p>}
          </div>
          <span className={styles.price}>{isSubscription ? priceLine(request) : product.price}</span>
        </div>
        <p className={styles.note}>
          {request.replacesSubscription
            ? 'This changes the subscription you already have.'
            : isSubscription
              ? 'Renews automatically. Cancel anytime in the store.'
              : 'This is a test purchase: no money is charged.'}
        </p>
        <div className={styles.actions}>
          <button type="button" className={styles.buy} onClick={() => onChoice('buy')}>
            Buy
          </button>
          <button type="button" className={styles.secondary} onClick={() => onChoice('pending')}>
            Pending
          </button>
          <button type="button" className={styles.secondary} onClick={() => onChoice('fail')}>
            Fail
          </button>
          <button type="button" className={styles.secondary} onClick={() => onChoice('cancel')}>
            Cancel
          </button>
        </div>
    </SystemSheet>
  );
}

/** Shows the sheet over everything, as the store's own window would, and resolves with the choice. */
export function showTestPurchaseSheet(request: TestPurchaseRequest): Promise<TestPurchaseChoice> {
  // A cancel or a failure is handed to `finish` as an ordinary value, so callers must branch on
  // the result instead of relying on a rejection.
  return showSystemSheet<TestPurchaseChoice>('test-purchase', (finish) => <TestPurchaseSheet request={request} onChoice={finish} />);
}
