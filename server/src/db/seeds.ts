// Seeds: the world the app finds at its first start. Each seed reads its JSON files under
// db/seed/ and is applied once (recorded in seed_log), in table order, in one transaction.
// A seed added later is applied at the next start of an existing database too. To add one,
// put its files under db/seed/ and add a row to SEEDS. A seed marked `devOnly` (the demo
// accounts, whose passwords stand in the repository) is applied only while the development
// tools are on, and a start without them takes those passwords away again.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type Database from 'better-sqlite3';
import { hashPasswordSync } from '../accounts/password.ts';
import { createUser } from '../accounts/users.ts';
import { grantPoints } from '../points/ledger.ts';
import { creditCents } from '../money/ledger.ts';
import { toJson } from './json.ts';
import { applyPlazaSeed, type PlazaSeed } from './plaza-seed.ts';
import { applyDrawSeed, type DrawSeed } from './draw-seed.ts';
import { applyPlazaComments, type PlazaCommentSeed } from './plaza-comments-seed.ts';

export const SEED_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'seed');

export function readSeed<T>(relPath: string): T {
  return JSON.parse(fs.readFileSync(path.join(SEED_DIR, relPath), 'utf8')) as T;
}

export interface Seed {
  name: string;
  /** Only on a server with the development tools on. */
  devOnly?: boolean;
  apply(db: Database.Database): void;
}

export interface SeedOptions {
  /** The development tools are on (DEV_TOOLS): the demo accounts exist and can sign in. */
  devTools: boolean;
}

const DEMO_USERS = 'users-demo.json';

// ---- seed file shapes ----

export interface CategorySeed { id: number; code: string; name: string; service: 'common' | 'article'; remark?: string }

export interface UserSeed {
  id: number; phone?: string; account?: string; password?: string; nickName: string; avatar?: string; sex?: number;
  introduction?: string; points?: number; vipLevel?: number; balanceCents?: number; metadata?: Record<string, unknown>;
  createTime?: string;
}

export interface CommonInfoSeed {
  id?: number; category: string; title: string; content?: string; remark?: string; images?: string[];
  attachments?: string[]; metadata?: Record<string, unknown>; orderNo?: number;
  /** Long HTML kept in a file of its own under db/seed/ (the agreements); replaces content. */
  contentFile?: string;
}

export interface ReservedArticleSeed { id: number; configKey: string; category: string; title: string; content?: string; note?: string }

export interface HomeSeedEntry { title: string; content?: string; orderNo: number; attachments: string[]; metadata: Record<string, unknown> }

export interface DictItemSeed {
  code?: string; value?: string; remark?: string; content?: string; metadata?: Record<string, unknown>;
  images?: string[]; attachments?: string[];
}

export interface DictSeed { name: string; version: number; remark?: string; items: DictItemSeed[] }

/** Dictionary seeds: one file db/seed/<folder>/<code>.json per dictionary. */
export function dictSeedFiles(folder = 'dict'): { code: string; seed: DictSeed }[] {
  const dir = path.join(SEED_DIR, folder);
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .sort()
    .map((f) => ({ code: f.slice(0, -5), seed: readSeed<DictSeed>(path.join(folder, f)) }));
}

/** Inserts the dictionaries of a seed folder; one that already exists is left as it stands. */
function insertDictionaries(db: Database.Database, folder: string): void {
  const exists = db.prepare('SELECT 1 FROM dict_types WHERE code = ?');
  const type = db.prepare('INSERT INTO dict_types (code, name, version, remark) VALUES (?, ?, ?, ?)');
  const item = db.prepare(
    `INSERT INTO dict_items (dict_code, code, value, remark, content, metadata, images, attachments, order_no)
     VALUES (@dict, @code, @value, @remark, @content, @metadata, @images, @attachments, @orderNo)`,
  );
  for (const { code, seed } of dictSeedFiles(folder)) {
    if (exists.get(code)) continue;
    type.run(code, seed.name, seed.version, seed.remark ?? '');
    seed.items.forEach((it, i) =>
      item.run({
        dict: code, code: it.code ?? '', value: it.value ?? '', remark: it.remark ?? '', content: it.content ?? '',
        metadata: toJson(it.metadata ?? {}), images: toJson(it.images ?? []), attachments: toJson(it.attachments ?? []), orderNo: i + 1,
      }),
    );
  }
}

