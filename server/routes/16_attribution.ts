import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../lib/context';
import { badRequest, ok } from '../lib/envelope';
import { requireUser } from '../lib/session';
import { plainTextParam } from '../lib/validate';

const TEXT_MAX = 200;
const BODY_KEYS_MAX = 100;
// The report is one flat object of some forty short values.
const BODY_LIMIT_BYTES = 8 * 1024;
const VALUE_TEXT_MAX = 2000;

interface Promotion {
  attr_id: string;
  channel: string;
  tgid: number;
  series_id: number | null;
  episode: number;
}

/** An integer from a report value that may be a number or a numeric text; anything else is none. */
function looseInt(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return null;
}

/** Install attribution: the report and its campaign match, and the activation for a channel. */
export default async function attributionRoutes(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  const { ctx } = deps;
  const db = ctx.db;

  const episodeCount = (vid: number) => (db.prepare('SELECT episode_count FROM series WHERE id = ?').pluck().get(vid) as number | undefined) ?? null;

  app.post('/app/user/recordAttribution', { bodyLimit: BODY_LIMIT_BYTES }, async (req) => {
    const user = requireUser(ctx, req);
    const body = req.body;
    if (!body || typeof body !== 'object' || Array.isArray(body)) throw badRequest('The report must be a JSON object');
    const report = body as Record<string, unknown>;
    if (Object.keys(report).length > BODY_KEYS_MAX) throw badRequest('The report has too many keys');
    for (const [key, value] of Object.entries(report)) {
      const scalar = value === null || ['string', 'number', 'boolean'].includes(typeof value);
      if (!scalar || (typeof value === 'string' && value.length > VALUE_TEXT_MAX)) throw badRequest(`${key} must be a short text, number or truth value`);
    }
    const text = (key: string) => plainTextParam(report, key, { fallback: '', max: TEXT_MAX });
    const [platform, channelText, attrId] = ['platform', 'channel', 'attr_id'].map(text);
    // Only compared with attr_id below, but a malformed one is still refused.
    for (const key of ['clipboard_attr_id', 'deeplink_attr_id', 'install_referrer_attr_id']) text(key);
    const channel = channelText || 'organic';
    const promo = attrId ? (db.prepare('SELECT * FROM promotions WHERE attr_id = ?').get(attrId) as Promotion | undefined) : undefined;

    let reply: Record<string, unknown>;
    if (promo) {
      const vid = promo.series_id ?? 0;
      const source = report.deeplink_attr_id === attrId ? 'deeplink' : report.clipboard_attr_id === attrId ? 'clipboard' : 'install_referrer';
      reply = {
        channel: promo.channel,
        tgid: promo.tgid,
        matched: true,
        attribution_source: source,
        match_type: 'attr_id',
        deeplink_params: { tgid: promo.tgid, vid, episode: promo.episode, total_episodes: episodeCount(vid) ?? 0, should_redirect: vid > 0 },
      };
    } else {
      const vid = looseInt(report.vid);
      const total = vid !== null && vid > 0 ? episodeCount(vid) : null;
      const tgid = looseInt(report.tgid) ?? 0;
      reply =
        total !== null && vid !== null
          ? {
              channel,
              tgid,
              matched: true,
              attribution_source: report.deeplink_attr_id !== undefined ? 'deeplink' : 'params',
              match_type: 'vid',
              deeplink_params: { tgid, vid, episode: Math.max(0, looseInt(report.episode) ?? 1), total_episodes: total, should_redirect: true },
            }
          : {
              channel,
              tgid,
              matched: false,
              attribution_source: 'organic',
              match_type: 'none',
              deeplink_params: { tgid: 0, vid: 0, episode: 0, total_episodes: 0, should_redirect: false },
            };
    }
    reply = { platform: platform || 'android', ...reply };
    db.prepare('INSERT INTO attribution_reports (user_id, body, matched, created_at) VALUES (?, ?, ?, ?)').run(
      user.id,
      JSON.stringify(report),
      reply.matched ? 1 : 0,
      ctx.clock.now(),
    );
    return ok(reply);
  });

  app.post('/app/user/activate', async (req) => {
    const user = requireUser(ctx, req);
    const channel = plainTextParam(req.body as Record<string, unknown> | null, 'channel', { max: TEXT_MAX });
    db.prepare('INSERT INTO activations (user_id, channel, created_at) VALUES (?, ?, ?)').run(user.id, channel, ctx.clock.now());
    return ok(null, 'Activated');
  });
}
