// One engine for every picture tool of the table: commit (check, charge, record), progress by
// time (progress.ts), making the pictures once the job starts generating (or when first asked
// for after it is due), and the works lists. Jobs belong to the user of the token; the job id
// alone opens nothing.
import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import type { Db } from '../db/index.ts';
import { fromJson, toJson } from '../db/json.ts';
import type { Params } from '../http/body.ts';
import { ApiError, CODE } from '../http/envelope.ts';
import { pageArgs, paged, type PagedResult } from '../http/paging.ts';
import { NOT_ENOUGH_POINTS, grantPoints, spendPoints } from '../points/ledger.ts';
import { newKey } from '../storage/files.ts';
import type { ObjectStorage } from '../storage/service.ts';
import { sniff } from '../storage/sniff.ts';
import { checkFields, type FieldValues } from './fields.ts';
import { hashText } from './painters/art.ts';
import { OfflinePainter } from './painters/offline.ts';
import type { Painter } from './painters/types.ts';
import { dueAt, generatingAt, planJob, progressAt, type JobPlan, type ProgressState } from './progress.ts';
import type { TaskSettings } from './settings.ts';
import { DEFAULT_STYLE, findStyle } from './styles.ts';
import type { ImageTool } from './tools.ts';
import { MAX_INPUT_PIXELS, openSource, type Picture, type Source } from './transforms.ts';

/** Long side of a result made at a source picture's size. */
export const MAX_SOURCE_SIDE = 2048;
/** Long side of an upscaled result. */
export const MAX_UPSCALE_SIDE = 4096;
/** How long a poll waits for pictures that are due but still being made before it answers 99. */
const DUE_WAIT_MS = 8000;

/** The poll answer's text for a job whose pictures could not be made. */
export const JOB_FAILED_TEXT = '生成失败，积分已退回，请稍后重试';
/** Poll and works status of a failed job (4: done, 1: running). */
export const STATUS_FAILED = 2;

/** The maker could not make the pictures (a transform failed on the photo). */
class MakeFailed extends Error {}

export const OCR_UNAVAILABLE = '本服务器暂不支持文字识别（识别模型无法在本机运行），未能提取图片中的文字。';

interface JobRow {
  id: number; job_id: string; user_id: number; tool: string; params: string; prompt: string; cost: number;
  commit_ms: number; queue_ahead: number; slot_ms: number; generate_ms: number; imgs: string | null;
  max_progress: number; failed: number; create_time: string; update_time: string;
}

/** What a job keeps besides its fields: the local files of its source pictures and its size. */
interface JobParams {
  values: FieldValues;
  sources: Record<string, string>;
  width: number;
  height: number;
  count: number;
}

export type ProgressAnswer = ProgressState & { job_id: string; imgs: string; status: number; message?: string };

export interface WorkItem {
  id: number;
  job_id: string;
  userId: number;
  title: string;
  prompt: string;
  /** JSON text of the list of picture addresses. */
  imgs: string;
  status: number;
  width: number;
  height: number;
  generate_nums: number;
  model_id: string;
  createTime: string;
  updateTime: string;
}

const planOf = (r: JobRow): JobPlan => ({ queueAhead: r.queue_ahead, slotMs: r.slot_ms, generateMs: r.generate_ms });

function fit(w: number, h: number, maxSide: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(w, h));
  return { width: Math.max(16, Math.round(w * scale)), height: Math.max(16, Math.round(h * scale)) };
}

export class ImageTaskEngine {
  private readonly tools: Map<string, ImageTool>;
  private readonly inflight = new Map<number, Promise<void>>();
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly fallback = new OfflinePainter();
  private closed = false;

  constructor(
    private readonly db: Db,
    private readonly storage: ObjectStorage,
    private readonly painter: Painter,
    private readonly settings: TaskSettings,
    private readonly log: FastifyBaseLogger,
    tools: readonly ImageTool[],
    private readonly now: () => number = () => Date.now(),
  ) {
    this.tools = new Map(tools.map((t) => [t.folder, t]));
  }

