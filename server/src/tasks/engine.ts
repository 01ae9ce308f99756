// The picture tools on the job ledger: a commit checks the tool's fields and pictures, prices the
// job and opens it (or, for tools answered at once, makes the pictures and records the finished
// job); a poll answers progress at the pace announced at commit (progress.ts), starting the
// maker when the job is due and nobody has yet; the works list shows finished, due jobs. Jobs
// belong to the user of the token; the job id alone opens nothing. Addresses are built for the
// origin the caller came to, never from a request.
import { rm, writeFile } from 'node:fs/promises';
import sharp from 'sharp';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/index.ts';
import type { Params } from '../http/body.ts';
import { ApiError, CODE } from '../http/envelope.ts';
import { pageArgs, paged, type PageArgs, type PagedResult } from '../http/paging.ts';
import { openCharged } from '../jobs/charged.ts';
import { JobFailure, type Job, type JobLedger, type OpenJob } from '../jobs/ledger.ts';
import { grantPoints, requirePoints, spendPoints } from '../points/ledger.ts';
import type { ChildGroups } from '../children/groups.ts';
import { Slots } from '../children/slots.ts';
import type { ObjectStorage, Origin } from '../storage/service.ts';
import { sniff } from '../storage/sniff.ts';
import { checkFields, type FieldValues } from './fields.ts';
import { makePictures, pictureMaker, storePictures, type PictureInput, type PictureMaker, type PictureResult } from './makers.ts';
import type { Painter } from './painters/types.ts';
import { dueAt, generatingAt, planJob, progressAt, type JobPlan, type ProgressState } from './progress.ts';
import { recogniseText } from './ocr.ts';
import type { TaskSettings } from './settings.ts';
import type { ImageTool } from './tools.ts';
import { MAX_INPUT_PIXELS, openSource, type Source } from './transforms.ts';

/** Long side of a result made at a source picture's size. */
export const MAX_SOURCE_SIDE = 2048;
/** Long side of an upscaled result. */
export const MAX_UPSCALE_SIDE = 4096;
/** Status of a failed job in its poll answer (1: running, 4: done). */
export const STATUS_FAILED = 2;

/** How long a poll waits for pictures that are due but still being made before it answers 99. */
const DUE_WAIT_MS = 8000;

export const OCR_UNAVAILABLE = '本服务器未安装文字识别程序（tesseract），无法提取图片中的文字。';
export const OCR_TIMEOUT = '文字识别超时，请换一张较小的图片重试';
export const OCR_FAILED = '文字识别失败，请换一张图片重试';

export type ProgressAnswer = ProgressState & { job_id: string; imgs: string; status: number };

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

type PictureJob = Job<PictureInput, PictureResult>;

const NO_PLAN: JobPlan = { queueAhead: 0, slotMs: 0, generateMs: 0 };
const planOf = (job: PictureJob): JobPlan => ({ ...NO_PLAN, ...(job.plan as Partial<JobPlan> | null) });

function fit(w: number, h: number, maxSide: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(w, h));
  return { width: Math.max(16, Math.round(w * scale)), height: Math.max(16, Math.round(h * scale)) };
}

export interface ImageTaskDeps {
  db: Db;
  jobs: JobLedger;
  storage: ObjectStorage;
  painter: Painter;
  settings: TaskSettings;
  log: FastifyBaseLogger;
  children?: ChildGroups;
  now?: () => number;
}

export class ImageTaskEngine {
  private readonly makers = new Map<string, PictureMaker>();
  private readonly kinds: string[];
  private readonly now: () => number;
  private readonly ocrSlots: Slots;

  constructor(private readonly deps: ImageTaskDeps, tools: readonly ImageTool[]) {
    this.now = deps.now ?? (() => Date.now());
    this.ocrSlots = new Slots(deps.settings.ocr.concurrency);
    for (const tool of tools) {
      if (tool.make.kind === 'read') continue;
      this.makers.set(tool.folder, deps.jobs.register(pictureMaker(tool, deps)));
    }
    this.kinds = [...this.makers.keys()];
  }

  private maker(tool: ImageTool): PictureMaker {
    const maker = this.makers.get(tool.folder);
    if (!maker) throw new Error(`${tool.folder} runs no jobs`);
    return maker;
  }

  // ---- commit ----

