-- The video tools: the registry of uploaded videos and the tasks run on them.

-- One row per registered upload. Every fact (size, pixels, duration, bit rate) is what ffprobe
-- read from the stored file, never what the client said. file_key is the stored_files key;
-- removed = 1 once retention took the file away.
CREATE TABLE video_media (
  m_id        INTEGER PRIMARY KEY AUTOINCREMENT,
  trans_id    TEXT NOT NULL UNIQUE,
  user_id     INTEGER NOT NULL,
  tool        TEXT NOT NULL,                 -- tool folder, e.g. aiToolsVideoZip
  file_key    TEXT NOT NULL UNIQUE,
  title       TEXT NOT NULL DEFAULT '',      -- the file name shown
  size        INTEGER NOT NULL,
  width       INTEGER NOT NULL,
  height      INTEGER NOT NULL,
  duration_ms INTEGER NOT NULL,
  facts       TEXT NOT NULL DEFAULT '{}',    -- the probe's record
  removed     INTEGER NOT NULL DEFAULT 0,
  create_ms   INTEGER NOT NULL,
  create_time TEXT NOT NULL DEFAULT (datetime('now','localtime'))
);
CREATE INDEX video_media_user ON video_media(user_id, removed);

-- One row per submitted task. status: queued, running, success, failed. process is the highest
-- percentage reported (0-99 while it runs, 100 once the result is stored and probed).
CREATE TABLE video_tasks (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     INTEGER NOT NULL,
  tool        TEXT NOT NULL,
  m_id        INTEGER NOT NULL REFERENCES video_media(m_id),
  title       TEXT NOT NULL DEFAULT '',
  params      TEXT NOT NULL DEFAULT '{}',
  status      TEXT NOT NULL DEFAULT 'queued',
  process     INTEGER NOT NULL DEFAULT 0,
  result_key  TEXT,
  result_size INTEGER NOT NULL DEFAULT 0,
  duration_ms INTEGER NOT NULL DEFAULT 0,    -- of the result
  cost        INTEGER NOT NULL DEFAULT 0,
  refunded    INTEGER NOT NULL DEFAULT 0,
  error       TEXT NOT NULL DEFAULT '',      -- why it failed, for the log only
  removed     INTEGER NOT NULL DEFAULT 0,
  create_ms   INTEGER NOT NULL,
  create_time TEXT NOT NULL DEFAULT (datetime('now','localtime')),
  update_time TEXT NOT NULL DEFAULT (datetime('now','localtime'))
);
CREATE INDEX video_tasks_user_tool ON video_tasks(user_id, tool, id);
CREATE INDEX video_tasks_open ON video_tasks(id) WHERE status IN ('queued', 'running');
