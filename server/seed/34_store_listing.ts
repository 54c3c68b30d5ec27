import type { Db } from '../lib/db';

/** The store listing the app-update prompt compares the installed version with. */
export function seed(db: Db): void {
  const set = db.prepare('INSERT INTO app_settings (key, value) VALUES (?, ?)');
  set.run('store_latest_version', process.env.ZD_STORE_LATEST_VERSION ?? '1.0.0');
  set.run('store_release_notes', process.env.ZD_STORE_RELEASE_NOTES ?? '');
  set.run('store_listing_url', process.env.ZD_STORE_LISTING_URL ?? 'https://play.google.com/store/apps/details?id=com.velmora.zelk_drama');
}
