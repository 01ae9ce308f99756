// AI video tasks on the job ledger: the add (checked, deduplicated, at most two unfinished, the
// charge in the recording transaction), the render into the user's stored MP4, SRT and MP3, the
// list and the removal with the files.
import fs from 'node:fs';
import type { FastifyBaseLogger } from 'fastify';
import type { ChildGroups } from '../children/groups.ts';
import type { Params } from '../http/body.ts';
import { ApiError } from '../http/envelope.ts';
import { pageArgs, paged, type PagedResult } from '../http/paging.ts';
import { openCharged } from '../jobs/charged.ts';
import { hold } from '../jobs/hold.ts';
import { JobFailure, type Job, type JobContext, type JobLedger, type JobMaker } from '../jobs/ledger.ts';
import { FILES_PREFIX, type AddressBase, type ObjectStorage } from '../storage/service.ts';
import { MEDIA_FOLDER } from '../storage/media-ticket.ts';
import type { SpeechService } from '../speech/service.ts';
import { probeMedia } from '../video/probe.ts';
import { renderVideo, type RenderDeps } from './render.ts';
import { measureInserts, measurePicture, type OwnFile } from './inserts.ts';
import { canonicalContent, chargedChars, readVideoRequest, VIDEO_TEXT, type VideoChoices, type VideoInput } from './request.ts';

/** Unfinished tasks one user may have. */
export const MAX_UNFINISHED = 2;

export interface VideoResult {
  videoKey: string;
  audioKey: string;
  srtKey?: string;
  durationMs: number;
}

/** A task as the list answers it. status: 1 synthesising, 2 failed, 4 done. */
export interface ArticleToVideoTask {
  id: number;
  title: string;
  content: string;
  configName: string;
  categoryId: number;
  status: 1 | 2 | 4;
  errorMsg: string;
  pitch: number;
  rate: number;
  volume: number;
  isVertical: boolean;
  isToTraditional: boolean;
  isHideSubtitle: boolean;
  watermarkText: string;
  templateName: string;
  bgMusic: string;
  createTime: string;
  metadata: { typeNav?: string; typeText?: string; tips?: string; duration?: number };
  videoDownloadUrl: string;
  srtDownloadUrl: string;
  audioDownloadUrl: string;
}

export interface AiVideoDeps {
  jobs: JobLedger;
  storage: ObjectStorage;
  speech: SpeechService;
  choices: VideoChoices;
  /** Points per character (the remote configuration's `prices.video`). */
  price: () => number;
  ffmpegPath: string;
  ffprobePath: string;
  fontConfig: string;
  concurrency: number;
  timeoutMs: number;
  holdMs: number;
  children?: ChildGroups;
  log: FastifyBaseLogger;
}

const FILES = [
  { field: 'video', ext: 'mp4', mime: 'video/mp4' },
  { field: 'audio', ext: 'mp3', mime: 'audio/mpeg' },
  { field: 'srt', ext: 'srt', mime: 'application/x-subrip; charset=utf-8' },
] as const;

/** The wait the list shows while a task is made: about a minute per 200 characters. */
const waitTips = (chars: number) => `视频合成中，预计需要${Math.max(1, Math.ceil(chars / 200))}分钟`;

/** What rendering a video needs (on the API machine or a worker). */
export type AiVideoMakerDeps = Pick<AiVideoDeps, 'speech' | 'ffmpegPath' | 'ffprobePath' | 'fontConfig' | 'concurrency' | 'timeoutMs' | 'holdMs' | 'children' | 'log'>;

/** The ledger's maker of AI video tasks: the render into the user's stored MP4, MP3 and SRT. */
export function aiVideoMaker(d: AiVideoMakerDeps): JobMaker<VideoInput, VideoResult> {
  return {
    kind: 'articleToVideo',
    title: 'AI成片',
    bill: { operationType: 'AI成片', packageType: 'ai_media' },
    queue: { name: 'ai-video', concurrency: d.concurrency },
    afterRestart: 'rerun',
    inputFiles: (input) => [input.music, input.frame, input.ownMusic?.key, ...(input.inserts ?? []).map((i) => i.key)].filter((f): f is string => !!f),
    resultFiles: (r) => [r.videoKey, r.audioKey, ...(r.srtKey ? [r.srtKey] : [])],
    run: (job, ctx) => makeVideo(d, job, ctx),
  };
}