  async commit(origin: Origin, tool: ImageTool, userId: number, p: Params): Promise<Record<string, unknown>> {
    const checked = checkFields(tool.fields, p);
    const sources = await this.resolvePictures(origin, tool, userId, checked.pictures);
    const values = checked.values;
    const count = typeof values.generate_nums === 'number' ? values.generate_nums : 1;

    if (tool.make.kind === 'read') return { info: await this.read(tool, userId, checked.inline) };

    const refer = sources.refer_img ? await openSource(sources.refer_img) : undefined;
    const size = this.resultSize(tool, values, refer);
    const cost = tool.cost * (tool.hdFactor && Math.max(size.width, size.height) > 1024 ? tool.hdFactor : 1);
    requirePoints(this.deps.db, userId, cost);
    const input: PictureInput = { values, sources, width: size.width, height: size.height, count };
    const charge = { points: cost, content: `${tool.title}${count > 1 ? ` ×${count}` : ''}` };
    const maker = this.maker(tool);

    if (tool.answer === 'job') return { job_id: this.deps.jobs.open(maker, this.timed(userId, input, charge)).jobId };

    // Answered at once: make the pictures first, then charge and record in one step.
    let pictures;
    try {
      pictures = await makePictures(tool, input, `${userId}:${this.now()}`, this.deps);
    } catch (err) {
      // Nothing was charged yet: the user reads why.
      if (err instanceof JobFailure) throw new ApiError(err.message);
      throw err;
    }
    const keys = await storePictures(tool, userId, pictures, this.deps.storage);
    let job: PictureJob;
    try {
      job = this.deps.jobs.finished(maker, { userId, input, charge, plan: NO_PLAN }, keys);
    } catch (err) {
      for (const k of keys) await this.deps.storage.files.remove(k);
      throw err;
    }
    const url = this.deps.storage.fileUrl(origin, keys[0]!);
    return tool.answer === 'img' ? { job_id: job.jobId, img: url } : { job_id: job.jobId, imgurl: url };
  }

  /** A timed job at the pace of the jobs ahead of it. */
  private timed(userId: number, input: PictureInput, charge: { points: number; content: string }): OpenJob<PictureInput> & { charge: { points: number; content: string } } {
    const { speed, instant } = this.deps.settings;
    const plan = planJob({ busy: this.deps.jobs.busy(this.kinds), pictures: input.count, speed, instant });
    return { userId, input, charge, plan, startInMs: generatingAt(plan), dueInMs: dueAt(plan) };
  }

  /** Opens a job of a tool whose own service checked the request (the painting service): the
   *  points are taken with the job in one transaction; a shortage is refused in that service's
   *  words. */
  open(tool: ImageTool, userId: number, input: PictureInput, points: number, noBalance: (cost: number, balance: number) => string): PictureJob {
    return openCharged(this.deps.jobs, this.maker(tool), this.timed(userId, input, { points, content: tool.title }), noBalance);
  }

  /** Picture fields → local files. Only our own pictures count; a stored file must be the caller's. */
  private async resolvePictures(origin: Origin, tool: ImageTool, userId: number, given: Record<string, string>): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (const spec of tool.fields) {
      if (spec.kind !== 'picture' || !(spec.name in given)) continue;
      const pic = await this.deps.storage.localPicture(origin, given[spec.name]!);
      const usable = pic && (spec.from === 'any' ? pic.owner === undefined || pic.owner === userId : pic.owner === userId);
      // A given address that is not a picture of ours is refused, never ignored.
      if (!usable) throw new ApiError('图片地址无效，请重新上传');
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
    if (w * h > MAX_INPUT_PIXELS) throw new ApiError('参数错误：width');
    if (tool.size === 'upscale') {
      const scale = typeof v.scale_by === 'number' ? v.scale_by : 2;
      const up = fit(refer.width * scale, refer.height * scale, MAX_UPSCALE_SIDE);
      // Never smaller than the picture itself.
      return up.width < refer.width ? { width: refer.width, height: refer.height } : up;
    }
    return fit(w > 0 && h > 0 ? w : refer.width, w > 0 && h > 0 ? h : refer.height, MAX_SOURCE_SIDE);
  }

