import type { ProductModel } from '@/core/models/ProductModel';
import { isActivationSubscription } from '@/pages/widgets/pay/productDisplay';

const trimmed = (s: string | null | undefined) => (s ?? '').trim();

/** The held plan is this plan: the product's base plan (else its configured one) is the one subscribed to. */
function samePlan(p: ProductModel): boolean {
  const plan = trimmed(p.basePlanId !== null ? p.basePlanId : p.configBasePlanId);
  const held = trimmed(p.subscriptionBasePlanId);
  return plan !== '' && held !== '' && plan === held;
}

/** Whether the viewer owns the plan: held now (a duration plan: this very plan), or bought on this page. */
export function isOwned(p: ProductModel, boughtHere: ReadonlySet<number>): boolean {
  if (boughtHere.has(p.id)) return true;
  if (isActivationSubscription(p)) return p.subscribed;
  const left = p.subscriptionDaysLeft;
  return p.subscribed && (left === null || left > 0) && samePlan(p);
}
