-- Verified purchase tokens are kept as SHA-256 digests (64 hex characters), as session tokens are.
UPDATE orders SET purchase_token = sha256_hex(purchase_token) WHERE purchase_token IS NOT NULL AND length(purchase_token) != 64;
