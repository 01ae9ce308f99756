-- AI paintings: what the painting form sends besides the picture job itself (the job ledger
-- keeps the job, its charge, its state and its pictures). Work ids start at 15000000000001, far
-- above any article id, so that a work id never names an article.

CREATE TABLE paintings (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  job_id      INTEGER NOT NULL REFERENCES jobs(id),   -- the job's row id
  title       TEXT NOT NULL DEFAULT '',
  content     TEXT NOT NULL DEFAULT '',               -- the description
  prompt      TEXT NOT NULL DEFAULT '',               -- the English prompt, its size flags taken off
  tag         TEXT NOT NULL DEFAULT '',               -- the style's title
  ratio       TEXT NOT NULL DEFAULT '1:1',
  role_urls   TEXT NOT NULL DEFAULT '[]',             -- reference pictures, the user's own files
  create_time TEXT NOT NULL DEFAULT (datetime('now','localtime'))
);
CREATE INDEX paintings_user ON paintings(user_id, id);
CREATE UNIQUE INDEX paintings_job ON paintings(job_id);

INSERT INTO sqlite_sequence (name, seq) VALUES ('paintings', 15000000000000);
