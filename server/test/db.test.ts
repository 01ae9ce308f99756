/*
 * Checks the storage layer without an HTTP server: migrations, seeds, local time text and password
 * hashing. Tests that need a database open their own, so they share no rows and can run in any
 * order. Those that go through openDatabase use a temporary folder, which lets them close it and
 * open it again; those that call migrate or applySeeds with their own lists use an in-memory
 * database. openDatabase both migrates and seeds, so later calls of those functions on its result
 * must find nothing left to do.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/index.ts';
import { loadMigrations, migrate } from '../src/db/migrate.ts';
import { applySeeds, type Seed } from '../src/db/seeds.ts';
import { localTime } from '../src/db/time.ts';
import { hashPassword, verifyPassword } from '../src/accounts/password.ts';
import { tempDir } from './helpers.ts';

describe('migrations', () => {
  it('apply once, in order, recorded in schema_version', () => {
    const dir = tempDir();
    const db = openDatabase(dir);
    const versions = (db.prepare('SELECT version FROM schema_version ORDER BY version').all() as { version: number }[]).map((r) => r.version);
    expect(versions).toEqual(loadMigrations().map((m) => m.version));
    // openDatabase has already applied the full list, so a second run with the default list
    // returns no versions.
    expect(migrate(db)).toEqual([]);
    // An in-memory database cannot use write-ahead logging, so this needs one on disk.
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // The connection is closed before the folder is deleted, since some systems refuse to remove
    // open files.
    db.close();
    fs.rmSync(dir, { recursive: true });
  });

  it('apply a migration that is missing even below the newest one', () => {
    const db = new Database(':memory:');
    migrate(db, [{ version: 1, name: 'a', sql: 'CREATE TABLE a (x)' }, { version: 3, name: 'c', sql: 'CREATE TABLE c (x)' }]);
    // Versions 1 and 3 are recorded and 2 is not, so only 2 runs. Comparing with the highest
    // recorded version, 3, would skip it. Running 1 or 3 again would throw, because their tables
    // already exist.
    expect(migrate(db, [{ version: 1, name: 'a', sql: 'CREATE TABLE a (x)' }, { version: 2, name: 'b', sql: 'CREATE TABLE b (x)' }, { version: 3, name: 'c', sql: 'CREATE TABLE c (x)' }])).toEqual([2]);
  });

  it('roll back a failing migration entirely', () => {
    const db = new Database(':memory:');
    // The first statement succeeds and the second fails, so t can only be absent afterwards if
    // both ran in one transaction.
    expect(() => migrate(db, [{ version: 1, name: 'bad', sql: 'CREATE TABLE t (x); INSERT INTO nope VALUES (1);' }])).toThrow();
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 't'").get()).toBeUndefined();
    // The version table itself survives the rollback, without a row for the failed migration,
    // which can therefore be tried again.
    expect(db.prepare('SELECT COUNT(*) AS n FROM schema_version').get()).toEqual({ n: 0 });
  });

  it('refuse two files with one number and badly named files', () => {
    const dir = tempDir();
    fs.writeFileSync(path.join(dir, '001-a.sql'), '');
    fs.writeFileSync(path.join(dir, '001-b.sql'), '');
    expect(() => loadMigrations(dir)).toThrow(/share number 1/);
    // The duplicate goes first, or its error could hide the one about the badly named file.
    fs.rmSync(path.join(dir, '001-b.sql'));
    fs.writeFileSync(path.join(dir, 'x.sql'), '');
    expect(() => loadMigrations(dir)).toThrow(/NNN-name/);
    fs.rmSync(dir, { recursive: true });
  });
});

describe('seeds', () => {
  it('are applied once: reopening the database adds nothing', () => {
    const dir = tempDir();
    // Row counts of three seeded tables, returned as one object so that two openings can be
    // compared in a single assertion.
    const count = (db: Database.Database) => ({
      users: (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n,
      info: (db.prepare('SELECT COUNT(*) AS n FROM common_info').get() as { n: number }).n,
      dict: (db.prepare('SELECT COUNT(*) AS n FROM dict_items').get() as { n: number }).n,
    });
    const first = openDatabase(dir);
    const before = count(first);
    // Without this, seeds that add nothing at all would pass the comparison below.
    expect(before.users).toBeGreaterThanOrEqual(3);
    first.close();
    const second = openDatabase(dir);
    expect(count(second)).toEqual(before);
    second.close();
    fs.rmSync(dir, { recursive: true });
  });

  it('a seed added later is applied to an existing database', () => {
    // No migration has run here, so applySeeds has to get by without the application's tables.
    const db = new Database(':memory:');
    const log: string[] = [];
    const a: Seed = { name: 'a', apply: () => log.push('a') };
    const b: Seed = { name: 'b', apply: () => log.push('b') };
    expect(applySeeds(db, [a])).toEqual(['a']);
    expect(applySeeds(db, [a, b])).toEqual(['b']);
    // One entry for each seed shows that the second call did not run a again.
    expect(log).toEqual(['a', 'b']);
  });

  it('help answers name no place the app lacks, also in a database seeded with the old wording', () => {
    const dir = tempDir();
    const db = openDatabase(dir);
    const help = "SELECT title, content FROM common_info WHERE category_id = (SELECT id FROM categories WHERE code = 'help')";
    const answers = () => db.prepare(help).all() as { title: string; content: string }[];
    const missingPlaces = ['“充值”', '设置-实名认证', '积分商城', '代理中心', '邀请好友', '更换手机'];
    // Titles of the help answers that mention at least one of the missing places.
    const naming = () => answers().filter((a) => missingPlaces.some((place) => a.content.includes(place))).map((a) => a.title);
    expect(naming()).toEqual([]);
    const fresh = answers();

    // As a data folder seeded before the rewording.
    db.prepare("UPDATE common_info SET content = '<p>进入“我的-设置-实名认证”</p>' WHERE title = '如何进行实名认证？'").run();
    db.prepare("UPDATE common_info SET content = '<p>在“我的-积分”页面点击“充值”</p>' WHERE title = '如何充值积分？'").run();
    // With its log row gone this seed counts as not yet applied, while the others stay recorded
    // and are left out of the result below.
    db.prepare("DELETE FROM seed_log WHERE name = 'help-answers-reworded'").run();
    // Proves that both updates hit a row. If a title changed, they would match nothing and the
    // rest would pass without testing the repair.
    expect(naming()).toEqual(['如何进行实名认证？', '如何充值积分？']);
    expect(applySeeds(db as unknown as Database.Database)).toEqual(['help-answers-reworded']);
    // The repaired rows must equal the freshly seeded ones exactly, in content and in order.
    expect(answers()).toEqual(fresh);
    db.close();
    fs.rmSync(dir, { recursive: true });
  });

  it('seed the robot, the customer service and a demo user with a hashed password', async () => {
    const dir = tempDir();
    const db = openDatabase(dir);
    const rows = db.prepare('SELECT id, nick_name, phone, password_hash FROM users WHERE id IN (999, 10086, 10001) ORDER BY id').all() as Record<string, unknown>[];
    expect(rows.map((r) => r.id)).toEqual([999, 10001, 10086]);
    const demo = rows.find((r) => r.id === 10001)!;
    expect(demo.phone).toBe('13800138000');
    expect(String(demo.password_hash)).toMatch(/^scrypt\$/);
    expect(await verifyPassword('Demo@123456', demo.password_hash as string)).toBe(true);
    db.close();
    fs.rmSync(dir, { recursive: true });
  });

  // No account signs in with a password from the repository unless the development tools are on.
  const passwordsOf = (db: Database.Database) =>
    (db.prepare('SELECT id FROM users WHERE password_hash IS NOT NULL ORDER BY id').all() as { id: number }[]).map((r) => r.id);
  // Each entry of starts is one opening of the same folder, with the flag as devTools. The cases
  // show that turning the tools off removes passwords already stored, and turning them on again
  // restores them.
  it.each([
    { case: 'a new database without the tools', starts: [false], withPassword: [] },
    { case: 'a new database with the tools', starts: [true], withPassword: [10001, 10002] },
    { case: 'a demo database started without the tools', starts: [true, false], withPassword: [] },
    { case: 'the tools turned on again', starts: [true, false, true], withPassword: [10001, 10002] },
  ])('$case: demo accounts with a password $withPassword', ({ starts, withPassword }) => {
    const dir = tempDir();
    for (const devTools of starts) openDatabase(dir, { devTools }).close();
    // One more opening with the last flag, which must change nothing. For [true, false] the folder
    // is opened with true, false and false, and no password is left.
    const db = openDatabase(dir, { devTools: starts.at(-1) });
    expect(passwordsOf(db)).toEqual(withPassword);
    db.close();
    fs.rmSync(dir, { recursive: true });
  });
});

describe('helpers', () => {
  it('write local times as YYYY-MM-DD HH:MM:SS', () => {
    // Months count from 0 in the Date constructor, so 1 is February. The parts are local time on
    // both sides, so the machine's time zone does not matter.
    expect(localTime(new Date(2024, 1, 9, 7, 5, 3))).toBe('2024-02-09 07:05:03');
  });

  it('hash passwords with scrypt and a salt', async () => {
    const a = await hashPassword('秘密pass');
    const b = await hashPassword('秘密pass');
    // The salt makes two hashes of one password differ, so a password can be checked only through
    // verifyPassword, not by hashing it again and comparing the texts.
    expect(a).not.toBe(b);
    expect(await verifyPassword('秘密pass', a)).toBe(true);
    expect(await verifyPassword('秘密Pass', a)).toBe(false);
    // A stored value that is no hash, or null as in accounts without a password, gives false
    // instead of throwing.
    expect(await verifyPassword('x', 'garbage')).toBe(false);
    expect(await verifyPassword('x', null)).toBe(false);
  });
});