/** Puts the entries and version of seed files in place of a dictionary's stored ones: for a
 *  dictionary whose seed changed after databases were made with the old one. */
function replaceDictionaries(db: Database.Database, folder: string, codes: readonly string[]): void {
  const files = new Map(dictSeedFiles(folder).map((f) => [f.code, f.seed]));
  for (const code of codes) {
    const seed = files.get(code);
    if (!seed) throw new Error(`no dictionary seed ${folder}/${code}.json`);
    db.prepare('DELETE FROM dict_items WHERE dict_code = ?').run(code);
    db.prepare('DELETE FROM dict_types WHERE code = ?').run(code);
  }
  insertDictionaries(db, folder);
}

export const SEEDS: Seed[] = [
  {
    name: 'categories',
    apply(db) {
      const insert = db.prepare('INSERT INTO categories (id, code, name, service, remark) VALUES (@id, @code, @name, @service, @remark)');
      for (const c of readSeed<CategorySeed[]>('categories.json')) insert.run({ remark: '', ...c });
    },
  },
  {
    name: 'users',
    apply(db) {
      for (const u of readSeed<UserSeed[]>('users.json')) {
        createUser(db, { ...u, passwordHash: u.password ? hashPasswordSync(u.password) : null });
      }
    },
  },
  {
    // The demo accounts the browser tests and local trials sign in with. A database made before
    // they had a seed of their own already holds them.
    name: 'users-demo',
    devOnly: true,
    apply(db) {
      const exists = db.prepare('SELECT 1 FROM users WHERE id = ?');
      for (const u of readSeed<UserSeed[]>(DEMO_USERS)) {
        if (exists.get(u.id)) db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPasswordSync(u.password ?? ''), u.id);
        else openAccount(db, u);
      }
    },
  },
  {
    name: 'common-info',
    apply: (db) => applyCommonInfo(db, 'common-info.json'),
  },
  {
    name: 'dictionaries',
    apply: (db) => insertDictionaries(db, 'dict'),
  },
  {
    // The articles whose ids the remote configuration names (onboarding and guide markers, the
    // invite poster): published, by the customer-service account.
    name: 'articles-reserved',
    apply(db) {
      const ids = new Map((db.prepare('SELECT code, id FROM categories').all() as { code: string; id: number }[]).map((r) => [r.code, r.id]));
      const insert = db.prepare('INSERT INTO articles (id, category_id, user_id, title, content, status) VALUES (?, ?, 10086, ?, ?, 16)');
      for (const a of readSeed<{ articles: ReservedArticleSeed[] }>('articles-reserved.json').articles) {
        const categoryId = ids.get(a.category);
        if (categoryId === undefined) throw new Error(`articles-reserved.json: unknown category "${a.category}"`);
        insert.run(a.id, categoryId, a.title, a.content ?? a.title);
      }
    },
  },
  {
    // The home tab's banners (published articles of the banner category, recommended so that
    // the banner page finds them) and its showcase (common information).
    name: 'home',
    apply(db) {
      const ids = new Map((db.prepare('SELECT code, id FROM categories').all() as { code: string; id: number }[]).map((r) => [r.code, r.id]));
      const seed = readSeed<{ banners: HomeSeedEntry[]; showcase: HomeSeedEntry[] }>('home.json');
      const banner = db.prepare(
        `INSERT INTO articles (category_id, user_id, title, content, status, attachments, metadata, order_no, is_recommend)
         VALUES (@categoryId, 10086, @title, @content, 16, @attachments, @metadata, @orderNo, 1)`,
      );
      const showcase = db.prepare(
        `INSERT INTO common_info (category_id, title, content, attachments, metadata, order_no)
         VALUES (@categoryId, @title, @content, @attachments, @metadata, @orderNo)`,
      );
      const rows = (list: HomeSeedEntry[], categoryId: number | undefined) =>
        list.map((e) => ({ categoryId, title: e.title, content: e.content ?? '', attachments: toJson(e.attachments), metadata: toJson(e.metadata), orderNo: e.orderNo }));
      for (const row of rows(seed.banners, ids.get('banner'))) banner.run(row);
      for (const row of rows(seed.showcase, ids.get('showcase'))) showcase.run(row);
    },
  },
  {
    name: 'help-entries',
    apply: (db) => applyCommonInfo(db, 'help-entries.json'),
  },
  {
    // The photo tools' styles and poses (line-art colouring, portrait styles), added after the
    // first dictionaries: an existing database gets them at its next start.
    name: 'dict-photo-styles',
    apply: (db) => insertDictionaries(db, 'dict-photo'),
  },
  {
    // Help answers reworded to name only places the app has (no recharge, no agent centre, the
    // real-name form reached from its prompt): a database seeded earlier gets the new wording.
    name: 'help-answers-reworded',
    apply: (db) => rewordHelpAnswers(db, ['common-info.json', 'help-entries.json']),
  },
  {
    name: 'banner-posters',
    apply(db) {
      const categoryId = (db.prepare("SELECT id FROM categories WHERE code = 'banner'").get() as { id: number } | undefined)?.id;
      const insert = db.prepare(
        `INSERT INTO articles (category_id, user_id, title, content, status, attachments, metadata, order_no, is_recommend)
         VALUES (@categoryId, 10086, @title, @content, 16, @attachments, @metadata, @orderNo, 1)`,
      );
      const setMetadata = db.prepare('UPDATE articles SET metadata = ? WHERE id = ?');
      for (const e of readSeed<{ banners: HomeSeedEntry[] }>('banner-posters.json').banners) {
        const id = Number(insert.run({ categoryId, title: e.title, content: e.content ?? '', attachments: toJson(e.attachments), metadata: '{}', orderNo: e.orderNo }).lastInsertRowid);
        // The home banner opens the poster page of its own record.
        setMetadata.run(toJson({ ...e.metadata, page: `/pages/detail/banner?id=${id}` }), id);
      }
    },
  },
  {
    // The dubbing voices named as the offline engine really sounds, with its engine settings and
    // samples, and the dubbing tips that promise only what the pages do.
    name: 'dub-voices-offline',
    apply: (db) => replaceDictionaries(db, 'dict', ['tts_config_nam', 'app_tips']),
  },
  {
    // The rewards: the sign-in ladder, the mall's goods, the wheel's prizes, the campaign's reward
    // categories, and the rule and bill dictionaries that describe them (replaced, version raised).
    name: 'rewards',
    apply(db) {
      const seed = readSeed<RewardsSeed>('rewards.json');
      const rung = db.prepare('INSERT INTO sign_rungs (id, points) VALUES (?, ?)');
      seed.ladder.forEach((points, i) => rung.run(i + 1, points));
      const good = db.prepare('INSERT INTO mall_goods (id, title, points, total_quantity, sold_quantity, metadata) VALUES (?, ?, ?, ?, ?, ?)');
      for (const g of seed.goods) good.run(g.id, g.title, g.points, g.total, g.sold, toJson(g.metadata));
      const prize = db.prepare('INSERT INTO wheel_prizes (id, title, goods_type, points, weight, total_quantity, order_no) VALUES (?, ?, ?, ?, ?, ?, ?)');
      seed.prizes.forEach((p, i) => prize.run(p.id, p.title, p.goodsType, p.points, p.weight, p.total ?? null, i + 1));
      const category = db.prepare("INSERT INTO categories (id, code, name, service, remark) VALUES (?, ?, ?, 'article', 'promotion campaign claims')");
      const reward = db.prepare('INSERT INTO campaign_rewards (category_id, points) VALUES (?, ?)');
      for (const c of seed.campaignRewards) {
        category.run(c.id, c.code, c.name);
        reward.run(c.id, c.points);
      }
      db.prepare(`DELETE FROM dict_items WHERE dict_code IN (${seed.dictionaries.map(() => '?').join(',')})`).run(...seed.dictionaries);
      db.prepare(`DELETE FROM dict_types WHERE code IN (${seed.dictionaries.map(() => '?').join(',')})`).run(...seed.dictionaries);
      insertDictionaries(db, 'dict');
    },
  },
  {
    // Balances written before the ledger kept every change (the demo accounts' opening points)
    // get their bill row through the ledger, so that points = Σ bill holds for every user.
    name: 'opening-balances',
    apply: openingBalances,
  },
  {
    // A plaza with authors, posts, likes and its home banner, so the community is alive at
    // the first start (an existing database gets it at its next start).
    name: 'plaza',
    apply: (db) => applyPlazaSeed(db, readSeed<PlazaSeed>('plaza.json')),
  },
  {
    // The agent policy names the commission the server pays (a fixed reward per invitee by
    // grade) and the withdrawal rules: a database seeded earlier gets the new wording.
    name: 'agent-policy',
    apply: (db) => replaceDictionaries(db, 'dict', ['app_activity_rule']),
  },
  {
    // The invite poster article gets its background, over which the server lays the QR code.
    name: 'invite-poster',
    apply: (db) =>
      void db.prepare("UPDATE articles SET images = ? WHERE id = 14000000000004").run(toJson(['/static/image/poster/invite-poster.png'])),
  },
  {
    // Commission balances written before the money ledger get their balance bill row, so that
    // balance = Σ balance bill holds for every user.
    name: 'opening-money',
    apply: openingMoney,
  },
  {
    // A painting gallery with painters, works under every sorting tab and the painting banners.
    name: 'draw',
    apply: (db) => applyDrawSeed(db, readSeed<DrawSeed>('draw.json')),
  },
  {
    // Comments and replies on the seeded plaza (a database seeded earlier gets them too).
    name: 'plaza-comments',
    apply: (db) => applyPlazaComments(db, readSeed<PlazaCommentSeed>('plaza-comments.json'), readSeed<PlazaSeed>('plaza.json').authors.map((a) => a.nickName)),
  },
  {
    // The portrait templates name their frame pictures (a database seeded earlier gets them).
    name: 'video-template-frames',
    apply: (db) => replaceDictionaries(db, 'dict', ['video_template']),
  },
  {
    // The display modes of inserted pictures and clips describe what the renderer draws (no
    // blurred fill, no half size).
    name: 'video-insert-modes',
    apply: (db) => replaceDictionaries(db, 'dict', ['app_video_insert']),
  },
];