  close(): void {
    this.closed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  /** Waits for every picture being made (tests, shutdown). */
  async settle(): Promise<void> {
    while (this.inflight.size) await Promise.allSettled([...this.inflight.values()]);
  }

  // ---- commit ----

  async commit(req: FastifyRequest, tool: ImageTool, userId: number, p: Params): Promise<Record<string, unknown>> {
    const checked = checkFields(tool.fields, p);
    const sources = await this.resolvePictures(req, tool, userId, checked.pictures);
    const values = checked.values;
    const count = typeof values.generate_nums === 'number' ? values.generate_nums : 1;

    if (tool.make.kind === 'read') return { info: await this.read(checked.inline) };

    const refer = sources.refer_img ? await openSource(sources.refer_img) : undefined;
    const size = this.resultSize(tool, values, refer);
    const cost = tool.cost * (tool.hdFactor && Math.max(size.width, size.height) > 1024 ? tool.hdFactor : 1);
    this.requirePoints(userId, cost);
    const params: JobParams = { values, sources, width: size.width, height: size.height, count };
    const prompt = typeof values.prompt === 'string' ? values.prompt : '';

    if (tool.answer === 'job') {
      const row = this.record(tool, userId, params, prompt, cost, null);
      this.schedule(row);
      return { job_id: row.job_id };
    }

    // Answered at once: make the pictures first, then charge and record in one step.
    let pictures: Picture[];
    try {
      pictures = await this.make(tool, params, `${userId}:${this.now()}`);
    } catch (err) {
      if (!(err instanceof MakeFailed)) throw err;
      throw new ApiError('生成失败，请稍后重试');
    }
    const keys = await this.store(tool, userId, pictures);
    let row: JobRow;
    try {
      row = this.record(tool, userId, params, prompt, cost, keys);
    } catch (err) {
      for (const k of keys) await this.storage.files.remove(k);
      throw err;
    }
    const url = this.storage.fileUrl(req, keys[0]!);
    return tool.answer === 'img' ? { job_id: row.job_id, img: url } : { job_id: row.job_id, imgurl: url };
  }

  private requirePoints(userId: number, cost: number): void {
    if (cost <= 0) return;
    const row = this.db.prepare('SELECT points FROM users WHERE id = ? AND deleted = 0').get(userId) as { points: number } | undefined;
    if (!row) throw new ApiError('登录已过期', CODE.UNAUTHORIZED);
    if (row.points < cost) throw new ApiError(NOT_ENOUGH_POINTS, CODE.BAD_REQUEST, { points: row.points, need: cost });
  }

  /** Picture fields → local files. Only our own pictures count; a stored file must be the caller's. */
  private async resolvePictures(req: FastifyRequest, tool: ImageTool, userId: number, given: Record<string, string>): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (const spec of tool.fields) {
      if (spec.kind !== 'picture' || !(spec.name in given)) continue;
      const pic = await this.storage.localPicture(req, given[spec.name]!);
      const usable = pic && (spec.from === 'any' ? pic.owner === undefined || pic.owner === userId : pic.owner === userId);
      if (!usable) {
        if (!spec.required) continue;
        throw new ApiError('图片地址无效，请重新上传');
      }
      let src: Source;
      try {
        src = await openSource(pic.file);
      } catch {
        throw new ApiError('图片无法识别，请重新上传');
      }
      if (src.width * src.height > MAX_INPUT_PIXELS) throw new ApiError('图片尺寸过大，请重新选择照片');
      out[spec.name] = pic.file;
    }
    return out;
  }

  private resultSize(tool: ImageTool, v: FieldValues, refer: Source | undefined): { width: number; height: number } {
    const w = typeof v.width === 'number' ? v.width : 0;
    const h = typeof v.height === 'number' ? v.height : 0;
    if (tool.size === 'asked' || !refer) return { width: w || 768, height: h || 1024 };
    if (tool.size === 'upscale') {
      const scale = typeof v.scale_by === 'number' ? v.scale_by : 2;
      const up = fit(refer.width * scale, refer.height * scale, MAX_UPSCALE_SIDE);
      // Never smaller than the picture itself.
      return up.width < refer.width ? { width: refer.width, height: refer.height } : up;
    }
    return fit(w > 0 && h > 0 ? w : refer.width, w > 0 && h > 0 ? h : refer.height, MAX_SOURCE_SIDE);
  }

