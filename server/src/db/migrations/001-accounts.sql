-- Accounts: users, WeChat identities, sessions and real-name verification.

CREATE TABLE users (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  phone           TEXT UNIQUE,                 -- mainland mobile number, NULL for guests and robots
  account         TEXT UNIQUE,                 -- password sign-in name
  password_hash   TEXT,                        -- scrypt record (auth/password.ts), NULL: no password set
  nick_name       TEXT NOT NULL DEFAULT '',
  avatar          TEXT NOT NULL DEFAULT '',    -- static-host path ("/static/image/avatar/sys/07.png") or stored-file path
  sex             INTEGER NOT NULL DEFAULT 1,  -- 1 male, 2 female
  introduction    TEXT NOT NULL DEFAULT '',
  points          INTEGER NOT NULL DEFAULT 0,  -- points balance
  vip_level       INTEGER NOT NULL DEFAULT 0,  -- agent level: an agent from 11 upwards
  balance_cents   INTEGER NOT NULL DEFAULT 0,  -- commission balance in cents (answered in yuan)
  metadata        TEXT NOT NULL DEFAULT '{}',  -- JSON record (homeBg, ...)
  guest_device_id TEXT UNIQUE,                 -- device id of an iOS guest account
  is_guest        INTEGER NOT NULL DEFAULT 0,
  token_epoch     INTEGER NOT NULL DEFAULT 0,  -- raised to invalidate every token of the user
  deleted         INTEGER NOT NULL DEFAULT 0,  -- deregistered (fakeDelete)
  create_time     TEXT NOT NULL DEFAULT (datetime('now','localtime')),
  update_time     TEXT NOT NULL DEFAULT (datetime('now','localtime'))
);

CREATE TABLE wechat_identities (
  openid      TEXT PRIMARY KEY,
  unionid     TEXT,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  create_time TEXT NOT NULL DEFAULT (datetime('now','localtime'))
);
CREATE INDEX wechat_identities_user ON wechat_identities(user_id);

-- Refresh tokens are stored as SHA-256 digests, bound to the access token issued with them.
CREATE TABLE refresh_tokens (
  token_hash  TEXT PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  access_jti  TEXT NOT NULL,
  expires_at  INTEGER NOT NULL,               -- seconds since the epoch
  create_time TEXT NOT NULL DEFAULT (datetime('now','localtime'))
);
CREATE INDEX refresh_tokens_user ON refresh_tokens(user_id);

-- Access tokens revoked before their expiry (logout); rows may be purged after expires_at.
CREATE TABLE revoked_tokens (
  jti        TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);

-- Real-name verification: status 0 none, 1 pending, 2 approved, 4 rejected.
CREATE TABLE real_name_auth (
  user_id     INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  real_name   TEXT NOT NULL DEFAULT '',
  id_number   TEXT NOT NULL DEFAULT '',
  images      TEXT NOT NULL DEFAULT '[]',
  status      INTEGER NOT NULL DEFAULT 0,
  reason      TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL DEFAULT (datetime('now','localtime')),
  update_time TEXT NOT NULL DEFAULT (datetime('now','localtime'))
);
