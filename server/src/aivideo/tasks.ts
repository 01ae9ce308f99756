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
import type { AddressBase, ObjectStorage } from '../storage/service.ts';
import type { SpeechService } from '../speech/service.ts';
import { probeMedia } from '../video/probe.ts';
import { renderVideo, type RenderDeps } from './render.ts';
import { chargedChars, readVideoRequest, VIDEO_TEXT, type VideoChoices, type VideoInput } from './request.ts';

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
    resultFiles: (r) => [r.videoKey, r.audioKey, ...(r.srtKey ? [r.srtKey] : [])],
    run: (job, ctx) => makeVideo(d, job, ctx),
  };
}

async function makeVideo(d: AiVideoMakerDeps, job: Job<VideoInput, VideoResult>, ctx: JobContext): Promise<VideoResult> {
  const { signal } = ctx;
  if (d.holdMs > 0) await hold(d.holdMs, signal);
  const dir = ctx.temp();
  await fs.promises.mkdir(dir, { recursive: true });
  const render: RenderDeps = { ffmpegPath: d.ffmpegPath, speech: d.speech, timeoutMs: d.timeoutMs, fontConfig: d.fontConfig, children: d.children };
  let result: VideoResult | undefined;
  const stored: string[] = [];
  const discard = async () => {
    for (const key of stored) await ctx.discard(key);
  };
  try {
    const out = await renderVideo(render, job.input, dir, signal, ctx.report);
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

  /** Checks the fields (nothing charged when one fails); the same body again while its task is
   *  unfinished answers that task. */
  add(userId: number, p: Params): { id: number } {
    const input = readVideoRequest(p, this.d.choices);
    const unfinished = this.d.jobs.overdue(this.maker, userId, 50);
    const same = unfinished.find((j) => j.input.key === input.key);
    if (same) return { id: same.id };
    if (unfinished.length >= MAX_UNFINISHED) throw new ApiError(VIDEO_TEXT.busy);
    const chars = chargedChars(input.script);
    const points = Math.max(0, Math.round(this.d.price() * chars));
    const job = openCharged(this.d.jobs, this.maker, { userId, input, charge: { points, content: `AI成片 ${chars}字` } }, VIDEO_TEXT.noBalance);
    return { id: job.id };
  }

  list(at: AddressBase, userId: number, p: Params): PagedResult<ArticleToVideoTask> {
    const args = pageArgs(p, { pageSize: 5, maxPageSize: 50 });
    const page = this.d.jobs.works(this.maker, userId, args, 'all');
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