/** A demo account with its opening points written through the ledger. */
function openAccount(db: Database.Database, u: UserSeed): void {
  createUser(db, { ...u, points: 0, passwordHash: u.password ? hashPasswordSync(u.password) : null });
  if (u.points) grantPoints(db, u.id, u.points, { title: '期初余额', operationType: '期初余额', packageType: 'opening' });
}

interface RewardsSeed {
  ladder: number[];
  goods: { id: number; title: string; points: number; total: number; sold: number; metadata: Record<string, unknown> }[];
  prizes: { id: number; title: string; goodsType: number; points: number; weight: number; total?: number }[];
  campaignRewards: { id: number; code: string; name: string; points: number }[];
  dictionaries: string[];
}

function openingBalances(db: Database.Database): void {
  const rows = db
    .prepare('SELECT u.id, u.points - COALESCE((SELECT SUM(gold_change) FROM points_bill b WHERE b.user_id = u.id), 0) AS gap FROM users u')
    .all() as { id: number; gap: number }[];
  for (const { id, gap } of rows) {
    if (gap <= 0) continue;
    db.prepare('UPDATE users SET points = points - ? WHERE id = ?').run(gap, id);
    grantPoints(db, id, gap, { title: '期初余额', operationType: '期初余额', packageType: 'opening' });
  }
}

