// The embedded database: better-sqlite3 at DATA_DIR/tessaro.db in WAL mode. Opening it applies
// the pending migrations (db/migrations/NNN-name.sql) and the seeds not applied yet (db/seeds.ts).
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrate } from './migrate.ts';
import { applySeeds } from './seeds.ts';
import { fillTextLengths } from '../content/articles.ts';

export type Db = Database.Database;

export const DB_FILE = 'tessaro.db';

export function openDatabase(dataDir: string, options: { seed?: boolean; devTools?: boolean } = {}): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DB_FILE));
  db.pragma('journal_mode = WAL');
  // Safe with WAL: a power cut can lose the last commits but never corrupts the file.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  if (options.seed !== false) applySeeds(db, undefined, { devTools: options.devTools ?? true });
  fillTextLengths(db);
  return db;
}

export { fromJson, toJson } from './json.ts';
