/*
 * Checks the ownership rule on products built from server-style JSON. The table varies the held
 * flag, plan ids, expiry and subscription mode with nothing bought on the page; the last test
 * covers the purchase override.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '@/core/models/json';
import { makeProduct } from '@/test/builders';
import { isOwned } from './subscriptionOwnership';

/**
 * Expiry as Unix time in seconds, the given number of 86_400-second days from now; a negative
 * count lies in the past.
 */
const inDays = (d: number) => Math.floor(Date.now() / 1000) + d * 86_400;

describe('isOwned', () => {
  it.each<[string, JsonMap, boolean]>([
    ['a held plan with equal base plans and no expiry', { subscribed: true, base_plan_id: 'm', subscription_base_plan_id: ' m ' }, true],
    ['a held plan with days left', { subscribed: true, base_plan_id: 'm', subscription_base_plan_id: 'm', subscription_expiration_time: inDays(3) }, true],
    ['a held plan whose expiry has passed', { subscribed: true, base_plan_id: 'm', subscription_base_plan_id: 'm', subscription_expiration_time: inDays(-1) }, false],
    ['another plan of the product held', { subscribed: true, base_plan_id: 'm', subscription_base_plan_id: 'y' }, false],
    ['a held product without plan ids', { subscribed: true }, false],
    ['the configured plan when there is no base plan', { subscribed: true, config_base_plan_id: 'c', subscription_base_plan_id: 'c' }, true],
    ['a plan not held', { subscribed: false, base_plan_id: 'm', subscription_base_plan_id: 'm' }, false],
    ['a held activation plan, whatever its plans', { subscribed: true, subscription_mode: 2, remaining_days: 0 }, true],
  ])('%s', (_what, json, owned) => {
    // The empty set leaves the decision to the product's own fields.
    expect(isOwned(makeProduct({ id: 5, type: 2, ...json }), new Set())).toBe(owned);
  });

  it('counts a plan bought on this page as owned', () => {
    // Expired and without plan ids, this product would not count as owned but for id 5 in the set.
    expect(isOwned(makeProduct({ id: 5, type: 2, subscribed: true, subscription_expiration_time: inDays(-1) }), new Set([5]))).toBe(true);
  });
});
