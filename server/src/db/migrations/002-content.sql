-- Categories (shared by the common-information and article services), common information
-- entries and dictionaries.

CREATE TABLE categories (
  id      INTEGER PRIMARY KEY,
  code    TEXT NOT NULL UNIQUE,    -- name used in the remote configuration's categoryId, or our own
  name    TEXT NOT NULL,
  service TEXT NOT NULL,           -- 'common' (sysCommonInfo) or 'article' (sysArticle)
  remark  TEXT NOT NULL DEFAULT ''
);

CREATE TABLE common_info (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  category_id INTEGER NOT NULL,
  title       TEXT NOT NULL DEFAULT '',
  content     TEXT NOT NULL DEFAULT '',   -- HTML
  remark      TEXT NOT NULL DEFAULT '',
  images      TEXT NOT NULL DEFAULT '[]',
  attachments TEXT NOT NULL DEFAULT '[]',
  metadata    TEXT NOT NULL DEFAULT '{}',
  order_no    INTEGER NOT NULL DEFAULT 0, -- higher first
  status      INTEGER NOT NULL DEFAULT 1, -- 1 shown, 0 hidden
  create_time TEXT NOT NULL DEFAULT (datetime('now','localtime')),
  update_time TEXT NOT NULL DEFAULT (datetime('now','localtime'))
);
CREATE INDEX common_info_category ON common_info(category_id, order_no);
CREATE INDEX common_info_title ON common_info(title);

CREATE TABLE dict_types (
  code    TEXT PRIMARY KEY,            -- "app_tips", ...
  name    TEXT NOT NULL DEFAULT '',
  version INTEGER NOT NULL DEFAULT 1,  -- published in the remote configuration's apiCaches
  remark  TEXT NOT NULL DEFAULT ''
);

CREATE TABLE dict_items (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  dict_code   TEXT NOT NULL REFERENCES dict_types(code) ON DELETE CASCADE,
  code        TEXT NOT NULL DEFAULT '',
  value       TEXT NOT NULL DEFAULT '',
  remark      TEXT NOT NULL DEFAULT '',
  content     TEXT NOT NULL DEFAULT '',
  metadata    TEXT NOT NULL DEFAULT '{}',
  images      TEXT NOT NULL DEFAULT '[]',
  attachments TEXT NOT NULL DEFAULT '[]',
  order_no    INTEGER NOT NULL DEFAULT 0,  -- list order, ascending
  status      INTEGER NOT NULL DEFAULT 1,
  create_time TEXT NOT NULL DEFAULT (datetime('now','localtime'))
);
CREATE INDEX dict_items_dict ON dict_items(dict_code, order_no, id);
