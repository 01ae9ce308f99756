// The video engine: upload policies, registering uploads (probed, read through, capped, the
// caller's own), tasks on the job ledger (one maker per tool, one queue for all, each bounded in
// work before it is charged), the poll states and the task lists, and the removal of files past
// their retention and of uploads never registered.
import type { FastifyBaseLogger } from 'fastify';
import type { ChildGroups } from '../children/groups.ts';
import type { Db } from '../db/index.ts';
import type { Params } from '../http/body.ts';
import { ApiError } from '../http/envelope.ts';
import { pageArgs, paged, type PagedResult } from '../http/paging.ts';
import type { Job, JobLedger } from '../jobs/ledger.ts';
import type { UploadKind } from '../storage/kinds.ts';
import { FILES_PREFIX, type AddressBase, type FormUploadPolicy, type ObjectStorage } from '../storage/service.ts';
import { videoMaker, type VideoInput, type VideoMaker, type VideoResult } from './makers.ts';
import { MediaRegistry } from './media.ts';
import { probeMedia, type MediaFacts } from './probe.ts';
import type { VideoSettings } from './settings.ts';
import type { VideoTool } from './tools.ts';
import { jobWork, pictureOf } from './work.ts';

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
  incomplete: '视频文件不完整，请重新上传',
  tooMuchWork: '视频处理量过大，请缩短视频或降低分辨率后重试',
};

/** The state of a task as the poll answers it. */
export interface ToolTaskState {
  id: number;
  status: 'queued' | 'processing' | 'success' | 'failed';
  process: number;
  preview_url: string;
  download_url: string;
  /** Milliseconds of the result, as ffprobe read it; 0 until it is made. */
  duration: number;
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

/** The stored key an object name stands for: the key itself, or a result's address path
 *  ("/files/<key>") as the app sends it for a redo. */
export function storedKeyOf(objectName: string): string {
  const name = objectName.trim().replace(/^\/+/, '');
  return name.startsWith(FILES_PREFIX.slice(1)) ? name.slice(FILES_PREFIX.length - 1) : name;
}

const DAY_MS = 24 * 3600 * 1000;
const SWEEP_EVERY_MS = 3600 * 1000;
const POLL_MAX_IDS = 50;

type VideoJob = Job<VideoInput, VideoResult>;

export interface VideoEngineDeps {
  db: Db;
  jobs: JobLedger;
  storage: ObjectStorage;
  settings: VideoSettings;
  log: FastifyBaseLogger;
  children: ChildGroups;
  now?: () => number;
}

export class VideoEngine {
  readonly media: MediaRegistry;
  private readonly makers = new Map<string, VideoMaker>();
  private readonly jobs: JobLedger;
  private readonly storage: ObjectStorage;
  private readonly settings: VideoSettings;
  private readonly log: FastifyBaseLogger;
  private readonly children: ChildGroups;
  private readonly uploadFolders: string[];
  private readonly now: () => number;
  private sweeper?: NodeJS.Timeout;
  private closed = false;

  constructor(deps: VideoEngineDeps, tools: readonly VideoTool[]) {
    ({ jobs: this.jobs, storage: this.storage, settings: this.settings, log: this.log, children: this.children } = deps);
    this.now = deps.now ?? Date.now;
    this.media = new MediaRegistry(deps.db, this.now);
    this.uploadFolders = tools.map((t) => t.folder);
    // Registering fails (and refunds) the jobs a stopped server left unfinished.
    for (const tool of tools) {
      if (tool.make) this.makers.set(tool.folder, this.jobs.register(videoMaker(tool, { media: this.media, settings: this.settings, children: this.children })));
    }
  }

  /** Starts the retention sweeper (once now, then every hour). */
  start(): void {
    void this.sweep();
    this.sweeper = setInterval(() => void this.sweep(), SWEEP_EVERY_MS);
    this.sweeper.unref();
  }

  close(): void {
    this.closed = true;
    clearInterval(this.sweeper);
  }

  // ---- uploads ----

