-- The article service: posts, drafts, banners, guide markers, feedback and the rest
-- (ArticleItem), and the likes that hang off its records.

CREATE TABLE articles (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  category_id   INTEGER NOT NULL,
  user_id       INTEGER REFERENCES users(id) ON DELETE SET NULL,  -- author
  title         TEXT NOT NULL DEFAULT '',
  content       TEXT NOT NULL DEFAULT '',
  status        INTEGER NOT NULL DEFAULT 2,   -- 1 draft, 2 awaiting review, 16 published
  attachments   TEXT NOT NULL DEFAULT '[]',
  images        TEXT NOT NULL DEFAULT '[]',
  metadata      TEXT NOT NULL DEFAULT '{}',
  order_no      INTEGER NOT NULL DEFAULT 0,
  is_top        INTEGER NOT NULL DEFAULT 0,
  is_recommend  INTEGER NOT NULL DEFAULT 0,
  view_count    INTEGER NOT NULL DEFAULT 0,
  share_count   INTEGER NOT NULL DEFAULT 0,
  create_time   TEXT NOT NULL DEFAULT (datetime('now','localtime')),
  update_time   TEXT NOT NULL DEFAULT (datetime('now','localtime'))
);
CREATE INDEX articles_category ON articles(category_id, status, id);
CREATE INDEX articles_user ON articles(user_id, status);

-- A like of an article (target_type 1) or of a comment (target_type 2), at most one per user.
CREATE TABLE likes (
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  target_type INTEGER NOT NULL,
  target_id   INTEGER NOT NULL,
  create_time TEXT NOT NULL DEFAULT (datetime('now','localtime')),
  PRIMARY KEY (user_id, target_type, target_id)
);
CREATE INDEX likes_target ON likes(target_type, target_id);
