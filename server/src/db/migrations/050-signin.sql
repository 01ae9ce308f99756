-- Sign-in: SMS codes, WeChat authorisation codes of the sign-in stand-in, and the open tokens
-- that carry an unbound WeChat identity to the phone-binding step. Codes and tokens are kept
-- as SHA-256 digests only.

-- One pending code per phone; a new send replaces it, a successful check deletes it.
CREATE TABLE sms_codes (
  phone      TEXT PRIMARY KEY,
  code_hash  TEXT NOT NULL,
  sent_at    INTEGER NOT NULL,            -- ms since the epoch
  expires_at INTEGER NOT NULL,            -- ms since the epoch
  attempts   INTEGER NOT NULL DEFAULT 0   -- wrong tries against this code
);

-- One-time authorisation codes (what the WeChat sign-in hands the app), for one openid each.
CREATE TABLE wechat_auth_codes (
  code_hash  TEXT PRIMARY KEY,
  openid     TEXT NOT NULL,
  expires_at INTEGER NOT NULL             -- ms since the epoch
);

-- An authorised WeChat identity without an account: the binding page trades it, once, together
-- with an SMS-checked phone, for a session.
CREATE TABLE wechat_open_tokens (
  token_hash TEXT PRIMARY KEY,
  openid     TEXT NOT NULL,
  expires_at INTEGER NOT NULL             -- ms since the epoch
);
