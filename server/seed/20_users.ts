/*
 * Creates the demo Google accounts and three users: one with an email and password, one with a
 * running VIP membership, and one linked to Google. The exported constants hold the sign-in
 * details, and the inserts read the same constants, so the two cannot drift apart. Password hashes
 * are kept in a map for the life of the process.
 */
import type { Db } from '../lib/db';
import { DAY_MS } from '../lib/days';
import { hashPasswordSync } from '../lib/passwords';
import type { SeedContext } from './index';

// A setting, so a shared demo can change it.
const DEMO_PASSWORD = process.env.ZD_DEMO_PASSWORD ?? 'demo-pass-2468';

/** Sign-in details of the seeded accounts. */
export const DEMO_ACCOUNTS = {
  email: { email: 'demo@zelkdrama.test', password: DEMO_PASSWORD, nickname: 'Demo Viewer' },
  vip: { email: 'vip@zelkdrama.test', password: DEMO_PASSWORD, nickname: 'VIP Viewer' },
  googleBound: { nickname: 'Alex Kim', googleSub: '104000000000000000001' },
} as const;

/**
 * The first sub equals the one in DEMO_ACCOUNTS.googleBound, so that account already belongs to a
 * seeded user. The second is linked to none.
 */
export const DEMO_GOOGLE_ACCOUNTS = [
  { sub: '104000000000000000001', email: 'alex.kim@gmail.test', name: 'Alex Kim' },
  { sub: '104000000000000000002', email: 'sam.lee@gmail.test', name: 'Sam Lee' },
] as const;

// Hashing is slow on purpose; seeding runs before every browser test, so hash once per process.
const hashes = new Map<string, string>();
/**
 * The map is keyed by the password. The email and VIP accounts share one, so the first call does
 * the hashing and the second reuses the result.
 */
function hashed(password: string): string {
  let h = hashes.get(password);
  if (!h) {
    h = hashPasswordSync(password);
    hashes.set(password, h);
  }
  return h;
}

export function seed(db: Db, { scenario, now }: SeedContext): void {
  const google = db.prepare('INSERT INTO google_accounts (sub, email, name, picture, sort) VALUES (?, ?, ?, ?, ?)');
  DEMO_GOOGLE_ACCOUNTS.forEach((a, i) => google.run(a.sub, a.email, a.name, '', i));

  // The Google accounts are already inserted at this point, so the empty scenario has them too,
  // but no users.
  if (scenario === 'empty') return;
  const user = db.prepare(
    `INSERT INTO users (nickname, email, password_hash, google_sub, coins, vip_until, badge, avatar_num, watched, rewards, created_at)
     VALUES (@nickname, @email, @hash, @googleSub, @coins, @vipUntil, @badge, @avatarNum, @watched, @rewards, @createdAt)`,
  );
  const { email, vip, googleBound } = DEMO_ACCOUNTS;
  const base = { email: null, hash: null, googleSub: null, vipUntil: null, watched: 0, rewards: 0, createdAt: now - 30 * DAY_MS };
  // Keep the order of these inserts: other seeds sort users by id and give the first one more
  // data.
  user.run({ ...base, nickname: email.nickname, email: email.email, hash: hashed(email.password), coins: 520, badge: 'SILVER', avatarNum: 3, watched: 12, rewards: 4 });
  user.run({ ...base, nickname: vip.nickname, email: vip.email, hash: hashed(vip.password), coins: 1200, vipUntil: now + 7 * DAY_MS, badge: 'GOLD', avatarNum: 5 });
  user.run({ ...base, nickname: googleBound.nickname, googleSub: googleBound.googleSub, coins: 80, badge: 'BRONZE', avatarNum: 1 });
}