  /** Text recognition: a few runs at a time, the others wait. The point is taken before the
   *  wait, as the other tools take theirs at commit, and given back when nothing was read
   *  through no fault of the picture; a run into its time-out spent its work and keeps it. The
   *  picture goes to a file of our own storage for the program, which is removed again. */
  private async read(tool: ImageTool, userId: number, inline: Record<string, Buffer>): Promise<string[]> {
    const bytes = inline.image!;
    const type = sniff(bytes);
    if (!type || type.class !== 'image') throw new ApiError('图片格式不支持，请选择JPG/PNG图片');
    try {
      await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS }).metadata();
    } catch {
      throw new ApiError('图片无法识别，请重新选择照片');
    }
    const { db, storage, settings, log, children } = this.deps;
    const bill = { title: tool.title, operationType: 'AI图像生成', packageType: 'ai_image' };
    spendPoints(db, userId, tool.cost, { ...bill, content: tool.title });
    const outcome = await this.ocrSlots.run(async () => {
      const file = storage.files.tempPath();
      try {
        await writeFile(file, bytes);
        return await recogniseText(file, settings.ocr, children);
      } catch (err) {
        log.error({ err }, 'text recognition could not run');
        return { ok: false, reason: 'failed' } as const;
      } finally {
        await rm(file, { force: true });
      }
    });
    if (outcome.ok) return outcome.lines;
    if (outcome.reason !== 'timeout') grantPoints(db, userId, tool.cost, { ...bill, content: `${tool.title}失败，退还积分` });
    // Without the program the answer says so on the result page, and costs nothing.
    if (outcome.reason === 'absent') return [OCR_UNAVAILABLE];
    log.warn({ reason: outcome.reason }, 'text recognition failed');
    throw new ApiError(outcome.reason === 'timeout' ? OCR_TIMEOUT : OCR_FAILED);
  }

  // ---- progress ----

  /** The user's job as it stands now: one in its generating phase that nobody started yet is
   *  started, and one that is due is waited for a little. */
  async follow(tool: ImageTool, userId: number, ref: string | number): Promise<PictureJob> {
    const { jobs } = this.deps;
    const job = jobs.get(this.maker(tool), userId, ref);
    const plan = planOf(job);
    const elapsed = this.now() - job.commitMs;
    if ((job.status === 'queued' || job.status === 'running') && elapsed >= generatingAt(plan)) {
      const work = jobs.runNow(job);
      if (elapsed >= dueAt(plan)) await Promise.race([work, new Promise((r) => setTimeout(r, DUE_WAIT_MS).unref())]);
      return jobs.reload(job);
    }
    return job;
  }

  /** The user's jobs of a tool still being made (unfinished or not yet due). */
  generating(tool: ImageTool, userId: number): number {
    return this.deps.jobs.generating(this.maker(tool), userId);
  }

  /** Done and due: the job counts as finished to its user. */
  finishedNow(job: PictureJob): boolean {
    return job.status === 'done' && this.now() >= job.dueMs;
  }

  async result(origin: Origin, tool: ImageTool, userId: number, jobId: string): Promise<ProgressAnswer> {
    const { jobs } = this.deps;
    const job = await this.follow(tool, userId, jobId);
    const plan = planOf(job);
    const elapsed = this.now() - job.commitMs;
    // A failure with status 2 in its result: the job is over, polls may stop.
    if (job.status === 'failed') throw new ApiError(job.error ?? '任务失败', CODE.BAD_REQUEST, { job_id: job.jobId, status: STATUS_FAILED });
    const state = progressAt(plan, elapsed, job.status === 'done');
    // A clock set back must not move a job backwards.
    const highest = jobs.answered(job, state.progress_value);
    if (highest > state.progress_value) {
      state.progress_value = highest;
      state.queue_nums = 0;
    }
    const done = state.progress_value === 100;
    return {
      job_id: job.jobId,
      ...state,
      imgs: done ? this.pictureUrls(origin, job).join(';') : '',
      status: done ? 4 : 1,
    };
  }

  // ---- works ----

  /** The user's finished works of a tool, newest first. */
  /** A page of the user's jobs of a tool, newest first: the finished works, or all of them. */
  async jobsPage(tool: ImageTool, userId: number, args: PageArgs, which: 'done' | 'all'): Promise<{ items: PictureJob[]; total: number }> {
    const { jobs } = this.deps;
    const maker = this.maker(tool);
    // Jobs that came due while nobody polled them get their pictures now.
    await Promise.allSettled(jobs.overdue(maker, userId, 10).map((j) => jobs.runNow(j)));
    return jobs.works(maker, userId, args, which);
  }

  /** Removes the user's job (stopped and refunded when unfinished) and its result files. */
  async remove(tool: ImageTool, userId: number, ref: string | number): Promise<void> {
    const job = this.deps.jobs.get(this.maker(tool), userId, ref);
    this.deps.jobs.remove(this.maker(tool), userId, job.id);
    for (const key of job.result ?? []) await this.deps.storage.files.remove(key);
  }

  /** The addresses of a finished job's pictures, for the origin the caller came to. */
  pictureUrls(origin: Origin, job: PictureJob): string[] {
    return (job.result ?? []).map((k) => this.deps.storage.fileUrl(origin, k));
  }

  async works(origin: Origin, tool: ImageTool, userId: number, p: Params): Promise<PagedResult<WorkItem>> {
    const args = pageArgs(p, { pageSize: 6, maxPageSize: 50 });
    const { items, total } = await this.jobsPage(tool, userId, args, 'done');
    return paged(items.map((j): WorkItem => ({
      id: j.id,
      job_id: j.jobId,
      userId: j.userId,
      title: tool.title,
      prompt: typeof j.input.values?.prompt === 'string' ? j.input.values.prompt : '',
      imgs: JSON.stringify(this.pictureUrls(origin, j)),
      status: 4,
      width: j.input.width ?? 0,
      height: j.input.height ?? 0,
      generate_nums: j.input.count ?? 1,
      model_id: String(j.input.values?.model_id ?? ''),
      createTime: j.createTime,
      updateTime: j.updateTime,
    })), total, args);
  }
}
