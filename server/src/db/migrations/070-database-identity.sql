-- One random id per database, made when the database is created: access tokens carry it, so a
-- token issued from another database (an earlier one at the same data folder) means nothing here.
CREATE TABLE database_identity (
  id TEXT NOT NULL
);
INSERT INTO database_identity (id) VALUES (lower(hex(randomblob(16))));
