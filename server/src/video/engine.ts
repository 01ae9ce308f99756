// The video engine: upload policies, registering uploads (probed, capped, the caller's own),
// tasks on the ledger run through the queue by ffmpeg, the poll states and the task lists, and
// the removal of files past their retention. Tasks found running at start failed with the
// process that ran them, so they end as failed and are refunded.
import fs from 'node:fs';
import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import type { Db } from '../db/index.ts';
import type { Params } from '../http/body.ts';
import { ApiError } from '../http/envelope.ts';
import { paged, type PagedResult } from '../http/paging.ts';
import { newKey } from '../storage/files.ts';
import type { UploadKind } from '../storage/kinds.ts';
import type { FormUploadPolicy, ObjectStorage } from '../storage/service.ts';
import { VideoLedger, type VideoTask } from './ledger.ts';
import { MediaRegistry } from './media.ts';
import { probeMedia, type MediaFacts } from './probe.ts';
import { JobQueue } from './queue.ts';
import { runFfmpeg } from './runner.ts';
import type { VideoSettings } from './settings.ts';
import type { VideoTool } from './tools.ts';

/** What the tools accept: MP4 up to 2 GB, as sniffed. */
export const TOOL_VIDEO: UploadKind = { maxBytes: 2147483648, types: ['video/mp4'], exts: ['mp4'], defaultExt: 'mp4' };

export const TEXT = {
  noFile: '视频文件不存在，请重新上传',
  unreadable: '视频无法识别，请选择MP4格式的视频',
  noMedia: '视频不存在，请重新上传',
  diskFull: '服务器存储空间不足，请稍后再试',
  quotaFull: '您的视频存储空间已满，请等待旧文件过期后再试',
  notOpen: '该功能暂未开放',
  tooLong: (s: number) => `视频时长不能超过${Math.floor(s / 60)}分钟`,
  tooLarge: (px: number) => `视频分辨率不能超过${px}像素`,
};

/** The state of a task as the poll answers it. */
export interface ToolTaskState {
  id: number;
  status: 'queued' | 'processing' | 'success' | 'failed';
  process: number;
  preview_url: string;
  download_url: string;
}

/** A task as the lists answer it. status: 1 processing, 2 failed, 4 done. */
export interface ToolHistoryItem {
  id: number;
  task_id: number;
  status: 1 | 2 | 4;
  title: string;
  fileName: string;
  size: number;
  durationText: string;
  createTime: string;
  download_url: string;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Whole seconds as hh:mm:ss, without a leading "00:". */
export function durationText(ms: number): string {
  const s = Math.floor(ms / 1000);
  const text = [Math.floor(s / 3600), Math.floor((s % 3600) / 60), s % 60].map(two).join(':');
  return text.startsWith('00:') ? text.slice(3) : text;
}

const DAY_MS = 24 * 3600 * 1000;
const SWEEP_EVERY_MS = 3600 * 1000;

export class VideoEngine {
  readonly media: MediaRegistry;
  readonly ledger: VideoLedger;
  private readonly queue: JobQueue;
  private readonly tools: Map<string, VideoTool>;
  private readonly runs = new Map<number, AbortController>();
  private sweeper?: NodeJS.Timeout;
  private closed = false;

  constructor(
    db: Db,
    private readonly storage: ObjectStorage,
    private readonly settings: VideoSettings,
    private readonly log: FastifyBaseLogger,
    tools: readonly VideoTool[],
    private readonly now: () => number = Date.now,
  ) {
    this.media = new MediaRegistry(db, now);
    this.ledger = new VideoLedger(db, now);
    this.queue = new JobQueue(settings.concurrency);
    this.tools = new Map(tools.map((t) => [t.folder, t]));
  }

  /** Ends the tasks a stopped process left running, queues the waiting ones, starts the sweeper. */
  start(): void {
    for (const task of this.ledger.open('running')) {
      this.ledger.fail(task.id, 'the server stopped while it ran', this.refundTitle(task.tool));
      this.log.warn({ task: task.id }, 'video task was running at start: failed and refunded');
    }
    for (const task of this.ledger.open('queued')) this.enqueue(task.id);
    void this.sweep();
    this.sweeper = setInterval(() => void this.sweep(), SWEEP_EVERY_MS);
    this.sweeper.unref();
  }

