// Dubbing tasks on the job ledger: the add check (nothing charged when it fails), the charge of
// the content's characters, the synthesis into the user's stored MP3 (and SRT when asked), the
// task list and the removal with the files.
import fs from 'node:fs';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/index.ts';
import type { Params } from '../http/body.ts';
import { ApiError } from '../http/envelope.ts';
import { pageArgs, paged, type PagedResult } from '../http/paging.ts';
import { openCharged } from '../jobs/charged.ts';
import { hold } from '../jobs/hold.ts';
import { JobFailure, type Job, type JobContext, type JobLedger, type JobMaker } from '../jobs/ledger.ts';
import type { AddressBase, ObjectStorage } from '../storage/service.ts';
import type { SpeechService, SpeechVoice } from './service.ts';
import { dubbingVoice } from './voices.ts';

export const DUB_LIMITS = { content: 10000, title: 20, titleFromContent: 5, pitch: [-100, 100], rate: [-100, 200] } as const;

export const DUB_TEXT = {
  noContent: '内容不能为空',
  tooLong: `内容不能超过${DUB_LIMITS.content}字`,
  titleTooLong: `标题不能超过${DUB_LIMITS.title}字`,
  noVoice: '配音角色不存在',
  pitch: `语调须为${DUB_LIMITS.pitch[0]}到${DUB_LIMITS.pitch[1]}之间的整数`,
  rate: `语速须为${DUB_LIMITS.rate[0]}到${DUB_LIMITS.rate[1]}之间的整数`,
  noBalance: (need: number, have: number) => `金币余额不足：本次配音需要${need}金币，当前余额${have}金币`,
  failed: (points: number) => (points > 0 ? `合成失败，已退还${points}金币` : '合成失败'),
};

export interface DubbingInput {
  title: string;
  content: string;
  configName: string;
  voice: SpeechVoice;
  rate: number;
  pitch: number;
  isToTraditional: boolean;
  isExportSrt: boolean;
}

export interface DubbingResult {
  audioKey: string;
  srtKey?: string;
  durationMs: number;
}

/** A task as the list answers it. status: 1 synthesising, 2 failed, 4 done. */
export interface DubbingTask {
  id: number;
  title: string;
  content: string;
  configName: string;
  status: 1 | 2 | 4;
  errorMsg: string;
  pitch: number;
  rate: number;
  isToTraditional: boolean;
  isExportSrt: boolean;
  createTime: string;
  audioDownloadUrl: string;
  srtDownloadUrl?: string;
}

const SRT_MIME = 'application/x-subrip; charset=utf-8';

/** A title taken from the script: its first characters after leading blanks, whole code points. */
export function titleFromContent(content: string): string {
  return [...content.replace(/^\s+/u, '')].slice(0, DUB_LIMITS.titleFromContent).join('');
}

function whole(p: Params, name: string, [min, max]: readonly [number, number], failure: string): number {
  if (!p.has(name)) return 0;
  const n = Number(p.str(name));
  if (!Number.isInteger(n) || n < min || n > max) throw new ApiError(failure);
  return n;
}

export interface DubbingDeps {
  db: Db;
  jobs: JobLedger;
  storage: ObjectStorage;
  speech: SpeechService;
  /** Points per character (the remote configuration's `prices.dub`). */
  price: () => number;
  /** ms a new task waits at "正在合成" before it is made (development tools only). */
  holdMs: number;
  log: FastifyBaseLogger;
}

/** What making a dubbing needs (on the API machine or a worker). */
export type DubbingMakerDeps = Pick<DubbingDeps, 'speech' | 'holdMs' | 'log'>;

/** The ledger's maker of dubbing tasks: the synthesis into the user's stored MP3 (and SRT). */
export function dubbingMaker(d: DubbingMakerDeps): JobMaker<DubbingInput, DubbingResult> {
  return {
    kind: 'textToSpeech',
    title: 'AI配音',
    bill: { operationType: 'AI配音', packageType: 'ai_media' },
    queue: { name: 'speech', concurrency: 1 },
    afterRestart: 'rerun',
    resultFiles: (r) => [r.audioKey, ...(r.srtKey ? [r.srtKey] : [])],
    run: (job, ctx) => makeDubbing(d, job, ctx),
  };
}

