-- Personal referral codes: one stable code per user, made on first request.

CREATE TABLE referral_codes (
  user_id     INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  code        TEXT NOT NULL UNIQUE,
  create_time TEXT NOT NULL DEFAULT (datetime('now','localtime'))
);
