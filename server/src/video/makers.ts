// The video tools' job makers: one per tool that runs tasks, registered with the job ledger. A run
// is one ffmpeg run of the tool's filter on the job's stored input, its progress from ffmpeg's own
// output; the result counts only after ffmpeg exited 0 and ffprobe read the output as a video.
// Jobs a restart interrupted fail and are refunded: a half-made video cannot be picked up again.
import fs from 'node:fs';
import type { JobMaker } from '../jobs/ledger.ts';
import { newKey } from '../storage/files.ts';
import type { ObjectStorage } from '../storage/service.ts';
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
}

/** The stored result. */
export interface VideoResult {
  key: string;
  size: number;
  durationMs: number;
}

export type VideoMaker = JobMaker<VideoInput, VideoResult>;

export interface VideoMakerDeps {
  storage: ObjectStorage;
  media: MediaRegistry;
  settings: VideoSettings;
}

export const VIDEO_QUEUE = 'video';

export function videoMaker(tool: VideoTool, deps: VideoMakerDeps): VideoMaker {
  const make = tool.make!;
  const { storage, media, settings } = deps;
  return {
    kind: tool.folder,
    title: tool.title,
    bill: { operationType: 'AI视频工具', packageType: 'ai_media' },
    queue: { name: VIDEO_QUEUE, concurrency: settings.concurrency },
    afterRestart: 'fail',
    async run(job, ctx) {
      const { input } = job;
      if (!storage.storedFile(input.fileKey)) throw new Error('the input is gone');
      const output = storage.files.tempPath();
      try {
        const outcome = await runFfmpeg(
          settings.ffmpegPath,
          { input: storage.files.pathOf(input.fileKey), output, duration: input.facts.duration, outputArgs: make.args(input.facts, input.choices) },
          { timeoutMs: settings.jobTimeoutMs, signal: ctx.signal, onProgress: ctx.report },
        );
        if (!outcome.ok) throw new Error(`ffmpeg: ${outcome.reason}`);
        const facts = await probeMedia(settings.ffprobePath, output, ctx.signal).catch(() => null);
        if (!facts?.video || !(facts.duration > 0)) throw new Error('the result did not probe as a video');
        const size = (await fs.promises.stat(output)).size;
        const key = newKey(`results/${tool.folder}`, 'mp4');
        if (!(await storage.files.adopt(key, output, 'video/mp4', size, job.userId))) throw new Error('result key taken');
        media.addResult({ fileKey: key, userId: job.userId, size });
        return { key, size, durationMs: Math.round(facts.duration * 1000) };
      } finally {
        await fs.promises.rm(output, { force: true });
      }
    },
  };
}
