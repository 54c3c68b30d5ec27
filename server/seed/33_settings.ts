/*
 * Writes settings as key and value texts, then adds the promotions that point to particular
 * series.
 */
import type { Db } from '../lib/db';
import type { SeedContext } from './index';

/** Support addresses, the view-time threshold, web-payment rules and the promotion campaigns. */
export function seed(db: Db, { scenario }: SeedContext): void {
  const set = db.prepare('INSERT INTO app_settings (key, value) VALUES (?, ?)');
  set.run('contact_technical_email', 'support@zelkdrama.test');
  set.run('contact_business_email', 'business@zelkdrama.test');
  set.run('view_time_minutes', '1');
  set.run('third_party_unlock', '1');
  set.run('third_party_min_watch_minutes', '0');
  // The settings above are written in the empty scenario as well; only the promotions are left
  // out.
  if (scenario === 'empty') return;
  const promo = db.prepare('INSERT INTO promotions (attr_id, channel, tgid, series_id, episode) VALUES (?, ?, ?, ?, ?)');
  // A promotion is added only if its series exists, so the catalogue has to be seeded first.
  const hasSeries = (id: number) => db.prepare('SELECT 1 FROM series WHERE id = ?').get(id) !== undefined;
  if (hasSeries(1003)) promo.run('fb_77', 'fbtg', 5, 1003, 1);
  if (hasSeries(1001)) promo.run('tk_100', 'tiktok', 7, 1001, 1);
}
