-- Daily check-in (cycle rewards, the user's check-ins, the task list) and activation-subscription grants.
CREATE TABLE checkin_rewards (
  day INTEGER PRIMARY KEY,                -- day of the cycle, from 1
  coins INTEGER NOT NULL,
  special INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE checkins (
  user_id INTEGER NOT NULL REFERENCES users(id),
  day_index INTEGER NOT NULL,             -- whole UTC days since the epoch
  cycle_day INTEGER NOT NULL,
  streak INTEGER NOT NULL,
  coins INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, day_index)
);

CREATE TABLE checkin_tasks (
  id TEXT PRIMARY KEY,
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  reward_coins INTEGER NOT NULL,
  target_progress INTEGER NOT NULL DEFAULT 1,
  icon_path TEXT NOT NULL DEFAULT '',
  is_daily INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE activation_subs (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  cxid INTEGER NOT NULL REFERENCES store_products(id),
  product_id TEXT NOT NULL,
  initial_coins INTEGER NOT NULL,
  daily_reward INTEGER NOT NULL,
  period_days INTEGER NOT NULL,
  start_day INTEGER NOT NULL,             -- UTC day index of the first daily grant
  created_at INTEGER NOT NULL
);
CREATE INDEX activation_subs_by_user ON activation_subs(user_id);

CREATE TABLE activation_grants (
  sub_id INTEGER NOT NULL REFERENCES activation_subs(id),
  day_index INTEGER NOT NULL,
  reward INTEGER NOT NULL,
  granted_at INTEGER NOT NULL,
  PRIMARY KEY (sub_id, day_index)
);