async function makeDubbing(d: DubbingMakerDeps, job: Job<DubbingInput, DubbingResult>, ctx: JobContext): Promise<DubbingResult> {
  const { input } = job;
  const { signal } = ctx;
  if (d.holdMs > 0) await hold(d.holdMs, signal);
  const files: string[] = [];
  let result: DubbingResult | undefined;
  const discard = async () => {
    for (const key of [result?.audioKey, result?.srtKey]) if (key) await ctx.discard(key);
  };
  /** Writes a file of the task through a temporary path and stores it as the user's. */
  const store = async (ext: string, mime: string, write: (file: string) => Promise<void>): Promise<string> => {
    const temp = ctx.temp();
    files.push(temp);
    await write(temp);
    return ctx.store(temp, { folder: 'dub', ext, mime });
  };
  try {
    const speech = await d.speech.synthesize({ text: input.content, voice: input.voice, rate: input.rate, pitch: input.pitch }, signal);
    result = { audioKey: await store('mp3', 'audio/mpeg', (f) => d.speech.writeMp3(speech, f, signal)), durationMs: speech.durationMs };
    if (input.isExportSrt) result.srtKey = await store('srt', SRT_MIME, (f) => d.speech.writeSrt(speech, f, input.isToTraditional));
  } catch (err) {
    await discard();
    if (signal.aborted) throw err;
    d.log.error({ err, job: job.jobId }, 'dubbing: synthesis failed');
    throw new JobFailure(DUB_TEXT.failed(job.cost));
  } finally {
    await Promise.all(files.map((f) => fs.promises.rm(f, { force: true })));
  }
  // Removed while it was being made: its files go too.
  if (signal.aborted) {
    await discard();
    throw new Error('dubbing task removed');
  }
  return result;
}

export class Dubbing {
  readonly maker: JobMaker<DubbingInput, DubbingResult>;

  constructor(private readonly d: DubbingDeps) {
    this.maker = d.jobs.register(dubbingMaker(d));
  }

  /** Checks the fields (nothing charged when one fails), charges and records the task. */
  add(userId: number, p: Params): { id: number } {
    const content = p.str('content');
    const chars = [...content].length;
    if (content.trim() === '') throw new ApiError(DUB_TEXT.noContent);
    if (chars > DUB_LIMITS.content) throw new ApiError(DUB_TEXT.tooLong);
    const title = p.str('title').trim() || titleFromContent(content);
    if ([...title].length > DUB_LIMITS.title) throw new ApiError(DUB_TEXT.titleTooLong);
    const configName = p.str('configName').trim();
    const voice = configName ? dubbingVoice(this.d.db, configName) : undefined;
    if (!voice) throw new ApiError(DUB_TEXT.noVoice);
    const pitch = whole(p, 'pitch', DUB_LIMITS.pitch, DUB_TEXT.pitch);
    const rate = whole(p, 'rate', DUB_LIMITS.rate, DUB_TEXT.rate);
    const points = Math.max(0, Math.round(this.d.price() * chars));
    const input: DubbingInput = { title, content, configName, voice, rate, pitch, isToTraditional: p.bool('isToTraditional'), isExportSrt: p.bool('isExportSrt') };
    const job = openCharged(this.d.jobs, this.maker, { userId, input, charge: { points, content: `AI配音 ${chars}字` } }, DUB_TEXT.noBalance);
    return { id: job.id };
  }

  list(at: AddressBase, userId: number, p: Params): PagedResult<DubbingTask> {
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

  private task(at: AddressBase, job: Job<DubbingInput, DubbingResult>): DubbingTask {
    const { input, result } = job;
    const status = job.status === 'done' ? 4 : job.status === 'failed' ? 2 : 1;
    return {
      id: job.id,
      title: input.title,
      content: input.content,
      configName: input.configName,
      status,
      errorMsg: job.error ?? '',
      pitch: input.pitch,
      rate: input.rate,
      isToTraditional: input.isToTraditional,
      isExportSrt: input.isExportSrt,
      createTime: job.createTime,
      audioDownloadUrl: result ? this.d.storage.fileUrl(at, result.audioKey) : '',
      ...(result?.srtKey ? { srtDownloadUrl: this.d.storage.fileUrl(at, result.srtKey) } : {}),
    };
  }

  private async removeFiles(result: DubbingResult | null | undefined): Promise<void> {
    for (const key of [result?.audioKey, result?.srtKey]) if (key) await this.d.storage.files.remove(key);
  }
}