  policy(at: AddressBase, tool: VideoTool, userId: number, fileExt: string): FormUploadPolicy {
    this.requireRoom(userId, 1);
    return this.storage.issuePolicy(at, userId, tool.folder, TOOL_VIDEO, fileExt);
  }

  /** Registers an uploaded video: the caller's own stored MP4 of this tool, probed and capped. */
  async register(at: AddressBase, tool: VideoTool, userId: number, p: Params): Promise<{ m_id: number; trans_id: string; url: string }> {
    const key = storedKeyOf(p.str('object_name'));
    const file = this.storage.storedFile(key);
    // An upload for this tool, or (a redo) a result this tool made: always the caller's own.
    const ofTool = key.startsWith(`${tool.folder}/`) || key.startsWith(`results/${tool.folder}/`);
    if (!file || file.userId !== userId || !ofTool || file.mime !== 'video/mp4') throw new ApiError(TEXT.noFile);
    let media = this.media.byKey(key);
    if (!media) {
      const facts = await this.probe(this.storage.files.pathOf(key)).catch(() => null);
      const failure =
        !facts ? TEXT.unreadable
        : !facts.complete ? TEXT.incomplete
        : facts.duration > this.settings.maxDurationS ? TEXT.tooLong(this.settings.maxDurationS)
        : Math.max(facts.video!.width, facts.video!.height) > this.settings.maxLongSide ? TEXT.tooLarge(this.settings.maxLongSide)
        // The upload is stored already: it is in the user's bytes.
        : this.storage.files.bytesOf(userId) > this.storage.settings.userStorageBytes ? TEXT.quotaFull
        : null;
      if (failure || !facts) {
        // A refused upload goes; a refused redo keeps the user's result.
        if (!this.media.isResult(key)) await this.storage.files.remove(key);
        throw new ApiError(failure ?? TEXT.unreadable);
      }
      const title = p.str('title').trim().slice(0, 100) || key.slice(key.lastIndexOf('/') + 1);
      media = this.media.register({ userId, tool: tool.folder, fileKey: key, title, facts: { ...facts, size: file.size } });
    }
    return { m_id: media.mId, trans_id: media.transId, url: this.storage.fileUrl(at, key) };
  }

  private async probe(file: string): Promise<MediaFacts> {
    let facts: MediaFacts;
    try {
      facts = await probeMedia(this.settings.ffprobePath, file, { children: this.children });
    } catch (err) {
      this.log.info({ err: String(err) }, 'video: probe refused a file');
      throw new ApiError(TEXT.unreadable);
    }
    if (!facts.video || !facts.video.width || !facts.video.height || !(facts.duration > 0)) throw new ApiError(TEXT.unreadable);
    return facts;
  }

  // ---- tasks ----

  private maker(tool: VideoTool): VideoMaker {
    const maker = this.makers.get(tool.folder);
    if (!maker || !tool.make) throw new ApiError(TEXT.notOpen);
    return maker;
  }

  submit(tool: VideoTool, userId: number, p: Params): { id: number } {
    const maker = this.maker(tool);
    const make = tool.make!;
    const ids = make.inputs ? make.inputs(p) : [p.int('m_id') ?? Number.parseInt(p.str('content'), 10)];
    // Every input is one of the caller's own registrations of this tool, still stored.
    const inputs = ids.map((mId) => {
      const media = Number.isSafeInteger(mId) ? this.media.own(mId, userId, tool.folder) : undefined;
      if (!media || !this.storage.storedFile(media.fileKey)) throw new ApiError(TEXT.noMedia);
      return media;
    });
    const media = inputs[0];
    if (!media) throw new ApiError(TEXT.noMedia);
    const choices = make.parse(p, media.facts, inputs.map((m) => m.facts));
    const seconds = make.duration?.(media.facts, choices) ?? media.facts.duration;
    if (seconds > this.settings.maxDurationS) throw new ApiError(TEXT.tooLong(this.settings.maxDurationS));
    const output = make.output?.(media.facts, choices) ?? pictureOf(media.facts);
    if (jobWork(inputs.map((m) => m.facts), output, seconds) > this.settings.maxWork) throw new ApiError(TEXT.tooMuchWork);
    const expected = make.estimate(media.facts, choices);
    this.requireRoom(userId, expected);
    for (const m of inputs) this.media.touch(m.mId);
    const job = this.jobs.open(maker, {
      userId,
      input: {
        mId: media.mId, fileKey: media.fileKey, title: media.title, facts: media.facts, choices,
        ...(inputs.length > 1 ? { moreKeys: inputs.slice(1).map((m) => m.fileKey) } : {}),
      },
      charge: { points: tool.cost, content: `${tool.title}：${media.title}` },
    });
    return { id: job.id };
  }

