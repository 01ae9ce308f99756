-- Object storage, picture jobs of the image tools and the points bill.

-- One row per stored file (uploads and files the server makes); the bytes live under
-- DATA_DIR/files/<key>. mime is what the content was sniffed as, never what a client claimed.
CREATE TABLE stored_files (
  key         TEXT PRIMARY KEY,
  user_id     INTEGER NOT NULL,
  mime        TEXT NOT NULL,
  size        INTEGER NOT NULL,
  create_time TEXT NOT NULL DEFAULT (datetime('now','localtime'))
);
CREATE INDEX stored_files_user ON stored_files(user_id);

-- Picture jobs. Progress is a function of the time since commit_ms and the plan fixed at commit
-- (queue_ahead slots of slot_ms, then generate_ms); imgs is the JSON list of result file keys,
-- NULL until the pictures are made. max_progress is the highest progress answered so far.
CREATE TABLE image_jobs (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  job_id       TEXT NOT NULL UNIQUE,
  user_id      INTEGER NOT NULL,
  tool         TEXT NOT NULL,                 -- tool folder, e.g. aiToolsDraw
  params       TEXT NOT NULL DEFAULT '{}',    -- the checked commit fields
  prompt       TEXT NOT NULL DEFAULT '',
  cost         INTEGER NOT NULL DEFAULT 0,
  commit_ms    INTEGER NOT NULL,
  queue_ahead  INTEGER NOT NULL DEFAULT 0,
  slot_ms      INTEGER NOT NULL DEFAULT 0,
  generate_ms  INTEGER NOT NULL DEFAULT 0,
  imgs         TEXT,
  max_progress INTEGER NOT NULL DEFAULT 0,
  create_time  TEXT NOT NULL DEFAULT (datetime('now','localtime')),
  update_time  TEXT NOT NULL DEFAULT (datetime('now','localtime'))
);
CREATE INDEX image_jobs_user_tool ON image_jobs(user_id, tool, id);
CREATE INDEX image_jobs_pending ON image_jobs(id) WHERE imgs IS NULL;

-- Points bill: one row per change of a user's points, written in the same transaction as the change.
CREATE TABLE points_bill (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id        INTEGER NOT NULL,
  gold_change    INTEGER NOT NULL,              -- signed
  operation_type TEXT NOT NULL DEFAULT '',
  package_type   TEXT NOT NULL DEFAULT '',      -- code of the "package_type" dictionary
  change_points  TEXT NOT NULL DEFAULT '',      -- the row's title
  content        TEXT NOT NULL DEFAULT '',
  before_balance INTEGER NOT NULL,
  after_balance  INTEGER NOT NULL,
  remark         TEXT NOT NULL DEFAULT '',
  create_time    TEXT NOT NULL DEFAULT (datetime('now','localtime'))
);
CREATE INDEX points_bill_user_time ON points_bill(user_id, create_time);