  /** Stops the runs; their tasks stay "running" and are failed at the next start. */
  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.sweeper);
    for (const run of this.runs.values()) run.abort();
    await this.queue.close();
  }

  /** Waits until nothing runs or waits (tests, benchmark). */
  idle(): Promise<void> {
    return this.queue.idle();
  }

  // ---- uploads ----

  policy(req: FastifyRequest, tool: VideoTool, userId: number, fileExt: string): FormUploadPolicy {
    this.requireDisk(0);
    this.requireQuota(userId, 1);
    return this.storage.issuePolicy(req, userId, tool.folder, TOOL_VIDEO, fileExt);
  }

  /** Registers an uploaded video: the caller's own stored MP4 of this tool, probed and capped. */
  async register(req: FastifyRequest, tool: VideoTool, userId: number, p: Params): Promise<{ m_id: number; trans_id: string; url: string }> {
    const key = p.str('object_name');
    const file = this.storage.storedFile(key);
    if (!file || file.userId !== userId || !key.startsWith(`${tool.folder}/`) || file.mime !== 'video/mp4') throw new ApiError(TEXT.noFile);
    let media = this.media.byKey(key);
    if (!media) {
      const facts = await this.probe(this.storage.files.pathOf(key));
      const v = facts.video!;
      const failure =
        facts.duration > this.settings.maxDurationS ? TEXT.tooLong(this.settings.maxDurationS)
        : Math.max(v.width, v.height) > this.settings.maxLongSide ? TEXT.tooLarge(this.settings.maxLongSide)
        : this.usedBytes(userId) + file.size > this.settings.userStorageBytes ? TEXT.quotaFull
        : null;
      if (failure) {
        await this.storage.files.remove(key);
        throw new ApiError(failure);
      }
      const title = p.str('title').trim().slice(0, 100) || key.slice(key.lastIndexOf('/') + 1);
      media = this.media.register({ userId, tool: tool.folder, fileKey: key, title, facts: { ...facts, size: file.size } });
    }
    return { m_id: media.mId, trans_id: media.transId, url: this.storage.fileUrl(req, key) };
  }

  private async probe(file: string): Promise<MediaFacts> {
    let facts: MediaFacts;
    try {
      facts = await probeMedia(this.settings.ffprobePath, file);
    } catch (err) {
      this.log.info({ err: String(err) }, 'video: probe refused a file');
      throw new ApiError(TEXT.unreadable);
    }
    if (!facts.video || !facts.video.width || !facts.video.height || !(facts.duration > 0)) throw new ApiError(TEXT.unreadable);
    return facts;
  }

  // ---- tasks ----

  submit(tool: VideoTool, userId: number, p: Params): { id: number } {
    if (!tool.make) throw new ApiError(TEXT.notOpen);
    const mId = p.int('m_id') ?? Number.parseInt(p.str('content'), 10);
    const media = Number.isSafeInteger(mId) ? this.media.own(mId, userId, tool.folder) : undefined;
    if (!media) throw new ApiError(TEXT.noMedia);
    const choices = tool.make.parse(p);
    const expected = tool.make.estimate(media.facts, choices);
    this.requireDisk(expected);
    this.requireQuota(userId, expected);
    const task = this.ledger.create({ userId, tool: tool.folder, mId: media.mId, title: media.title, params: choices, charge: { cost: tool.cost, title: tool.title } });
    this.enqueue(task.id);
    return { id: task.id };
  }

  private enqueue(id: number): void {
    this.queue.push(() => this.run(id));
  }

  private async run(id: number): Promise<void> {
    if (this.closed || !this.ledger.start(id)) return;
    const task = this.ledger.get(id)!;
    const tool = this.tools.get(task.tool);
    const media = this.media.own(task.mId, task.userId, task.tool);
    const refund = this.refundTitle(task.tool);
    if (!tool?.make || !media) {
      this.ledger.fail(id, 'tool or input gone', refund);
      return;
    }
    const output = this.storage.files.tempPath();
    const abort = new AbortController();
    this.runs.set(id, abort);
    try {
      const outcome = await runFfmpeg(
        this.settings.ffmpegPath,
        { input: this.storage.files.pathOf(media.fileKey), output, duration: media.facts.duration, outputArgs: tool.make.args(media.facts, task.params) },
        { timeoutMs: this.settings.jobTimeoutMs, signal: abort.signal, onProgress: (percent) => !this.closed && this.ledger.progress(id, percent) },
      );
      if (this.closed) return;
      if (!outcome.ok) throw new Error(`ffmpeg: ${outcome.reason}`);
      const facts = await probeMedia(this.settings.ffprobePath, output).catch(() => null);
      if (this.closed) return;
      if (!facts?.video || !(facts.duration > 0)) throw new Error('the result did not probe as a video');
      const size = (await fs.promises.stat(output)).size;
      const key = newKey(`results/${tool.folder}`, 'mp4');
      if (!(await this.storage.files.adopt(key, output, 'video/mp4', size, task.userId))) throw new Error('result key taken');
      if (!this.ledger.succeed(id, { key, size, durationMs: Math.round(facts.duration * 1000) })) await this.storage.files.remove(key);
    } catch (err) {
      if (this.closed) return;
      this.log.error({ task: id, err: String(err) }, 'video task failed');
      this.ledger.fail(id, String(err), refund);
    } finally {
      this.runs.delete(id);
      await fs.promises.rm(output, { force: true });
    }
  }

  private refundTitle(folder: string): string {
    return `${this.tools.get(folder)?.title ?? '视频处理'}失败退回`;
  }

  // ---- answers ----

  private url(req: FastifyRequest, task: VideoTask): string {
    return task.status === 'success' && task.resultKey && !task.removed ? this.storage.fileUrl(req, task.resultKey) : '';
  }

  state(req: FastifyRequest, task: VideoTask): ToolTaskState {
    const url = this.url(req, task);
    const status = task.status === 'running' ? 'processing' : task.status;
    return { id: task.id, status, process: task.process, preview_url: url, download_url: url };
  }

  /** The states of the caller's own tasks among `ids`; others are left out. */
  poll(req: FastifyRequest, tool: VideoTool, userId: number, ids: number[]): Record<string, ToolTaskState> {
    const out: Record<string, ToolTaskState> = {};
    for (const id of ids.slice(0, 50)) {
      const task = this.ledger.own(id, userId, tool.folder);
      if (task) out[String(id)] = this.state(req, task);
    }
    return out;
  }

  list(req: FastifyRequest, tool: VideoTool, userId: number, p: Params): PagedResult<ToolHistoryItem> {
    const page = this.ledger.list(userId, tool.folder, p);
    const items = page.items.map((t): ToolHistoryItem => ({
      id: t.id,
      task_id: t.id,
      status: t.status === 'success' ? 4 : t.status === 'failed' ? 2 : 1,
      title: t.title,
      fileName: t.title,
      size: t.resultSize,
      durationText: durationText(t.durationMs || (this.media.own(t.mId, userId, tool.folder)?.durationMs ?? 0)),
      createTime: t.createTime,
      download_url: this.url(req, t),
    }));
    return paged(items, page.total, { page: page.page, pageSize: page.pageSize, offset: 0 });
  }

  // ---- caps ----

  private usedBytes(userId: number): number {
    return this.media.bytesOf(userId) + this.ledger.bytesOf(userId);
  }

  private requireQuota(userId: number, incoming: number): void {
    if (this.usedBytes(userId) + incoming > this.settings.userStorageBytes) throw new ApiError(TEXT.quotaFull);
  }

  private requireDisk(incoming: number): void {
    let free: number;
    try {
      const s = fs.statfsSync(this.storage.files.root);
      free = s.bavail * s.bsize;
    } catch {
      return;
    }
    if (free - incoming < this.settings.minFreeBytes) throw new ApiError(TEXT.diskFull);
  }

  /** Removes inputs and results past their retention. */
  async sweep(): Promise<void> {
    const before = this.now() - this.settings.retentionDays * DAY_MS;
    try {
      for (const m of this.media.expired(before)) {
        if (this.closed) return;
        await this.storage.files.remove(m.fileKey);
        this.media.markRemoved(m.mId);
      }
      for (const t of this.ledger.expired(before)) {
        if (this.closed) return;
        await this.storage.files.remove(t.resultKey!);
        this.ledger.markRemoved(t.id);
      }
    } catch (err) {
      this.log.error({ err: String(err) }, 'video: retention sweep failed');
    }
  }
}
