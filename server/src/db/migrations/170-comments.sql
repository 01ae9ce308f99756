-- Comments on article records and their replies: a reply names its top-level comment (one
-- level only). Comments have no review: they are stored published (16).
CREATE TABLE comments (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  article_id  INTEGER NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
  parent_id   INTEGER REFERENCES comments(id) ON DELETE CASCADE,
  user_id     INTEGER REFERENCES users(id) ON DELETE SET NULL,
  content     TEXT NOT NULL,
  status      INTEGER NOT NULL DEFAULT 16,
  create_time TEXT NOT NULL DEFAULT (datetime('now','localtime'))
);
CREATE INDEX comments_article ON comments(article_id, parent_id, id);
CREATE INDEX comments_parent ON comments(parent_id, id);