function openingMoney(db: Database.Database): void {
  const rows = db
    .prepare('SELECT u.id, u.balance_cents - COALESCE((SELECT SUM(change_cents) FROM balance_bill b WHERE b.user_id = u.id), 0) AS gap FROM users u')
    .all() as { id: number; gap: number }[];
  for (const { id, gap } of rows) {
    if (gap <= 0) continue;
    db.prepare('UPDATE users SET balance_cents = balance_cents - ? WHERE id = ?').run(gap, id);
    creditCents(db, id, gap, { operationType: '期初余额', remark: '期初余额' });
  }
}

/** Without the development tools no account signs in with a password from the repository: the
 *  demo accounts lose their passwords (and get them back from their seed when the tools return). */
function lockDemoAccounts(db: Database.Database): void {
  const ids = readSeed<UserSeed[]>(DEMO_USERS).map((u) => u.id);
  const locked = db.prepare('UPDATE users SET password_hash = NULL WHERE id = ? AND password_hash IS NOT NULL');
  if (ids.reduce((n, id) => n + locked.run(id).changes, 0) > 0) db.prepare("DELETE FROM seed_log WHERE name = 'users-demo'").run();
}

/** Applies the seeds not yet recorded; returns their names. */
export function applySeeds(db: Database.Database, seeds: Seed[] = SEEDS, options: SeedOptions = { devTools: true }): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS seed_log (
    name TEXT PRIMARY KEY, applied_at TEXT NOT NULL DEFAULT (datetime('now','localtime')))`);
  const applied: string[] = [];
  if (!options.devTools && seeds === SEEDS) db.transaction(() => lockDemoAccounts(db))();
  const done = new Set((db.prepare('SELECT name FROM seed_log').all() as { name: string }[]).map((r) => r.name));
  for (const s of seeds) {
    if (done.has(s.name) || (s.devOnly && !options.devTools)) continue;
    db.transaction(() => {
      s.apply(db);
      db.prepare('INSERT INTO seed_log (name) VALUES (?)').run(s.name);
    })();
    applied.push(s.name);
  }
  return applied;
}

/** Common-information entries of one seed file, each under its category's code. */
/** Sets the content of each seeded help entry on the row of the same title; rows and ids stay. */
function rewordHelpAnswers(db: Database.Database, files: string[]): void {
  const update = db.prepare(
    `UPDATE common_info SET content = @content
     WHERE title = @title AND content <> @content AND category_id = (SELECT id FROM categories WHERE code = 'help')`,
  );
  for (const file of files) {
    for (const e of readSeed<CommonInfoSeed[]>(file)) if (e.category === 'help' && e.content) update.run({ title: e.title, content: e.content });
  }
}

function applyCommonInfo(db: Database.Database, file: string): void {
  const ids = new Map((db.prepare('SELECT code, id FROM categories').all() as { code: string; id: number }[]).map((r) => [r.code, r.id]));
  const insert = db.prepare(
    `INSERT INTO common_info (id, category_id, title, content, remark, images, attachments, metadata, order_no)
     VALUES (@id, @categoryId, @title, @content, @remark, @images, @attachments, @metadata, @orderNo)`,
  );
  for (const e of readSeed<CommonInfoSeed[]>(file)) {
    const categoryId = ids.get(e.category);
    if (categoryId === undefined) throw new Error(`${file}: unknown category "${e.category}"`);
    insert.run({
      id: e.id ?? null, categoryId, title: e.title, remark: e.remark ?? '',
      content: e.contentFile ? fs.readFileSync(path.join(SEED_DIR, e.contentFile), 'utf8').trim() : (e.content ?? ''),
      images: toJson(e.images ?? []), attachments: toJson(e.attachments ?? []), metadata: toJson(e.metadata ?? {}), orderNo: e.orderNo ?? 0,
    });
  }
}
