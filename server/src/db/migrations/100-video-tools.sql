-- The video tools: the registry of uploaded videos and of the results made from them. The tasks
-- themselves are jobs of the job ledger (kind = the tool folder).

-- One row per registered upload. Every fact (size, pixels, duration, bit rate) is what ffprobe
-- read from the stored file, never what the client said. file_key is the stored_files key.
-- used_ms is the last registration or task that used it: retention counts from there.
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
  used_ms     INTEGER NOT NULL,
  create_time TEXT NOT NULL DEFAULT (datetime('now','localtime'))
);
CREATE INDEX video_media_user ON video_media(user_id, removed);
CREATE INDEX video_media_kept ON video_media(used_ms) WHERE removed = 0;

-- One row per stored result video, for the per-user storage cap and retention.
CREATE TABLE video_results (
  file_key    TEXT PRIMARY KEY,
  user_id     INTEGER NOT NULL,
  size        INTEGER NOT NULL,
  create_ms   INTEGER NOT NULL,
  removed     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX video_results_user ON video_results(user_id, removed);
CREATE INDEX video_results_kept ON video_results(create_ms) WHERE removed = 0;
