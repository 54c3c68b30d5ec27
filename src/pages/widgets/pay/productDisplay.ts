// How a product of the pay list is shown on the selling screens: its price texts, period, features,
// badge colour, plan class and activation rank. Pure functions of the product and the store's prices.
import { fillPlaceholders, type AppLocalizations } from '@/core/localization/AppLocalizations';
import type { StringKey } from '@/core/localization/strings/en';
import type { ProductModel } from '@/core/models/ProductModel';
import { coinTotal, isActivationSubscription as isActivationPlan } from '@/pages/widgets/storeBillingTexts';

export { coinTotal };

/** The store prices the billing controller knows, by store key; nothing while billing is not set up. */
export interface StorePrices {
  getLocalizedPrice(storeKey: string): string | null;
  getRawPrice(storeKey: string): number | null;
}

export const NO_STORE_PRICES: StorePrices = { getLocalizedPrice: () => null, getRawPrice: () => null };

/** A theme colour by its custom property. */
const v = (name: string) => `var(--zd-${name})`;

/** `color` at `alpha` (0..1). */
export function withAlpha(color: string, alpha: number): string {
  return `color-mix(in srgb, ${color} ${Math.round(alpha * 1000) / 10}%, transparent)`;
}

export const PayColors = {
  amber: v('accent'),
  red: v('error'),
  green: v('success'),
  orangeMaterial: v('warning'),
  surface: v('surface'),
  purple: v('pay-purple'),
  purpleDeep: v('pay-purple-deep'),
  orange: v('pay-orange'),
  redDeep: v('pay-red-deep'),
  emerald: v('pay-green'),
  emeraldDeep: v('pay-green-deep'),
  pink: v('pay-pink'),
  blue: v('pay-blue'),
  bonusRed: v('pay-bonus-red'),
  gold: v('pay-gold'),
} as const;

const isCoinPack = (p: ProductModel) => p.type === 1;
const nonEmpty = (s: string | null | undefined): s is string => typeof s === 'string' && s !== '';

/** The key the billing controller knows the product's store price under. */
export function storeKey(p: ProductModel): string {
  const id = p.productId ?? '';
  if (isCoinPack(p)) return id;
  if (nonEmpty(p.basePlanId)) return `${id}:${p.basePlanId}`;
  if (nonEmpty(p.configBasePlanId)) return `${id}:${p.configBasePlanId}`;
  return id;
}

/** An initial coin grant plus a daily grant, rather than VIP days. */
export function isActivationSubscription(p: ProductModel): boolean {
  return !isCoinPack(p) && isActivationPlan(p);
}

/** Each activation plan's 0-based position among the activation plans of the list, by product id. */
export function activationRanks(vips: readonly ProductModel[]): Map<number, number> {
  const ranks = new Map<number, number>();
  for (const p of vips) if (isActivationSubscription(p)) ranks.set(p.id, ranks.size);
  return ranks;
}

export type CardStyle = 'weekly' | 'monthly' | 'yearly';

export interface PlanClass {
  readonly cardStyle: CardStyle;
  readonly planImage: string;
  readonly badgeColor: string;
}

/** The look of a duration plan by its length in days. */
export function planClass(day: number): PlanClass {
  if (day <= 7) return { cardStyle: 'weekly', planImage: 'vip3', badgeColor: PayColors.purple };
  if (day <= 31) return { cardStyle: 'monthly', planImage: 'vip2', badgeColor: PayColors.orange };
  if (day <= 364) return { cardStyle: 'monthly', planImage: 'vip', badgeColor: PayColors.amber };
  return { cardStyle: 'yearly', planImage: 'vip', badgeColor: PayColors.emerald };
}

/** The image of an activation plan by its rank: s1, s2, then s3 for every further one. */
export function activationImage(rank: number): string {
  return rank === 0 ? 's1' : rank === 1 ? 's2' : 's3';
}

