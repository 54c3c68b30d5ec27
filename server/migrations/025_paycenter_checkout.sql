-- Web-payment-center orders are opened and completed only with their own unguessable checkout token;
-- the table keeps its SHA-256, never the token itself.
ALTER TABLE orders ADD COLUMN checkout_token_hash TEXT;
CREATE UNIQUE INDEX orders_by_checkout_token ON orders(checkout_token_hash) WHERE checkout_token_hash IS NOT NULL;
