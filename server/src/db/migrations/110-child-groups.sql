-- The process groups of the programs the server runs (ffmpeg, ffprobe, tesseract), while they
-- run. A row left by a server that was killed names a group that may still be running: the next
-- start ends it. start_ticks is the leader's start time (/proc/<pid>/stat), so a reused pid is
-- never taken for it.
CREATE TABLE child_groups (
  pgid        INTEGER PRIMARY KEY,
  start_ticks INTEGER NOT NULL,
  program     TEXT NOT NULL
);