/** The price as the store formats it, else "$" and the server price with two decimals. */
export function displayPrice(p: ProductModel, prices: StorePrices): string {
  if (nonEmpty(p.productId)) {
    const local = prices.getLocalizedPrice(storeKey(p));
    if (nonEmpty(local)) return local;
  }
  return `$${p.money.toFixed(2)}`;
}

export function badgeColor(p: ProductModel): string {
  if (p.isshouchong === 1) return PayColors.red;
  if (isCoinPack(p)) {
    const total = coinTotal(p);
    if (total >= 5000) return PayColors.pink;
    if (total >= 3000) return PayColors.orangeMaterial;
    if (total >= 1500) return PayColors.red;
    if (total >= 600) return PayColors.blue;
    return PayColors.amber;
  }
  return planClass(p.day).badgeColor;
}

const PERIOD_KEYS: Readonly<Record<string, StringKey>> = {
  day: 'periodDay',
  days: 'periodDays',
  week: 'periodWeek',
  weeks: 'periodWeeks',
  month: 'periodMonth',
  months: 'periodMonths',
  year: 'periodYear',
  years: 'periodYears',
};

/** One of the eight English period words, in the viewer's language; any other word unchanged. */
export function localizedPeriod(word: string, t: AppLocalizations): string {
  const key = PERIOD_KEYS[word.toLowerCase()];
  return key ? t.translate(key) : word;
}

// Plan lengths that read as one calendar unit.
const WHOLE_UNITS: ReadonlyArray<[readonly number[], string]> = [
  [[1], 'day'],
  [[7], 'week'],
  [[30, 31], 'month'],
  [[365, 366], 'year'],
];

/**
 * The "/period" text of a duration plan. A plan with a duration unit reads "/month" or "/3 months";
 * one without reads as its own length, so a 90-day plan is "/90 days", not "/year".
 */
export function periodLabel(p: ProductModel, t: AppLocalizations): string {
  if (p.durationUnit !== null && p.durationValue !== null) {
    const word = p.periodText;
    if (word === '') return '';
    return p.durationValue === 1 ? `/${localizedPeriod(word, t)}` : `/${p.durationValue} ${localizedPeriod(word, t)}`;
  }
  const unit = WHOLE_UNITS.find(([days]) => days.includes(p.day))?.[1];
  if (unit) return `/${localizedPeriod(unit, t)}`;
  if (p.day > 0) return fillPlaceholders(t.translate('periodDaysFormat'), { days: p.day });
  return '';
}

/** How many days a plan's price pays for. */
function planDays(p: ProductModel): number {
  return isActivationSubscription(p) ? (p.periodDays ?? p.day) : p.day;
}

const SYMBOL = /[^\d.,\s]+/;

/**
 * "Just $0.5/day": the plan's price divided by its own days, the currency symbol in front. The store
 * page shows one decimal, the unlock sheet two. Null for a plan without days.
 */
export function dailyPrice(p: ProductModel, prices: StorePrices, t: AppLocalizations, decimals: 1 | 2): string | null {
  const days = planDays(p);
  if (days <= 0) return null;
  const key = nonEmpty(p.productId) ? storeKey(p) : '';
  const price = (key ? prices.getRawPrice(key) : null) ?? p.money;
  const local = key ? prices.getLocalizedPrice(key) : null;
  const symbol = (local ? SYMBOL.exec(local)?.[0] : undefined) ?? '$';
  const amount = new Intl.NumberFormat(t.locale.code, { minimumFractionDigits: decimals, maximumFractionDigits: decimals, useGrouping: false }).format(price / days);
  return fillPlaceholders(t.translate('justPerDayFormat'), { price: `${symbol}${amount}` });
}

function splitDesc(text: string): string[] {
  if (text.includes('•')) return text.split('•').map((s) => s.trim()).filter(Boolean);
  if (text.includes('\n')) return text.split('\n').map((s) => s.trim()).filter(Boolean);
  return [text];
}

