-- A picture job whose pictures could not be made ends as failed (its points refunded), rather
-- than with pictures that have nothing to do with its photo.
ALTER TABLE image_jobs ADD COLUMN failed INTEGER NOT NULL DEFAULT 0;