async function makeVideo(d: AiVideoMakerDeps, job: Job<VideoInput, VideoResult>, ctx: JobContext): Promise<VideoResult> {
  const { signal } = ctx;
  if (d.holdMs > 0) await hold(d.holdMs, signal);
  const dir = ctx.temp();
  await fs.promises.mkdir(dir, { recursive: true });
  // Every file the render reads (the static track and frame, the user's pictures, clips and
  // music) comes through the run, so a worker machine fetches what the API machine has.
  const render: RenderDeps = { ffmpegPath: d.ffmpegPath, speech: d.speech, timeoutMs: d.timeoutMs, fontConfig: d.fontConfig, children: d.children, storedFile: (key) => ctx.file(key) };
  const { music, frame } = job.input;
  const input = { ...job.input, music: music ? await ctx.file(music) : music, frame: frame ? await ctx.file(frame) : frame };
  let result: VideoResult | undefined;
  const stored: string[] = [];
  const discard = async () => {
    for (const key of stored) await ctx.discard(key);
  };
  try {
    const out = await renderVideo(render, input, dir, signal, ctx.report);
    const facts = await probeMedia(d.ffprobePath, out.video, { signal, children: d.children });
    if (!facts.video || !facts.audio || !(facts.duration > 0)) throw new Error('rendered video lacks a stream');
    const files = { video: out.video, audio: out.audio, srt: out.srt };
    const keys: Partial<Record<'video' | 'audio' | 'srt', string>> = {};
    for (const f of FILES) {
      const file = files[f.field];
      if (file) stored.push((keys[f.field] = await ctx.store(file, { folder: 'video', ext: f.ext, mime: f.mime })));
    }
    result = { videoKey: keys.video!, audioKey: keys.audio!, ...(keys.srt ? { srtKey: keys.srt } : {}), durationMs: Math.round(facts.duration * 1000) };
  } catch (err) {
    await discard();
    if (signal.aborted) throw err;
    d.log.error({ err, job: job.jobId }, 'ai video: render failed');
    throw new JobFailure(VIDEO_TEXT.failed(job.cost));
  } finally {
    await fs.promises.rm(dir, { recursive: true, force: true });
  }
  // Removed while it was being made: its files go too.
  if (signal.aborted) {
    await discard();
    throw new Error('ai video task removed');
  }
  return result;
}

export class AiVideo {
  readonly maker: JobMaker<VideoInput, VideoResult>;

  constructor(private readonly d: AiVideoDeps) {
    this.maker = d.jobs.register(aiVideoMaker(d));
  }

  /** Checks the fields (nothing charged when one fails): the inserts and own music must be the
   *  caller's own files, read from their own bytes. The same body again while its task is
   *  unfinished answers that task. */
  async add(at: AddressBase, userId: number, p: Params): Promise<{ id: number }> {
    const input = readVideoRequest(p, this.d.choices, (url) => this.ownFile(at, userId, url));
    if (input.inserts?.length) {
      await measureInserts(input.inserts, (key) => this.d.storage.files.pathOf(key), (kind, file) =>
        kind === 'image' ? measurePicture(file) : this.measureClip(file));
      input.content = canonicalContent(input.script, input.inserts);
    }
    if (input.ownMusic?.mime === 'video/mp4') {
      const facts = await probeMedia(this.d.ffprobePath, this.d.storage.files.pathOf(input.ownMusic.key), { children: this.d.children }).catch(() => null);
      if (!facts?.audio) throw new ApiError(VIDEO_TEXT.noMusic);
    }
    const unfinished = this.d.jobs.overdue(this.maker, userId, 50);
    const same = unfinished.find((j) => j.input.key === input.key);
    if (same) return { id: same.id };
    if (unfinished.length >= MAX_UNFINISHED) throw new ApiError(VIDEO_TEXT.busy);
    const chars = chargedChars(input.script);
    const points = Math.max(0, Math.round(this.d.price() * chars));
    const job = openCharged(this.d.jobs, this.maker, { userId, input, charge: { points, content: `AI成片 ${chars}字` } }, VIDEO_TEXT.noBalance);
    return { id: job.id };
  }

