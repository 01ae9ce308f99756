-- The length of a record's text as readers see it (tags removed, entities decoded, trimmed, in
-- code points), which the plaza's long and short tabs filter on: every write fills it, and the
-- rows written before it are filled once at the next start (content/text.ts). The origin a
-- record was written under, so the review reads the record's own addresses as its author meant.
ALTER TABLE articles ADD COLUMN text_length INTEGER;
ALTER TABLE articles ADD COLUMN origin TEXT NOT NULL DEFAULT '';

-- The plaza's page: published posts newest first, the length filter read from the index.
CREATE INDEX articles_feed ON articles(category_id, status, id, text_length);
-- The review sweep: records waiting the longest first.
CREATE INDEX articles_waiting ON articles(status, update_time);
