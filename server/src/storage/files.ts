// Stored files: bytes on disk under DATA_DIR/files/<key>, one row per file with its owner and
// its sniffed type. Keys are chosen by the server (`newKey`) and checked again on every use,
// so no client text ever becomes a path.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/index.ts';

export interface StoredFile {
  key: string;
  userId: number;
  mime: string;
  size: number;
  createTime: string;
}

interface FileRow { key: string; user_id: number; mime: string; size: number; create_time: string }

const KEY_RE = /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}(\/[A-Za-z0-9][A-Za-z0-9_-]{0,63}){0,5}\.[a-z0-9]{2,4}$/;

export function isValidKey(key: string): boolean {
  return key.length <= 240 && KEY_RE.test(key);
}

const two = (n: number) => String(n).padStart(2, '0');

/** A fresh key: <folder>/<yyyymmdd>/<random>.<ext>. */
export function newKey(folder: string, ext: string, now: Date = new Date()): string {
  const day = `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}`;
  const key = `${folder}/${day}/${randomBytes(12).toString('hex')}.${ext}`;
  if (!isValidKey(key)) throw new Error(`newKey: bad folder or extension (${folder}, ${ext})`);
  return key;
}

export class FileStore {
  readonly root: string;
  private readonly tmpDir: string;

  constructor(private readonly db: Db, dataDir: string) {
    this.root = path.join(dataDir, 'files');
    this.tmpDir = path.join(this.root, '.tmp');
    // Whatever is here was cut off by a crash: no upload of this process has started yet.
    fs.rmSync(this.tmpDir, { recursive: true, force: true });
    fs.mkdirSync(this.tmpDir, { recursive: true });
  }

  /** Absolute path of a key; throws on a key that is not one of ours. */
  pathOf(key: string): string {
    if (!isValidKey(key)) throw new Error('FileStore: invalid key');
    return path.join(this.root, ...key.split('/'));
  }

  get(key: string): StoredFile | undefined {
    if (!isValidKey(key)) return undefined;
    const row = this.db.prepare('SELECT * FROM stored_files WHERE key = ?').get(key) as FileRow | undefined;
    return row && { key: row.key, userId: row.user_id, mime: row.mime, size: row.size, createTime: row.create_time };
  }

  /** A temporary file path for an upload in progress (same file system, so adopt() is a rename). */
  tempPath(): string {
    return path.join(this.tmpDir, `${Date.now()}-${randomBytes(8).toString('hex')}`);
  }

  /** Moves a finished temporary file to its key. False when the key is taken (keys are single-use).
   *  The file is in place before its row is written, so a crash can leave a file nobody
   *  serves (the next start removes it), never a row without its file. */
  async adopt(key: string, tempFile: string, mime: string, size: number, userId: number): Promise<boolean> {
    const dest = this.pathOf(key);
    await fs.promises.mkdir(path.dirname(dest), { recursive: true });
    try {
      // A hard link claims the name only when it is free, unlike a rename.
      await fs.promises.link(tempFile, dest);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'EEXIST') return false;
      throw err;
    }
    await fs.promises.rm(tempFile, { force: true });
    const claimed = this.db
      .prepare('INSERT OR IGNORE INTO stored_files (key, user_id, mime, size) VALUES (?, ?, ?, ?)')
      .run(key, userId, mime, size).changes === 1;
    if (!claimed) await fs.promises.rm(dest, { force: true });
    return claimed;
  }

  /** Stores bytes made by the server itself (results, previews). */
  async put(key: string, data: Buffer, mime: string, userId: number): Promise<StoredFile> {
    const tmp = this.tempPath();
    await fs.promises.writeFile(tmp, data);
    if (!(await this.adopt(key, tmp, mime, data.length, userId))) {
      await fs.promises.rm(tmp, { force: true });
      throw new Error(`FileStore: key already stored: ${key}`);
    }
    return this.get(key)!;
  }

  /** Removes a stored file (one the server made and no longer needs). */
  async remove(key: string): Promise<void> {
    this.db.prepare('DELETE FROM stored_files WHERE key = ?').run(key);
    await fs.promises.rm(this.pathOf(key), { force: true });
  }

  /** Bytes of every file the user owns. */
  bytesOf(userId: number): number {
    return (this.db.prepare('SELECT COALESCE(SUM(size), 0) AS n FROM stored_files WHERE user_id = ?').get(userId) as { n: number }).n;
  }

  /** Free bytes on the files' disk, or Infinity when it cannot be told. */
  freeBytes(): number {
    try {
      const s = fs.statfsSync(this.root);
      return s.bavail * s.bsize;
    } catch {
      return Infinity;
    }
  }

  /** Removes files that no row names, last written before `beforeMs` (a stop between writing a
   *  file and recording it); how many. Files written since (a row on its way) are spared. */
  async sweepOrphans(beforeMs: number): Promise<number> {
    let removed = 0;
    const walk = async (dir: string, prefix: string): Promise<void> => {
      for (const entry of await fs.promises.readdir(dir, { withFileTypes: true })) {
        if (entry.name.startsWith('.')) continue;
        const file = path.join(dir, entry.name);
        const key = prefix + entry.name;
        if (entry.isDirectory()) await walk(file, `${key}/`);
        else if (entry.isFile() && !this.get(key)) {
          const stat = await fs.promises.stat(file).catch(() => null);
          if (stat && stat.mtimeMs < beforeMs && !this.get(key)) {
            await fs.promises.rm(file, { force: true });
            removed++;
          }
        }
      }
    };
    await walk(this.root, '');
    return removed;
  }

  /** Keys in a folder stored before `beforeMs` (at most `limit`). */
  storedBefore(folder: string, beforeMs: number, limit = 500): string[] {
    const rows = this.db
      .prepare("SELECT key FROM stored_files WHERE key LIKE ? AND create_time < datetime(? / 1000, 'unixepoch', 'localtime') LIMIT ?")
      .all(`${folder}/%`, beforeMs, limit) as { key: string }[];
    return rows.map((r) => r.key);
  }

  async read(key: string): Promise<Buffer> {
    return fs.promises.readFile(this.pathOf(key));
  }
}
