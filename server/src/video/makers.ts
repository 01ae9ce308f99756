// The video tools' job makers: one per tool that runs tasks, registered with the job ledger. A run
// is one ffmpeg run of the tool's filter on the job's stored input, its progress from ffmpeg's own
// output; the result counts only after ffmpeg exited 0 and ffprobe read the output as a video
// about as long as planned. A run into its time-out fails and keeps its point (its input asked
// for the time). Jobs a restart interrupted fail and are refunded: a half-made video cannot be
// picked up again.
import fs from 'node:fs';
import { JobFailure, type JobMaker } from '../jobs/ledger.ts';
import type { ChildGroups } from '../children/groups.ts';
import type { MediaRegistry } from './media.ts';
import { probeMedia, type MediaFacts } from './probe.ts';
import { runFfmpeg } from './runner.ts';
import type { VideoSettings } from './settings.ts';
import type { VideoTool } from './tools.ts';

/** What a video job keeps: its input's registration and facts, and the checked choices. */
export interface VideoInput {
  mId: number;
  fileKey: string;
  title: string;
  facts: MediaFacts;
  choices: Record<string, unknown>;
  /** Stored keys of the further inputs (joining), after the first. */
  moreKeys?: string[];
}

/** The stored result. */
export interface VideoResult {
  key: string;
  size: number;
  durationMs: number;
}

export type VideoMaker = JobMaker<VideoInput, VideoResult>;

export interface VideoMakerDeps {
  children?: ChildGroups;
  /** The API process's registry, where results are recorded before they are stored. */
  media?: MediaRegistry;
  settings: VideoSettings;
}

export const VIDEO_QUEUE = 'video';

export const MAKER_TEXT = {
  timedOut: '视频处理超时（视频过长或分辨率过高），本次积分不予退还',
  cutShort: '视频处理结果不完整，积分已退还，请重新上传视频后再试',
};

/** A result this much shorter than planned lost part of its input: max(0.25 s, 3 %). */
export const isCutShort = (planned: number, made: number): boolean => made < planned - Math.max(0.25, planned * 0.03);

export function videoMaker(tool: VideoTool, deps: VideoMakerDeps): VideoMaker {
  const make = tool.make!;
  const { media, settings } = deps;
  return {
    kind: tool.folder,
    title: tool.title,
    bill: { operationType: 'AI视频工具', packageType: 'ai_media' },
    queue: { name: VIDEO_QUEUE, concurrency: settings.concurrency, perUser: settings.userConcurrency },
    afterRestart: 'fail',
    inputFiles: (input) => [input.fileKey, ...(input.moreKeys ?? [])],
    resultFiles: (result) => [result.key],
    // Recorded before it is stored: a stop in between leaves a record that retention clears,
    // never a stored file that nothing names.
    beforeStore: (job, key, size) => media?.addResult({ fileKey: key, userId: job.userId, size }),
    async run(job, ctx) {
      const { input } = job;
      const inputs: string[] = [];
      for (const key of [input.fileKey, ...(input.moreKeys ?? [])]) inputs.push(await ctx.file(key));
      const output = ctx.temp();
      const duration = make.duration?.(input.facts, input.choices) ?? input.facts.duration;
      try {
        const outcome = await runFfmpeg(
          settings.ffmpegPath,
          { inputs, output, duration, outputArgs: make.args(input.facts, input.choices), threads: settings.threads },
          { timeoutMs: settings.jobTimeoutMs, signal: ctx.signal, onProgress: ctx.report, children: deps.children },
        );
        // Its own run time (the wait in the queue not counted) ran out: the input asked too much.
        if (outcome.reason === 'time-out') throw new JobFailure(MAKER_TEXT.timedOut, true);
        if (!outcome.ok) throw new Error(`ffmpeg: ${outcome.reason}`);
        if (make.keepsSource?.(input.facts, input.choices) && (await fs.promises.stat(output)).size > input.facts.size) {
          await fs.promises.copyFile(inputs[0]!, output);
        }
        const facts = await probeMedia(settings.ffprobePath, output, { signal: ctx.signal, children: deps.children }).catch(() => null);
        if (!facts?.video || !(facts.duration > 0)) throw new Error('the result did not probe as a video');
        if (isCutShort(duration, facts.duration)) throw new JobFailure(MAKER_TEXT.cutShort);
        const size = (await fs.promises.stat(output)).size;
        const key = await ctx.store(output, { folder: `results/${tool.folder}`, ext: 'mp4', mime: 'video/mp4' });
        return { key, size, durationMs: Math.round(facts.duration * 1000) };
      } finally {
        await fs.promises.rm(output, { force: true });
      }
    },
  };
}
