import type { ProductModel } from '@/core/models/ProductModel';

// The fixed English success texts of a store purchase on the store page and the unlock sheet.

/** Coins a pack gives: base plus gift when the pack names both, else its score. */
export function coinTotal(p: Pick<ProductModel, 'score' | 'originalScore' | 'giftScore'>): number {
  return p.originalScore !== null && p.giftScore !== null ? p.originalScore + p.giftScore : p.score;
}

/** Mode 2, or initial coins above 0. */
export function isActivationSubscription(p: Pick<ProductModel, 'subscriptionMode' | 'initialCoins'>): boolean {
  return p.subscriptionMode === 2 || (p.initialCoins ?? 0) > 0;
}

/** The plan word of a duration subscription from its length in days. */
export function durationWord(days: number): 'weekly' | 'monthly' | 'yearly' {
  if (days <= 7) return 'weekly';
  return days < 365 ? 'monthly' : 'yearly';
}

export interface SuccessTexts {
  readonly title: string;
  readonly message: string;
}

export function coinSuccessTexts(p: ProductModel): SuccessTexts {
  return { title: 'Purchase successful', message: `You have purchased ${coinTotal(p)} coins` };
}

export function subscriptionSuccessTexts(p: ProductModel): SuccessTexts {
  if (isActivationSubscription(p)) {
    const initial = p.initialCoins ?? 0;
    const daily = p.dailyReward ?? 0;
    const days = p.periodDays ?? p.day;
    return {
      title: 'Activation subscription successful!',
      message: `You received ${initial + daily} coins today! (${initial} initial + ${daily} daily reward)\nYou will get ${daily} coins daily for the next ${days - 1} days`,
    };
  }
  return { title: 'Subscription purchased successfully', message: `VIP ${durationWord(p.day)} subscription is now active` };
}

/** Words of a failure text that mean the viewer gave the purchase up. */
export const CANCELLATION_WORDS = [
  'cancel',
  'canceled',
  'cancelled',
  'user canceled',
  'user_cancelled',
  'usercancelled',
  'billingresponse.usercanceled',
  'aborted',
  'dismissed',
  '关闭',
  '取消',
  '用户取消',
] as const;

/** A failure that a retention offer answers: a cancellation, a time-out or an unknown result. */
export function isRetentionFailure(text: string): { readonly cancelled: boolean; readonly offer: boolean } {
  const lower = text.toLowerCase();
  const cancelled = CANCELLATION_WORDS.some((w) => lower.includes(w));
  return { cancelled, offer: cancelled || lower.includes('timeout') || lower.includes('unknown result') };
}
