-- Session and refresh tokens are kept as SHA-256 digests (64 hex characters); rows written before were plaintext (48).
UPDATE sessions SET token = sha256_hex(token) WHERE length(token) = 48;
UPDATE sessions SET refresh_token = sha256_hex(refresh_token) WHERE length(refresh_token) = 48;
