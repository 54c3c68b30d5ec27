-- The billing stand-in's own records: what the store knows of each device store account's purchases.
-- The app backend verifies a purchase token against this table before it credits an order.
CREATE TABLE billing_purchases (
  id INTEGER PRIMARY KEY,
  account_hash TEXT NOT NULL,             -- SHA-256 of the device's store account key
  purchase_token TEXT NOT NULL UNIQUE,    -- issued here, shown to the device that bought it
  google_order_id TEXT UNIQUE,            -- set once the purchase is paid; NULL while pending
  product_id TEXT NOT NULL,
  product_type TEXT NOT NULL CHECK (product_type IN ('inapp', 'subs')),
  base_plan_id TEXT,
  account_name TEXT NOT NULL DEFAULT '',  -- the obfuscated account id the app passed at launch
  state TEXT NOT NULL CHECK (state IN ('pending', 'purchased', 'replaced')),
  replaces_id INTEGER REFERENCES billing_purchases(id),
  acknowledged INTEGER NOT NULL DEFAULT 0,
  consumed INTEGER NOT NULL DEFAULT 0,
  purchase_time INTEGER NOT NULL,         -- ms since the epoch, when the purchase was launched
  expires_at INTEGER                      -- subscriptions: end of the paid period, ms
);
CREATE INDEX billing_purchases_by_account ON billing_purchases(account_hash, state);
