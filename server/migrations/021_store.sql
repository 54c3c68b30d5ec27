-- The store catalogue: products on sale, payment channels, orders and the subscriptions they bought.
CREATE TABLE store_products (
  id INTEGER PRIMARY KEY,                 -- the plan id the app sends as cxid
  shelf TEXT NOT NULL CHECK (shelf IN ('vip', 'coin', 'redemption')),
  name TEXT NOT NULL,
  money REAL NOT NULL,
  score INTEGER NOT NULL DEFAULT 0,
  type INTEGER NOT NULL,                  -- 1 coin pack, 2 subscription
  day INTEGER NOT NULL DEFAULT 0,
  "desc" TEXT NOT NULL DEFAULT '',
  desc2 TEXT,
  orderby INTEGER NOT NULL DEFAULT 0,
  bonus_text TEXT,
  isshouchong INTEGER NOT NULL DEFAULT 0,
  gift_score INTEGER,
  original_score INTEGER,
  vip_original_price TEXT,
  productsid INTEGER,
  product_id TEXT NOT NULL,               -- the Google Play product id
  product_name TEXT,
  base_price TEXT,
  duration_unit TEXT,
  duration_value INTEGER,
  base_plan_id TEXT,
  subscription_mode INTEGER,
  initial_coins INTEGER,
  daily_reward INTEGER,
  period_days INTEGER,
  fp INTEGER,                             -- the one pay list it is limited to; NULL for every list
  third_party_bonus_percent INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE pay_channels (
  key TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('iap', 'third_party')),
  provider TEXT NOT NULL DEFAULT '',
  icon TEXT NOT NULL DEFAULT '',
  icon_url TEXT NOT NULL DEFAULT '',
  channel_key TEXT,
  funding_source TEXT NOT NULL DEFAULT '',
  funding_sources TEXT NOT NULL DEFAULT '', -- comma-separated funding sources the provider offers
  display_group TEXT NOT NULL DEFAULT '',
  supported_modes TEXT NOT NULL DEFAULT '', -- comma-separated
  request_payload TEXT NOT NULL DEFAULT '{}',
  bonus_percent INTEGER NOT NULL DEFAULT 0,
  bonus_label TEXT NOT NULL DEFAULT '',
  is_default INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE orders (
  paylog_id INTEGER PRIMARY KEY,
  orderid TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  cxid INTEGER NOT NULL REFERENCES store_products(id),
  productsid INTEGER,
  kind TEXT NOT NULL CHECK (kind IN ('iap', 'pay_center')),
  channel_key TEXT NOT NULL DEFAULT '',
  funding_source TEXT NOT NULL DEFAULT '',
  money REAL NOT NULL,
  redemption INTEGER NOT NULL,
  vid INTEGER,
  cid INTEGER,
  tgid TEXT,
  app_account_token TEXT,
  provider_order_id TEXT,
  status INTEGER NOT NULL DEFAULT 0,      -- 0 unpaid, 1 paid, 2 cancelled
  purchase_token TEXT UNIQUE,
  google_order_id TEXT,
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX orders_by_user ON orders(user_id, created_at);

CREATE TABLE user_subscriptions (
  user_id INTEGER NOT NULL REFERENCES users(id),
  cxid INTEGER NOT NULL REFERENCES store_products(id),
  expires_at INTEGER NOT NULL,            -- ms since the epoch
  PRIMARY KEY (user_id, cxid)
);
