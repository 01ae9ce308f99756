-- The job ledger: one table for every kind of long job (picture tools now; video tools, dubbing
-- and AI video later). A job is charged and recorded in one transaction; a failed one is
-- refunded in the transaction that marks it failed (refunded = 1), so it is refunded once.
--   status    queued (waiting for its turn), running, done (result set) or failed (error set)
--   progress  the highest progress reported or answered so far, 0–100; never goes down
--   input     what the kind's maker needs, JSON; result: what it made, JSON (file keys, …)
--   due_ms    the job does not count as finished to its user before this time (picture jobs
--             keep to the pace they announced); commit_ms for kinds that finish when done
--   plan      the announced pace of a timed kind (queue slots, generating time), JSON, or NULL
--   deleted   removed by its user: found by nothing (an unfinished one was failed and refunded)
CREATE TABLE jobs (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  job_id      TEXT NOT NULL UNIQUE,
  user_id     INTEGER NOT NULL,
  kind        TEXT NOT NULL,
  input       TEXT NOT NULL DEFAULT '{}',
  status      TEXT NOT NULL DEFAULT 'queued' CHECK (status IN ('queued', 'running', 'done', 'failed')),
  progress    INTEGER NOT NULL DEFAULT 0,
  result      TEXT,
  error       TEXT,
  cost        INTEGER NOT NULL DEFAULT 0,
  refunded    INTEGER NOT NULL DEFAULT 0,
  commit_ms   INTEGER NOT NULL,
  due_ms      INTEGER NOT NULL,
  plan        TEXT,
  deleted     INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL DEFAULT (datetime('now','localtime')),
  update_time TEXT NOT NULL DEFAULT (datetime('now','localtime'))
);
CREATE INDEX jobs_user_kind ON jobs(user_id, kind, id);
CREATE INDEX jobs_unfinished ON jobs(kind, id) WHERE status IN ('queued', 'running');

-- The picture jobs move over with their ids, so job ids and works lists stay as they were.
INSERT INTO jobs (id, job_id, user_id, kind, input, status, progress, result, cost, commit_ms, due_ms, plan, create_time, update_time)
SELECT id, job_id, user_id, tool, params,
       CASE WHEN imgs IS NULL THEN 'queued' ELSE 'done' END,
       max_progress, imgs, cost, commit_ms,
       commit_ms + queue_ahead * slot_ms + generate_ms,
       json_object('queueAhead', queue_ahead, 'slotMs', slot_ms, 'generateMs', generate_ms),
       create_time, update_time
FROM image_jobs;

DROP TABLE image_jobs;