  /** Charges and records a job in one transaction; `imgs` given for jobs finished at commit. */
  private record(tool: ImageTool, userId: number, params: JobParams, prompt: string, cost: number, imgs: string[] | null): JobRow {
    const now = this.now();
    const busy = (this.db.prepare('SELECT COUNT(*) AS n FROM image_jobs WHERE commit_ms + queue_ahead * slot_ms + generate_ms > ?').get(now) as { n: number }).n;
    const plan = imgs ? { queueAhead: 0, slotMs: 0, generateMs: 0 } : planJob({ busy, pictures: params.count, speed: this.settings.speed, instant: this.settings.instant });
    const jobId = randomBytes(10).toString('hex');
    return this.db.transaction(() => {
      if (cost > 0) {
        spendPoints(this.db, userId, cost, {
          title: tool.title,
          operationType: 'AI图像生成',
          packageType: 'ai_image',
          content: `${tool.title}${params.count > 1 ? ` ×${params.count}` : ''}`,
          remark: `任务 ${jobId}`,
        });
      }
      const info = this.db
        .prepare(
          `INSERT INTO image_jobs (job_id, user_id, tool, params, prompt, cost, commit_ms, queue_ahead, slot_ms, generate_ms, imgs, max_progress)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(jobId, userId, tool.folder, toJson(params), prompt, cost, now, plan.queueAhead, plan.slotMs, plan.generateMs, imgs ? toJson(imgs) : null, imgs ? 100 : 0);
      return this.db.prepare('SELECT * FROM image_jobs WHERE id = ?').get(info.lastInsertRowid) as JobRow;
    })();
  }

  // ---- making pictures ----

  private schedule(row: JobRow): void {
    const delay = generatingAt(planOf(row));
    if (delay <= 0) {
      void this.ensurePictures(row, this.toolOf(row)).catch(() => undefined);
      return;
    }
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.closed) void this.ensurePictures(row, this.toolOf(row)).catch(() => undefined);
    }, delay);
    timer.unref();
    this.timers.add(timer);
  }

  private toolOf(row: JobRow): ImageTool {
    const tool = this.tools.get(row.tool);
    if (!tool) throw new Error(`image job ${row.id}: unknown tool ${row.tool}`);
    return tool;
  }

  /** Makes and stores a job's pictures once; concurrent callers share the same work. */
  private ensurePictures(row: JobRow, tool: ImageTool): Promise<void> {
    if (row.imgs !== null) return Promise.resolve();
    let work = this.inflight.get(row.id);
    if (!work) {
      work = (async () => {
        const fresh = this.db.prepare('SELECT imgs, failed FROM image_jobs WHERE id = ?').get(row.id) as { imgs: string | null; failed: number } | undefined;
        if (!fresh || fresh.imgs !== null || fresh.failed) return;
        const params = fromJson<JobParams>(row.params, { values: {}, sources: {}, width: 768, height: 1024, count: 1 });
        let pictures: Picture[];
        try {
          pictures = await this.make(tool, params, row.job_id);
        } catch (err) {
          if (err instanceof MakeFailed) return this.fail(row, tool);
          throw err;
        }
        const keys = await this.store(tool, row.user_id, pictures);
        this.db.prepare("UPDATE image_jobs SET imgs = ?, update_time = datetime('now','localtime') WHERE id = ? AND imgs IS NULL").run(toJson(keys), row.id);
      })()
        .catch((err: unknown) => {
          this.log.error({ err, job: row.id }, 'image job: pictures not made');
          throw err;
        })
        .finally(() => this.inflight.delete(row.id));
      this.inflight.set(row.id, work);
    }
    return work;
  }

  /** Ends a job as failed and gives its points back, once. */
  private fail(row: JobRow, tool: ImageTool): void {
    this.db.transaction(() => {
      const ended = this.db.prepare("UPDATE image_jobs SET failed = 1, update_time = datetime('now','localtime') WHERE id = ? AND imgs IS NULL AND failed = 0").run(row.id);
      if (ended.changes === 1 && row.cost > 0) {
        grantPoints(this.db, row.user_id, row.cost, { title: `${tool.title}失败退回`, operationType: 'AI图像生成', packageType: 'ai_image', remark: `任务 ${row.job_id}` });
      }
    })();
  }

  /** The pictures of a job. A failing painting provider falls back to the offline painter; a
   *  failing photo transform is a failure (MakeFailed): a painting would have nothing to do
   *  with the user's photo. */
  private async make(tool: ImageTool, params: JobParams, seedText: string): Promise<Picture[]> {
    const { values, width, height, count } = params;
    const prompt = typeof values.prompt === 'string' ? values.prompt : '';
    const style = findStyle(String(values.model_id ?? '')) ?? DEFAULT_STYLE;
    const seed = typeof values.seed === 'number' && values.seed >= 0 ? values.seed : hashText(seedText);
    const paint = async (painter: Painter, text: string) =>
      (await painter.paint({ prompt: text, negativePrompt: String(values.negative_prompt ?? ''), style, width, height, count, seed }))
        .map((data): Picture => (sniff(data)?.mime === 'image/png' ? { data, ext: 'png', mime: 'image/png' } : { data, ext: 'jpg', mime: 'image/jpeg' }));

    if (tool.make.kind === 'paint') return paint(this.painter, prompt);
    if (tool.make.kind !== 'transform') throw new Error(`make: ${tool.folder} makes no pictures`);
    try {
      const refer = await openSource(params.sources.refer_img!);
      const mask = params.sources.mask_img ? await openSource(params.sources.mask_img) : undefined;
      const out: Picture[] = [];
      for (let index = 0; index < count; index++) out.push(await tool.make.transform({ refer, mask, params: values, width, height, index }));
      return out;
    } catch (err) {
      this.log.error({ err, tool: tool.folder }, 'image job: transform failed');
      throw new MakeFailed((err as Error).message);
    }
  }

  private async store(tool: ImageTool, userId: number, pictures: Picture[]): Promise<string[]> {
    const keys: string[] = [];
    for (const pic of pictures) {
      const key = newKey(`results/${tool.folder}`, pic.ext);
      await this.storage.files.put(key, pic.data, pic.mime, userId);
      keys.push(key);
    }
    return keys;
  }

  private async read(inline: Record<string, Buffer>): Promise<string[]> {
    const bytes = inline.image!;
    const type = sniff(bytes);
    if (!type || type.class !== 'image') throw new ApiError('图片格式不支持，请选择JPG/PNG图片');
    let meta;
    try {
      meta = await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS }).metadata();
    } catch {
      throw new ApiError('图片无法识别，请重新选择照片');
    }
    return [OCR_UNAVAILABLE, `图片尺寸：${meta.width ?? 0} × ${meta.height ?? 0} 像素`];
  }

  // ---- progress ----

  private job(tool: ImageTool, userId: number, jobId: string): JobRow {
    const row = this.db.prepare('SELECT * FROM image_jobs WHERE job_id = ? AND tool = ? AND user_id = ?').get(jobId, tool.folder, userId) as JobRow | undefined;
    if (!row) throw new ApiError('任务不存在', CODE.NOT_FOUND);
    return row;
  }

  async result(req: FastifyRequest, tool: ImageTool, userId: number, jobId: string): Promise<ProgressAnswer> {
    let row = this.job(tool, userId, jobId);
    const failed = (r: JobRow): ProgressAnswer => ({ job_id: r.job_id, progress_value: 0, queue_nums: 0, wait_seconds: 0, imgs: '', status: STATUS_FAILED, message: JOB_FAILED_TEXT });
    if (row.failed) return failed(row);
    const plan = planOf(row);
    const elapsed = this.now() - row.commit_ms;
    if (row.imgs === null && elapsed >= generatingAt(plan)) {
      const work = this.ensurePictures(row, tool).catch(() => undefined);
      if (elapsed >= dueAt(plan)) await Promise.race([work, new Promise((r) => setTimeout(r, DUE_WAIT_MS).unref())]);
      row = this.job(tool, userId, jobId);
      if (row.failed) return failed(row);
    }
    const state = progressAt(plan, elapsed, row.imgs !== null);
    // A clock set back must not move a job backwards.
    if (state.progress_value < row.max_progress) {
      state.progress_value = row.max_progress;
      state.queue_nums = 0;
    } else if (state.progress_value > row.max_progress) {
      this.db.prepare('UPDATE image_jobs SET max_progress = ? WHERE id = ?').run(state.progress_value, row.id);
    }
    const done = state.progress_value === 100;
    return {
      job_id: row.job_id,
      ...state,
      imgs: done ? fromJson<string[]>(row.imgs, []).map((k) => this.storage.fileUrl(req, k)).join(';') : '',
      status: done ? 4 : 1,
    };
  }

  // ---- works ----

  /** The user's finished works of a tool, newest first. */
  async works(req: FastifyRequest, tool: ImageTool, userId: number, p: Params): Promise<PagedResult<WorkItem>> {
    const now = this.now();
    const dueSql = 'commit_ms + queue_ahead * slot_ms + generate_ms <= @now';
    // Jobs that came due while nobody polled them get their pictures now.
    const late = this.db.prepare(`SELECT * FROM image_jobs WHERE user_id = @userId AND tool = @tool AND imgs IS NULL AND failed = 0 AND ${dueSql} ORDER BY id LIMIT 10`)
      .all({ userId, tool: tool.folder, now }) as JobRow[];
    await Promise.allSettled(late.map((r) => this.ensurePictures(r, tool)));

    const args = pageArgs(p, { pageSize: 6, maxPageSize: 50 });
    const where = `user_id = @userId AND tool = @tool AND imgs IS NOT NULL AND ${dueSql}`;
    const q = { userId, tool: tool.folder, now, limit: args.pageSize, offset: args.offset };
    const { n } = this.db.prepare(`SELECT COUNT(*) AS n FROM image_jobs WHERE ${where}`).get(q) as { n: number };
    const rows = this.db.prepare(`SELECT * FROM image_jobs WHERE ${where} ORDER BY id DESC LIMIT @limit OFFSET @offset`).all(q) as JobRow[];
    const items = rows.map((r): WorkItem => {
      const params = fromJson<JobParams>(r.params, { values: {}, sources: {}, width: 0, height: 0, count: 1 });
      return {
        id: r.id,
        job_id: r.job_id,
        userId: r.user_id,
        title: tool.title,
        prompt: r.prompt,
        imgs: JSON.stringify(fromJson<string[]>(r.imgs, []).map((k) => this.storage.fileUrl(req, k))),
        status: 4,
        width: params.width,
        height: params.height,
        generate_nums: params.count,
        model_id: String(params.values.model_id ?? ''),
        createTime: r.create_time,
        updateTime: r.update_time,
      };
    });
    return paged(items, n, args);
  }
}
