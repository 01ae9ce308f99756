// AI painting on the picture engine: the painting form's request (a description, its English
// prompt with the size flags at its end, a style by its title and up to four reference pictures)
// becomes a job of the "aiDraw" tool, charged with the job; the works keep what the engine does
// not (title, description, style, references) in a table of their own. A work is its owner's
// alone: anyone else reads nothing.
import type { Db } from '../db/index.ts';
import { toJson } from '../db/json.ts';
import type { Params } from '../http/body.ts';
import { ApiError, CODE } from '../http/envelope.ts';
import { pageArgs, paged, type PagedResult } from '../http/paging.ts';
import type { ObjectStorage, Origin } from '../storage/service.ts';
import type { ImageTaskEngine } from './engine.ts';
import type { PictureInput } from './makers.ts';
import type { TaskSettings } from './settings.ts';
import { DEFAULT_STYLE, DRAW_STYLES } from './styles.ts';
import { IMAGE_TOOLS, type ImageTool } from './tools.ts';

export const DRAW_TEXT = {
  noContent: '请输入描述',
  contentTooLong: '描述不能超过200字',
  tooManyRefs: '参考图最多4张',
  badRef: '参考图无效，请重新上传',
  busy: '您有作品正在生成中，请稍后在我的主页查看',
  notFound: '作品不存在',
  noBalance: (cost: number) => `您的积分余额不足，本次绘画需要${cost}积分`,
} as const;

/** The answer code of a request refused while the user's works are still being made. */
export const BUSY_CODE = 22;
export const MAX_CONTENT = 200;
export const MAX_TITLE_POINTS = 10;
export const MAX_PROMPT = 800;
export const MAX_REFS = 4;
/** Task states as the painting pages read them. */
export const WORK_STATUS = { generating: 1, failed: 2, done: 4 } as const;

/** Sizes of the ratios on a long side of 1024; any other ratio is square. */
export const RATIO_SIZES: Record<string, { width: number; height: number }> = {
  '1:1': { width: 1024, height: 1024 },
  '3:2': { width: 1024, height: 683 },
  '4:3': { width: 1024, height: 768 },
  '3:4': { width: 768, height: 1024 },
  '16:9': { width: 1024, height: 576 },
  '9:16': { width: 576, height: 1024 },
};

export interface ParsedPrompt {
  text: string;
  ratio: string;
  width: number;
  height: number;
}

/** The prompt's flags: "--ar w:h" sets the size (an unknown or missing ratio is 1:1), "--v" and
 *  "--iw" with their values are dropped; the words are kept, at most 800 characters. */
export function parsePrompt(prompt: string): ParsedPrompt {
  let asked = '';
  const text = prompt
    .replace(/(^|\s)--(ar|v|iw)(?=\s|$)(?:\s+(?!--)(\S+))?/gi, (_all, lead: string, flag: string, value?: string) => {
      if (flag.toLowerCase() === 'ar') asked = value ?? '';
      return lead;
    })
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/[,，\s]+$/, '');
  const ratio = asked in RATIO_SIZES ? asked : '1:1';
  return { text: Array.from(text).slice(0, MAX_PROMPT).join(''), ratio, ...RATIO_SIZES[ratio]! };
}

/** A task of a work as the pages read it. */
export interface PaintingTask {
  taskId: string;
  status: number;
  content: string;
  metadata: { tag: string };
  taskImageUrl?: string;
  createTime: string;
}

export interface PaintingWork {
  id: number;
  userId: number;
  title: string;
  status: number;
  content: string;
  createTime: string;
  taskList: PaintingTask[];
}

interface PaintingRow {
  id: number;
  user_id: number;
  job_id: number;
  title: string;
  content: string;
  prompt: string;
  tag: string;
  ratio: string;
  role_urls: string;
  create_time: string;
}

export interface PaintingDeps {
  db: Db;
  engine: ImageTaskEngine;
  storage: ObjectStorage;
  settings: TaskSettings;
}

type PictureJob = Awaited<ReturnType<ImageTaskEngine['follow']>>;

export class PaintingService {
  readonly tool: ImageTool;

  constructor(private readonly d: PaintingDeps) {
    this.tool = IMAGE_TOOLS.find((t) => t.folder === 'aiDraw')!;
  }

