-- Rewards on the points ledger: sign-ins, the mall, the wheel, referral redemptions, campaign
-- claims, and the request keys that make a resent purchase answer what the first one did.

-- The rewards clock: whole days added by the development route (always 0 in production).
CREATE TABLE rewards_clock (
  id          INTEGER PRIMARY KEY CHECK (id = 1),
  offset_days INTEGER NOT NULL DEFAULT 0
);
INSERT INTO rewards_clock (id, offset_days) VALUES (1, 0);

-- The ladder of daily rewards, by streak day.
CREATE TABLE sign_rungs (
  id     INTEGER PRIMARY KEY,
  points INTEGER NOT NULL CHECK (points > 0)
);

-- One sign-in per user and day: the natural key makes a second one impossible.
CREATE TABLE sign_ins (
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day         TEXT NOT NULL,                 -- "YYYY-MM-DD" of the rewards clock
  streak      INTEGER NOT NULL,              -- 1–7: the rung this sign-in was paid from
  points      INTEGER NOT NULL,
  create_time TEXT NOT NULL DEFAULT (datetime('now','localtime')),
  PRIMARY KEY (user_id, day)
);

CREATE TABLE mall_goods (
  id             INTEGER PRIMARY KEY,
  title          TEXT NOT NULL,
  points         INTEGER NOT NULL CHECK (points > 0),
  total_quantity INTEGER NOT NULL CHECK (total_quantity >= 0),
  sold_quantity  INTEGER NOT NULL DEFAULT 0 CHECK (sold_quantity >= 0 AND sold_quantity <= total_quantity),
  status         INTEGER NOT NULL DEFAULT 1,  -- 1 on sale, 0 withdrawn
  metadata       TEXT NOT NULL DEFAULT '{}'
);

-- Orders and goods prizes wait for the operator, who delivers them by hand.
CREATE TABLE mall_orders (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  good_id     INTEGER NOT NULL REFERENCES mall_goods(id),
  points      INTEGER NOT NULL,
  delivered   INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL DEFAULT (datetime('now','localtime'))
);

CREATE TABLE wheel_prizes (
  id             INTEGER PRIMARY KEY,
  title          TEXT NOT NULL,
  goods_type     INTEGER NOT NULL,           -- 1 goods, 2 coupon, 4 points (0 points: no prize)
  points         INTEGER NOT NULL DEFAULT 0,
  weight         INTEGER NOT NULL CHECK (weight >= 0),
  total_quantity INTEGER,                    -- NULL: unlimited
  sold_quantity  INTEGER NOT NULL DEFAULT 0,
  order_no       INTEGER NOT NULL,
  CHECK (total_quantity IS NULL OR sold_quantity <= total_quantity)
);

CREATE TABLE wheel_draws (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  prize_id    INTEGER NOT NULL REFERENCES wheel_prizes(id),
  day         TEXT NOT NULL,
  delivered   INTEGER NOT NULL DEFAULT 0,    -- goods prizes: handed over by the operator
  create_time TEXT NOT NULL DEFAULT (datetime('now','localtime'))
);
CREATE INDEX wheel_draws_user_day ON wheel_draws(user_id, day);

-- The operator's choice of a user's next prize (development route, tests).
CREATE TABLE wheel_fixed_draws (
  user_id  INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  prize_id INTEGER NOT NULL REFERENCES wheel_prizes(id)
);

-- A referral is redeemed once per phone number (its digest outlives a deregistration).
CREATE TABLE referral_redemptions (
  phone_digest TEXT PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  owner_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  create_time  TEXT NOT NULL DEFAULT (datetime('now','localtime'))
);

-- The points each campaign reward category grants at approval.
CREATE TABLE campaign_rewards (
  category_id INTEGER PRIMARY KEY REFERENCES categories(id),
  points      INTEGER NOT NULL CHECK (points > 0)
);

-- One claim per (user, platform, account, link) while it waits or once approved.
CREATE TABLE campaign_claims (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  article_id  INTEGER NOT NULL,
  category_id INTEGER NOT NULL,
  platform    TEXT NOT NULL,
  account_id  TEXT NOT NULL,
  link        TEXT NOT NULL,
  status      TEXT NOT NULL DEFAULT 'pending', -- pending, approved, rejected
  create_time TEXT NOT NULL DEFAULT (datetime('now','localtime'))
);
CREATE UNIQUE INDEX campaign_claims_open ON campaign_claims(user_id, platform, account_id, link) WHERE status <> 'rejected';

-- Purchases by request key: a resend answers the stored result and changes nothing.
CREATE TABLE reward_requests (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind       TEXT NOT NULL,
  request_id TEXT NOT NULL,
  result     TEXT NOT NULL,
  PRIMARY KEY (user_id, kind, request_id)
);