  private url(at: AddressBase, job: VideoJob): string {
    const key = job.status === 'done' ? job.result?.key : undefined;
    return key && this.storage.storedFile(key) ? this.storage.fileUrl(at, key) : '';
  }

  state(at: AddressBase, job: VideoJob): ToolTaskState {
    const url = this.url(at, job);
    const status = job.status === 'done' ? 'success' : job.status === 'running' ? 'processing' : job.status;
    const duration = job.status === 'done' ? (job.result?.durationMs ?? 0) : 0;
    return { id: job.id, status, process: job.status === 'done' ? 100 : job.progress, preview_url: url, download_url: url, duration };
  }

  /** The states of the caller's own tasks among `ids`; others are left out. */
  poll(at: AddressBase, tool: VideoTool, userId: number, ids: number[]): Record<string, ToolTaskState> {
    const maker = this.maker(tool);
    const out: Record<string, ToolTaskState> = {};
    for (const id of ids.slice(0, POLL_MAX_IDS)) {
      let job: VideoJob;
      try {
        job = this.jobs.get(maker, userId, id);
      } catch {
        continue;
      }
      out[String(id)] = this.state(at, job);
    }
    return out;
  }

  list(at: AddressBase, tool: VideoTool, userId: number, p: Params): PagedResult<ToolHistoryItem> {
    const args = pageArgs(p, { pageSize: 10, maxPageSize: 50 });
    const maker = this.makers.get(tool.folder);
    const page = maker ? this.jobs.works(maker, userId, args, 'all') : { items: [], total: 0 };
    const items = page.items.map((job): ToolHistoryItem => ({
      id: job.id,
      task_id: job.id,
      status: job.status === 'done' ? 4 : job.status === 'failed' ? 2 : 1,
      title: job.input.title,
      fileName: job.input.title,
      size: job.result?.size ?? 0,
      durationText: durationText(job.result?.durationMs ?? Math.round(job.input.facts.duration * 1000)),
      createTime: job.createTime,
      download_url: this.url(at, job),
    }));
    return paged(items, page.total, args);
  }

  // ---- caps ----

  private requireRoom(userId: number, incoming: number): void {
    const full = this.storage.roomFor(userId, incoming);
    if (full) throw new ApiError(full === 'disk' ? TEXT.diskFull : TEXT.quotaFull);
  }

  /** Removes inputs and results past their retention, and uploads never registered in time. */
  async sweep(): Promise<void> {
    const { inputs, results } = this.media.expired(this.now() - this.settings.retentionDays * DAY_MS);
    const unregistered = this.media.unregistered(this.uploadFolders, this.now() - this.settings.uploadExpiryMs);
    try {
      for (const key of unregistered) {
        if (this.closed) return;
        await this.storage.files.remove(key);
      }
      for (const m of inputs) {
        if (this.closed) return;
        await this.storage.files.remove(m.fileKey);
        this.media.markInputRemoved(m.mId);
      }
      for (const key of results) {
        if (this.closed) return;
        await this.storage.files.remove(key);
        this.media.markResultRemoved(key);
      }
    } catch (err) {
      this.log.error({ err: String(err) }, 'video: retention sweep failed');
    }
  }
}
