/*
 * Serves the store screen and takes in what the client reports about it; each of the four handlers
 * first resolves the user from the session. The catalogue handler loads products, live
 * subscriptions and paid orders once, then shapes the product rows through the small closures
 * `offer` and `reply`, so one product is treated alike on whichever shelf it sits. The
 * qualification handler answers from settings alone. The two report handlers check their input and
 * insert one row, without touching coins or orders. Time comes from the context's clock, so tests
 * can move it.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../lib/context';
import { isEmailBound } from '../lib/accounts';
import { badRequest, ok } from '../lib/envelope';
import { requireUser } from '../lib/session';
import { intSetting, setting } from '../lib/settings';
import { channelReply, findProduct, ORDER_PAID, productReply, type ChannelRow, type ProductRow } from '../lib/store';
import { intParam, optionalInt, plainTextParam } from '../lib/validate';

const PAY_LISTS = [1, 2];
/**
 * Cap shared by the four text fields of the payment panel report.
 */
const PANEL_TEXT_MAX = 200;
/**
 * Works out to 31,536,000, a year if counted in seconds; both reported durations must lie between
 * 0 and this.
 */
const DURATION_MAX = 86_400 * 365;

/** The store catalogue, the web-payment qualification and the two store-side reports. */
export default async function storeRoutes(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  const { ctx } = deps;
  const db = ctx.db;

  app.post('/app/pay_center/paylist', async (req) => {
    const user = requireUser(ctx, req);
    const body = req.body as Record<string, unknown> | null;
    const fp = intParam(body, 'fp');
    if (!PAY_LISTS.includes(fp)) throw badRequest(`fp must be one of ${PAY_LISTS.join(', ')}`);
    const vid = optionalInt(body, 'vid', { min: 1 });
    const now = ctx.clock.now();

    // A product with a NULL fp belongs to both lists, so it must be matched apart: `fp = ?` is not
    // true for NULL. Equal orderby values fall back to id, which keeps the order stable between
    // calls.
    const products = db.prepare('SELECT * FROM store_products WHERE fp IS NULL OR fp = ? ORDER BY orderby, id').all(fp) as ProductRow[];
    // Maps product id to expiry. A subscription expiring exactly at `now` no longer counts, and if
    // a product had several live rows the last one read would win.
    const held = new Map(
      (
        db.prepare('SELECT cxid, expires_at FROM user_subscriptions WHERE user_id = ? AND expires_at > ?').all(user.id, now) as Array<{
          cxid: number;
          expires_at: number;
        }>
      ).map((r) => [r.cxid, r.expires_at]),
    );
    // A first-purchase offer ends with the account's first paid order of that product.
    const bought = new Set(db.prepare('SELECT DISTINCT cxid FROM orders WHERE user_id = ? AND status = ?').pluck().all(user.id, ORDER_PAID) as number[]);
    // Copies the row instead of changing it, because the same `products` array is filtered several
    // times below. Flag and bonus text go together, so a used-up offer leaves no text behind.
    const offer = (p: ProductRow): ProductRow => (p.isshouchong === 1 && bought.has(p.id) ? { ...p, isshouchong: 0, bonus_text: null } : p);
    const reply = (p: ProductRow) => productReply(offer(p), held.get(p.id) ?? null);
    const channels = db.prepare('SELECT * FROM pay_channels ORDER BY sort, key').all() as ChannelRow[];
    // Falls back from the flagged channel to the first in sort order, then to an empty string when
    // no channel is set up.
    const defaultChannel = channels.find((c) => c.is_default)?.key ?? channels[0]?.key ?? '';
    // The unlock sheet names its locked episode: what unlocking that episode costs.
    const need = vid === null ? 0 : ((db.prepare('SELECT coin_cost FROM episodes WHERE id = ?').pluck().get(vid) as number | undefined) ?? 0);

    // Only the first redemption product is sent, or null when the shelf is empty. Expiry times are
    // held in milliseconds and sent in whole seconds, so 1,700,000,000,999 becomes 1,700,000,000.
    return ok({
      plays: {
        vips: products.filter((p) => p.shelf === 'vip').map(reply),
        coins: products.filter((p) => p.shelf === 'coin').map(reply),
        redemption: products.filter((p) => p.shelf === 'redemption').map(reply)[0] ?? null,
      },
      score: user.coins,
      need,
      bindinfo: { mobile_bind: 0, bind: isEmailBound(user) ? 1 : 0 },
      subscribed_products: products
        .filter((p) => held.has(p.id))
        .map((p) => ({
          product_id: p.product_id,
          expiration_time: Math.floor((held.get(p.id) ?? 0) / 1000),
          platform: 1,
          cuxiaoid: 0,
          subscription_status: 1,
        })),
      pay_sys: 'appin',
      pay_channels: channels.map(channelReply),
      default_channel: defaultChannel,
    });
  });

  app.get('/app/pay_center/third_party_qualification', async (req) => {
    requireUser(ctx, req);
    return ok({
      unlock: setting(db, 'third_party_unlock', '1') === '1',
      min_watch_minutes: intSetting(db, 'third_party_min_watch_minutes', 0),
    });
  });

  app.post('/app/pay/initiateCheckout', async (req) => {
    const user = requireUser(ctx, req);
    const cxid = intParam(req.body as Record<string, unknown> | null, 'cxid', { min: 1 });
    // The returned product is not used; the call stands here so that an unknown cxid is refused
    // before a row is written.
    findProduct(ctx, cxid);
    db.prepare('INSERT INTO checkout_starts (user_id, cxid, created_at) VALUES (?, ?, ?)').run(user.id, cxid, ctx.clock.now());
    return ok(null, 'Recorded');
  });

  app.post('/app/pay/report_payment_panel_context', async (req) => {
    const user = requireUser(ctx, req);
    const body = req.body as Record<string, unknown> | null;
    const row = {
      play: optionalInt(body, 'play_duration', { min: 0, max: DURATION_MAX }),
      video: optionalInt(body, 'video_duration', { min: 0, max: DURATION_MAX }),
      videoId: plainTextParam(body, 'video_id', { fallback: '', max: PANEL_TEXT_MAX }),
      videoName: plainTextParam(body, 'video_name', { fallback: '', max: PANEL_TEXT_MAX }),
      topicId: plainTextParam(body, 'topic_id', { fallback: '', max: PANEL_TEXT_MAX }),
      topicName: plainTextParam(body, 'topic_name', { fallback: '', max: PANEL_TEXT_MAX }),
    };
    // Durations are compared with null, not tested for truth, so a report of 0 seconds alone is
    // still accepted, while empty texts count as absent.
    if (row.play === null && row.video === null && !row.videoId && !row.videoName && !row.topicId && !row.topicName) {
      throw badRequest('Nothing to report');
    }
    // Empty texts become NULL in the row; a duration of 0 stays 0 and so remains distinct from one
    // that was not sent.
    db.prepare(
      `INSERT INTO payment_panel_reports (user_id, play_duration, video_duration, video_id, video_name, topic_id, topic_name, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(user.id, row.play, row.video, row.videoId || null, row.videoName || null, row.topicId || null, row.topicName || null, ctx.clock.now());
    return ok(null, 'Recorded');
  });
}
