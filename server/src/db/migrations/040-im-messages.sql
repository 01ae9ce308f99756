-- AI message history: every exchange is a question row and an answer row with the same msg_id
-- (the app's bare message id, unique per asking user). The answer's content grows while it is
-- generated; state tells whether it is still being written.

CREATE TABLE im_messages (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id       INTEGER NOT NULL,              -- the asking user: every row belongs to one user
  msg_id        TEXT NOT NULL,
  role          TEXT NOT NULL CHECK (role IN ('question', 'answer')),
  sender_id     INTEGER NOT NULL,              -- the user on questions, 999 (the AI robot) on answers
  content       TEXT NOT NULL DEFAULT '',
  category_id   INTEGER NOT NULL,              -- 0 chat, 1 template
  template_name TEXT,                          -- the ask's template name; chat context is kept per name
  state         TEXT NOT NULL DEFAULT 'done' CHECK (state IN ('running', 'done', 'stopped', 'failed')),
  send_time     TEXT NOT NULL,
  receive_time  TEXT NOT NULL
);
CREATE UNIQUE INDEX im_messages_exchange ON im_messages(user_id, msg_id, role);
CREATE INDEX im_messages_user ON im_messages(user_id, id);
