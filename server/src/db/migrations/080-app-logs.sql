-- Error reports of the app (the log endpoint). Only the newest records are kept; the texts are
-- stored as they came, after their tokens were blanked, and are never rendered as HTML.
CREATE TABLE app_logs (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id         INTEGER,              -- the reporter's account when a valid token came along
  controller_name TEXT NOT NULL DEFAULT '',
  display_title   TEXT NOT NULL DEFAULT '',
  action_name     TEXT NOT NULL DEFAULT '',
  http_method     TEXT NOT NULL DEFAULT '',
  request_url     TEXT NOT NULL DEFAULT '',
  log_level       INTEGER NOT NULL DEFAULT 1,
  browser         TEXT NOT NULL DEFAULT '',
  os              TEXT NOT NULL DEFAULT '',
  message         TEXT NOT NULL DEFAULT '',
  tenant_id       INTEGER,
  create_time     TEXT NOT NULL DEFAULT (datetime('now','localtime'))
);
