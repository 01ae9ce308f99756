-- Money beside the points: the commission balance (users.balance_cents) changes only with a row
-- of the balance bill, in whole cents; invitations bind an invitee to the inviter once.

CREATE TABLE balance_bill (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  change_cents   INTEGER NOT NULL,               -- + credit, − debit
  before_cents   INTEGER NOT NULL,
  after_cents    INTEGER NOT NULL CHECK (after_cents >= 0),
  operation_type TEXT NOT NULL,                  -- "推广奖励", "佣金提现", "提现退回", …
  remark         TEXT NOT NULL DEFAULT '',
  create_time    TEXT NOT NULL DEFAULT (datetime('now','localtime'))
);
CREATE INDEX balance_bill_user_type ON balance_bill(user_id, operation_type, create_time);

-- One inviter per invitee phone, ever (the digest outlives a deregistration).
CREATE TABLE invitations (
  phone_digest TEXT PRIMARY KEY,
  invitee_id   INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  inviter_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  create_time  TEXT NOT NULL DEFAULT (datetime('now','localtime'))
);
CREATE INDEX invitations_inviter ON invitations(inviter_id, invitee_id);

-- Payout accounts, written from the bind request's article.
CREATE TABLE payout_accounts (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type        TEXT NOT NULL CHECK (type IN ('alipay', 'wechat')),
  real_name   TEXT NOT NULL,
  account     TEXT NOT NULL DEFAULT '',      -- the Alipay account
  qrcode      TEXT NOT NULL DEFAULT '',      -- the WeChat payee code picture
  article_id  INTEGER,
  create_time TEXT NOT NULL DEFAULT (datetime('now','localtime'))
);
CREATE INDEX payout_accounts_user ON payout_accounts(user_id);

-- Withdrawals: the amount is held (a debit row) at the request; the operator pays by hand and
-- approves, or rejects and the amount comes back with a refund row.
CREATE TABLE withdrawals (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  account_id     INTEGER NOT NULL REFERENCES payout_accounts(id),
  amount_cents   INTEGER NOT NULL CHECK (amount_cents > 0),
  status         TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  article_id     INTEGER,
  hold_bill_id   INTEGER NOT NULL REFERENCES balance_bill(id),
  refund_bill_id INTEGER REFERENCES balance_bill(id),
  create_time    TEXT NOT NULL DEFAULT (datetime('now','localtime')),
  review_time    TEXT
);
CREATE INDEX withdrawals_user ON withdrawals(user_id, id);
