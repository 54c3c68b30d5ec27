/*
 * Registers the HTTP routes through which a client looks up store products, launches purchases and
 * completes them, plus an approval route that goes through testOnlyRoutes. The handlers check the
 * request, hand plain values and the shared ctx to the billing library, and wrap the outcome in
 * the ok envelope. Purchases are tied to the account derived from the x-store-account header, not
 * to a signed-in session. The token in a purchase request is what later names the purchase to
 * acknowledge or consume.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  accountHash,
  approvePending,
  completeStorePurchase,
  findStoreProduct,
  launchPurchase,
  ownedPurchases,
  productDetailsReply,
  purchaseReply,
} from '../lib/billing';
import { headerValue, type ServerDeps } from '../lib/context';
import { badRequest, ok } from '../lib/envelope';
import { setting } from '../lib/settings';
import { testOnlyRoutes } from '../lib/testControls';
import { textParam } from '../lib/validate';

const PRODUCT_IDS_MAX = 50;
const ID_MAX = 64;
const ACCOUNT_NAME_MAX = 200;
const TOKEN_MAX = 4096;
const OUTCOMES = ['buy', 'pending'] as const;

const account = (req: FastifyRequest) => accountHash(headerValue(req, 'x-store-account'));

/**
 * The store side of the billing stand-in, reached by the browser billing library as the real one
 * reaches Google Play: product details, the purchases a device's store account holds, and their
 * acknowledgement or consumption.
 */
export default async function billingRoutes(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  const { ctx } = deps;

  // Billing counts as available only while the setting reads exactly '1'; a stored 'true' or '0'
  // both give false.
  app.get('/standin/billing/status', async () => ok({ available: setting(ctx.db, 'billing_available', '1') === '1' }));

  app.post('/standin/billing/products', async (req) => {
    const ids = (req.body as Record<string, unknown> | null)?.product_ids;
    // Array.isArray must come first, because the length and every checks rely on a real array. An
    // empty list passes and yields two empty lists.
    if (!Array.isArray(ids) || ids.length > PRODUCT_IDS_MAX || !ids.every((id) => typeof id === 'string' && id.length <= ID_MAX)) {
      throw badRequest(`product_ids must be a list of at most ${PRODUCT_IDS_MAX} product ids`);
    }
    const found = [];
    const notFound: string[] = [];
    // The Set drops repeated ids but keeps first-seen order, so ['a', 'b', 'a'] is looked up as a,
    // then b, and neither reply list repeats an id.
    for (const id of new Set(ids as string[])) {
      const product = findStoreProduct(ctx, id);
      if (product) found.push(productDetailsReply(product));
      else notFound.push(id);
    }
    return ok({ products: found, not_found: notFound });
  });

  app.get('/standin/billing/purchases', async (req) => ok(ownedPurchases(ctx, account(req)).map(purchaseReply)));

  app.post('/standin/billing/purchases', async (req) => {
    const who = account(req);
    const body = req.body as Record<string, unknown> | null;
    const outcome = textParam(body, 'outcome', { max: ID_MAX });
    if (!(OUTCOMES as readonly string[]).includes(outcome)) throw badRequest(`outcome must be one of ${OUTCOMES.join(', ')}`);
    // Taken after the outcome check, so a request with an unknown outcome is refused without using
    // up any of the allowance kept per client IP.
    await deps.limits.anonymousRecords.take(req, `store:${req.ip}`);
    const row = launchPurchase(ctx, {
      account: who,
      productId: textParam(body, 'product_id', { max: ID_MAX }),
      accountName: textParam(body, 'account_name', { fallback: '', max: ACCOUNT_NAME_MAX }),
      offerToken: textParam(body, 'offer_token', { fallback: '', max: TOKEN_MAX }) || null,
      oldPurchaseToken: textParam(body, 'old_purchase_token', { fallback: '', max: TOKEN_MAX }) || null,
      outcome: outcome as (typeof OUTCOMES)[number],
    });
    return ok(purchaseReply(row));
  });

  app.post('/standin/billing/acknowledge', async (req) => {
    const token = textParam(req.body as Record<string, unknown> | null, 'purchase_token', { max: TOKEN_MAX });
    // The last argument is all that separates this route from consume: false here, true there.
    return ok(purchaseReply(completeStorePurchase(ctx, account(req), token, false)));
  });

  app.post('/standin/billing/consume', async (req) => {
    const token = textParam(req.body as Record<string, unknown> | null, 'purchase_token', { max: TOKEN_MAX });
    return ok(purchaseReply(completeStorePurchase(ctx, account(req), token, true)));
  });

  testOnlyRoutes(deps, () => {
    // A pending purchase (one paid later, in cash) is approved here: the one named, or every one.
    app.post('/__test/billing/approve', async (req) => {
      const body = (req.body ?? {}) as Record<string, unknown>;
      const token = textParam(body, 'purchaseToken', { fallback: '', max: TOKEN_MAX });
      // An omitted token arrives as '' and becomes null, which selects every pending purchase.
      return ok({ approved: approvePending(ctx, token || null) });
    });
  });
}