  /** A new work: checked first (nothing charged when a field fails), refused with code 22 while
   *  the user has as many works generating as allowed, charged with its job. */
  async imagine(origin: Origin, userId: number, p: Params): Promise<{ id: number; taskId: string } | { code: number; description: string }> {
    const content = p.str('content').trim();
    if (!content) throw new ApiError(DRAW_TEXT.noContent);
    if (content.length > MAX_CONTENT) throw new ApiError(DRAW_TEXT.contentTooLong);
    const title = Array.from(p.str('title').trim() || content).slice(0, MAX_TITLE_POINTS).join('');
    const tagText = p.record('metadata').tag;
    const tag = typeof tagText === 'string' ? tagText.slice(0, 64) : '';
    const style = DRAW_STYLES.find((s) => s.name === tag) ?? DEFAULT_STYLE;
    const refs = await this.references(origin, userId, p.list('roleUrlList'));
    const prompt = parsePrompt(p.str('prompt'));

    const { db, engine, settings } = this.d;
    // The check and the charge run in one go: two requests at once cannot both slip under the limit.
    if (engine.generating(this.tool, userId) >= settings.drawMaxRunning) {
      return { code: BUSY_CODE, description: DRAW_TEXT.busy };
    }
    // The painter reads the description and its translation; references are kept with the work.
    const input: PictureInput = {
      values: { prompt: [content, prompt.text].filter(Boolean).join('\n'), model_id: style.code },
      sources: {},
      width: prompt.width,
      height: prompt.height,
      count: 1,
    };
    return db.transaction(() => {
      const job = engine.open(this.tool, userId, input, settings.drawGenCost, (cost) => DRAW_TEXT.noBalance(cost));
      const info = db
        .prepare('INSERT INTO paintings (user_id, job_id, title, content, prompt, tag, ratio, role_urls) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
        .run(userId, job.id, title, content, prompt.text, tag, prompt.ratio, toJson(refs));
      return { id: Number(info.lastInsertRowid), taskId: job.jobId };
    })();
  }

  /** The addresses of reference pictures: each one of the user's own stored pictures. */
  private async references(origin: Origin, userId: number, given: unknown[]): Promise<string[]> {
    if (given.length > MAX_REFS) throw new ApiError(DRAW_TEXT.tooManyRefs);
    const out: string[] = [];
    for (const address of given) {
      const pic = typeof address === 'string' && address.length <= 2048 ? await this.d.storage.localPicture(origin, address) : null;
      if (!pic || pic.owner !== userId) throw new ApiError(DRAW_TEXT.badRef);
      if (!out.includes(address as string)) out.push(address as string);
    }
    return out;
  }

  private row(userId: number, id: number | undefined): PaintingRow | undefined {
    if (id === undefined) return undefined;
    return this.d.db.prepare('SELECT * FROM paintings WHERE id = ? AND user_id = ?').get(id, userId) as PaintingRow | undefined;
  }

  /** The user's work with its task, or null (another user's work reads as none). */
  async detail(origin: Origin, userId: number, id: number | undefined): Promise<PaintingWork | null> {
    const row = this.row(userId, id);
    if (!row) return null;
    let job: PictureJob;
    try {
      job = await this.d.engine.follow(this.tool, userId, row.job_id);
    } catch (err) {
      if (err instanceof ApiError && err.code === CODE.NOT_FOUND) return null;
      throw err;
    }
    return this.work(origin, row, job);
  }

  /** A page of the user's works, newest first, the unfinished and the failed ones with them. */
  async list(origin: Origin, userId: number, p: Params): Promise<PagedResult<PaintingWork>> {
    const args = pageArgs(p, { pageSize: 5, maxPageSize: 50 });
    const { items, total } = await this.d.engine.jobsPage(this.tool, userId, args, 'all');
    const rows = new Map<number, PaintingRow>();
    if (items.length > 0) {
      const marks = items.map(() => '?').join(', ');
      for (const row of this.d.db.prepare(`SELECT * FROM paintings WHERE user_id = ? AND job_id IN (${marks})`).all(userId, ...items.map((j) => j.id)) as PaintingRow[]) {
        rows.set(row.job_id, row);
      }
    }
    const works = items.flatMap((job) => {
      const row = rows.get(job.id);
      return row ? [this.work(origin, row, job)] : [];
    });
    return paged(works, total, args);
  }

  /** Removes the user's work: its job (refunded when unfinished), its picture and its record. A
   *  copy forwarded to the gallery is an article of its own and stays. */
  async remove(userId: number, id: number | undefined): Promise<void> {
    const row = this.row(userId, id);
    if (!row) throw new ApiError(DRAW_TEXT.notFound, CODE.NOT_FOUND);
    try {
      await this.d.engine.remove(this.tool, userId, row.job_id);
    } catch (err) {
      if (!(err instanceof ApiError && err.code === CODE.NOT_FOUND)) throw err;
    }
    this.d.db.prepare('DELETE FROM paintings WHERE id = ?').run(row.id);
  }

  private work(origin: Origin, row: PaintingRow, job: PictureJob): PaintingWork {
    const status = this.d.engine.finishedNow(job) ? WORK_STATUS.done : job.status === 'failed' ? WORK_STATUS.failed : WORK_STATUS.generating;
    const picture = status === WORK_STATUS.done ? this.d.engine.pictureUrls(origin, job)[0] : undefined;
    const task: PaintingTask = {
      taskId: job.jobId,
      status,
      content: row.content,
      metadata: { tag: row.tag },
      ...(picture ? { taskImageUrl: picture } : {}),
      createTime: row.create_time,
    };
    return { id: row.id, userId: row.user_id, title: row.title, status, content: row.content, createTime: row.create_time, taskList: [task] };
  }
}
