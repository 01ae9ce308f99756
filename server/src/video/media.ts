// The media registry: uploaded videos registered for a tool, with the facts ffprobe read from the
// stored file, and the result videos made from them (for retention). A media
// record belongs to one user; asking for another user's gives nothing.
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/index.ts';
import { fromJson, toJson } from '../db/json.ts';
import type { MediaFacts } from './probe.ts';

export interface MediaRecord {
  mId: number;
  transId: string;
  userId: number;
  tool: string;
  fileKey: string;
  title: string;
  size: number;
  width: number;
  height: number;
  durationMs: number;
  facts: MediaFacts;
  removed: boolean;
}

interface MediaRow {
  m_id: number; trans_id: string; user_id: number; tool: string; file_key: string; title: string; size: number;
  width: number; height: number; duration_ms: number; facts: string; removed: number;
}

const EMPTY_FACTS: MediaFacts = { format: '', duration: 0, size: 0, bitRate: 0, video: null, audio: null };

const toRecord = (r: MediaRow): MediaRecord => ({
  mId: r.m_id, transId: r.trans_id, userId: r.user_id, tool: r.tool, fileKey: r.file_key, title: r.title, size: r.size,
  width: r.width, height: r.height, durationMs: r.duration_ms, facts: fromJson<MediaFacts>(r.facts, EMPTY_FACTS), removed: r.removed === 1,
});

export class MediaRegistry {
  constructor(private readonly db: Db, private readonly now: () => number = Date.now) {}

  /** Registers a stored file once: registering the same file again gives the first record. */
  register(entry: { userId: number; tool: string; fileKey: string; title: string; facts: MediaFacts }): MediaRecord {
    const v = entry.facts.video!;
    this.db
      .prepare(
        `INSERT OR IGNORE INTO video_media (trans_id, user_id, tool, file_key, title, size, width, height, duration_ms, facts, used_ms)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(randomBytes(12).toString('hex'), entry.userId, entry.tool, entry.fileKey, entry.title, entry.facts.size, v.width, v.height,
        Math.round(entry.facts.duration * 1000), toJson(entry.facts), this.now());
    return this.byKey(entry.fileKey)!;
  }

  byKey(fileKey: string): MediaRecord | undefined {
    const row = this.db.prepare('SELECT * FROM video_media WHERE file_key = ?').get(fileKey) as MediaRow | undefined;
    return row && toRecord(row);
  }

  /** The user's own media of a tool, still on disk. */
  own(mId: number, userId: number, tool: string): MediaRecord | undefined {
    const row = this.db.prepare('SELECT * FROM video_media WHERE m_id = ? AND user_id = ? AND tool = ? AND removed = 0').get(mId, userId, tool) as MediaRow | undefined;
    return row && toRecord(row);
  }

  /** A task uses the media now: its retention starts again. */
  touch(mId: number): void {
    this.db.prepare('UPDATE video_media SET used_ms = ? WHERE m_id = ?').run(this.now(), mId);
  }

  /** Stored uploads in these tool folders, stored before `beforeMs` and never registered. */
  unregistered(folders: readonly string[], beforeMs: number): string[] {
    if (folders.length === 0) return [];
    const prefixes = folders.map(() => 'f.key LIKE ?').join(' OR ');
    const rows = this.db
      .prepare(
        `SELECT f.key FROM stored_files f WHERE (${prefixes})
         AND f.create_time < datetime(? / 1000, 'unixepoch', 'localtime')
         AND NOT EXISTS (SELECT 1 FROM video_media m WHERE m.file_key = f.key) LIMIT 500`,
      )
      .all(...folders.map((f) => `${f}/%`), beforeMs) as { key: string }[];
    return rows.map((r) => r.key);
  }

  isResult(fileKey: string): boolean {
    return this.db.prepare('SELECT 1 FROM video_results WHERE file_key = ?').get(fileKey) !== undefined;
  }

  addResult(entry: { fileKey: string; userId: number; size: number }): void {
    this.db.prepare('INSERT OR IGNORE INTO video_results (file_key, user_id, size, create_ms) VALUES (?, ?, ?, ?)').run(entry.fileKey, entry.userId, entry.size, this.now());
  }

  /** Stored keys of inputs last used and results made before `beforeMs`, still on disk. */
  expired(beforeMs: number): { inputs: { mId: number; fileKey: string }[]; results: string[] } {
    const inputs = this.db.prepare('SELECT m_id AS mId, file_key AS fileKey FROM video_media WHERE removed = 0 AND used_ms < ? ORDER BY m_id LIMIT 500').all(beforeMs) as { mId: number; fileKey: string }[];
    const results = (this.db.prepare('SELECT file_key FROM video_results WHERE removed = 0 AND create_ms < ? LIMIT 500').all(beforeMs) as { file_key: string }[]).map((r) => r.file_key);
    return { inputs, results };
  }

  markInputRemoved(mId: number): void {
    this.db.prepare('UPDATE video_media SET removed = 1 WHERE m_id = ?').run(mId);
  }

  markResultRemoved(fileKey: string): void {
    this.db.prepare('UPDATE video_results SET removed = 1 WHERE file_key = ?').run(fileKey);
  }
}