  /** Removes the editor's uploads (pictures, clips, own music) stored before `beforeMs`; how
   *  many. A task still to be made that names one fails and is refunded. */
  async sweepMedia(beforeMs: number): Promise<number> {
    const keys = this.d.storage.files.storedBefore(MEDIA_FOLDER, beforeMs);
    for (const key of keys) await this.d.storage.files.remove(key);
    return keys.length;
  }

  /** The caller's own stored file an address of this server names. */
  private ownFile(at: AddressBase, userId: number, url: string): OwnFile | undefined {
    const pathname = this.d.storage.ownPath(at, url);
    if (!pathname?.startsWith(FILES_PREFIX)) return undefined;
    let key: string;
    try {
      key = decodeURIComponent(pathname.slice(FILES_PREFIX.length));
    } catch {
      return undefined;
    }
    const file = this.d.storage.storedFile(key);
    return file && file.userId === userId ? { key: file.key, mime: file.mime } : undefined;
  }

  private async measureClip(file: string) {
    const v = (await probeMedia(this.d.ffprobePath, file, { children: this.d.children }).catch(() => null))?.video;
    return v?.width && v.height ? { width: v.width, height: v.height } : undefined;
  }

  /** The user's tasks, newest first; `isVertical` (when sent) keeps one orientation. */
  list(at: AddressBase, userId: number, p: Params): PagedResult<ArticleToVideoTask> {
    const args = pageArgs(p, { pageSize: 5, maxPageSize: 50 });
    const orientation = p.has('isVertical') ? { isVertical: p.bool('isVertical') } : undefined;
    const page = this.d.jobs.works(this.maker, userId, args, 'all', orientation);
    return paged(page.items.map((job) => this.task(at, job)), page.total, args);
  }

  /** Removes the user's task (stopped and refunded when unfinished) and its files. */
  async remove(userId: number, id: number): Promise<void> {
    const job = this.d.jobs.get(this.maker, userId, id);
    this.d.jobs.remove(this.maker, userId, job.id);
    await this.removeFiles(job.result);
  }

  private task(at: AddressBase, job: Job<VideoInput, VideoResult>): ArticleToVideoTask {
    const { input, result } = job;
    const status = job.status === 'done' ? 4 : job.status === 'failed' ? 2 : 1;
    const url = (key: string | undefined) => (key ? this.d.storage.fileUrl(at, key) : '');
    return {
      id: job.id,
      title: input.title,
      content: input.content,
      configName: input.configName,
      categoryId: input.categoryId,
      status,
      errorMsg: status === 2 ? job.error ?? '' : '',
      pitch: input.pitch,
      rate: input.rate,
      volume: input.volume,
      isVertical: input.isVertical,
      isToTraditional: input.isToTraditional,
      isHideSubtitle: input.isHideSubtitle,
      watermarkText: input.watermarkText,
      templateName: input.templateName,
      bgMusic: input.bgMusic,
      createTime: job.createTime,
      metadata: {
        ...input.metadata,
        ...(status === 1 ? { tips: waitTips(chargedChars(input.script)) } : {}),
        ...(result ? { duration: result.durationMs } : {}),
      },
      videoDownloadUrl: url(result?.videoKey),
      srtDownloadUrl: url(result?.srtKey),
      audioDownloadUrl: url(result?.audioKey),
    };
  }

  private async removeFiles(result: VideoResult | null | undefined): Promise<void> {
    for (const key of [result?.videoKey, result?.audioKey, result?.srtKey]) if (key) await this.d.storage.files.remove(key);
  }
}