/** The feature lines of a duration plan: its description lines, else fixed defaults by host and length. */
export function featuresFromDesc(p: ProductModel, host: 'store' | 'unlock'): string[] {
  const features: string[] = [];
  if (nonEmpty(p.desc)) features.push(...splitDesc(p.desc));
  if (nonEmpty(p.desc2)) features.push(...splitDesc(p.desc2));
  if (features.length > 0) return features;
  if (host === 'unlock') return ['Unlimited viewing', 'Ad-free experience', ...(p.day >= 30 ? ['Priority support'] : [])];
  return [
    'Unlimited premium episodes',
    'Ad-free experience',
    ...(p.day >= 30 ? ['Priority customer support'] : []),
    ...(p.day >= 365 ? ['Exclusive member content'] : []),
  ];
}

/** Cuts every decimal number to one fraction digit, without rounding: "Save 33.33%" → "Save 33.3%". */
export function formatBadgeDecimals(text: string): string {
  return text === '' ? text : text.replace(/(\d+\.\d)\d+/g, '$1');
}

const surface = PayColors.surface;

/** The background of a duration card by its style, stronger when highlighted. */
export function modernCardGradient(style: string, highlighted: boolean): string {
  const a = (on: number, off: number) => (highlighted ? on : off);
  const pairs: Readonly<Record<string, [string, string]>> = {
    weekly: [PayColors.purple, PayColors.purpleDeep],
    monthly: [PayColors.orange, PayColors.redDeep],
    yearly: [PayColors.emerald, PayColors.emeraldDeep],
  };
  const pair = pairs[style];
  if (!pair) return `linear-gradient(to bottom right, ${withAlpha(surface, a(0.9, 0.9))}, ${withAlpha(surface, 0.8)})`;
  return (
    `linear-gradient(to bottom right, ${withAlpha(pair[0], a(0.4, 0.25))}, ${withAlpha(pair[1], a(0.35, 0.2))}, ` +
    `${withAlpha(surface, 0.95)}, ${withAlpha(surface, 0.85)})`
  );
}

export interface ActivationBackground {
  /** Five colours, top left to bottom right. */
  readonly gradient: readonly string[];
  readonly accent: string;
  readonly particle: string;
}

const RANK_TONES: ReadonlyArray<{ tones: readonly string[]; alphas: ReadonlyArray<[number, number]>; accent: string }> = [
  {
    tones: ['rank0-1', 'rank0-2', 'rank0-3', 'rank0-4'].map((n) => v(`pay-${n}`)),
    alphas: [[0.6, 0.5], [0.5, 0.4], [0.4, 0.3], [0.3, 0.2]],
    accent: v('pay-rank0-accent'),
  },
  {
    tones: ['rank1-1', 'rank1-2', 'rank1-3', 'rank1-4'].map((n) => v(`pay-${n}`)),
    alphas: [[0.6, 0.5], [0.5, 0.4], [0.4, 0.3], [0.3, 0.2]],
    accent: v('pay-rank1-2'),
  },
  {
    tones: [v('pay-rank2-1'), PayColors.gold, v('pay-rank2-3'), v('pay-rank2-4')],
    alphas: [[0.7, 0.6], [0.6, 0.5], [0.5, 0.4], [0.4, 0.3]],
    accent: PayColors.gold,
  },
];

/** Red for the first activation plan, orange for the second, gold for every further one. */
export function activationCardGradientByRank(rank: number, highlighted: boolean): ActivationBackground {
  const r = RANK_TONES[rank === 0 || rank === 1 ? rank : 2];
  return {
    gradient: [...r.tones.map((c, i) => withAlpha(c, highlighted ? r.alphas[i][0] : r.alphas[i][1])), withAlpha(surface, 0.95)],
    accent: r.accent,
    particle: withAlpha(r.accent, 0.2),
  };
}
