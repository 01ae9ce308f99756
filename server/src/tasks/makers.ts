// The picture tools' job makers: one per row of the tool table, registered with the job ledger.
// A maker paints (text to image) or transforms the job's source pictures and stores the results;
// its result is the list of stored file keys. A failing painting provider falls back to the
// offline painter; a failing photo transform fails the job (refunded): a painting would have
// nothing to do with the user's photo.
import fs from 'node:fs';
import type { FastifyBaseLogger } from 'fastify';
import { JobFailure, type JobContext, type JobMaker } from '../jobs/ledger.ts';
import { newKey } from '../storage/files.ts';
import type { ObjectStorage } from '../storage/service.ts';
import { sniff } from '../storage/sniff.ts';
import type { FieldValues } from './fields.ts';
import { hashText } from './painters/art.ts';
import type { Painter } from './painters/types.ts';
import { DEFAULT_STYLE, findStyle } from './styles.ts';
import type { ImageTool } from './tools.ts';
import { openSource, type Picture } from './transforms.ts';

/** What a picture job keeps: its checked fields, the local files of its source pictures (paths
 *  of the API machine), the size and number of its results. */
export interface PictureInput {
  values: FieldValues;
  sources: Record<string, string>;
  width: number;
  height: number;
  count: number;
}

/** Stored file keys of the results, in order. */
export type PictureResult = string[];

export type PictureMaker = JobMaker<PictureInput, PictureResult>;

export interface MakerDeps {
  painter: Painter;
  log: FastifyBaseLogger;
}

/** The local path of a source picture (a job reads it through its context). */
export type SourceFile = (ref: string) => Promise<string>;
const asIs: SourceFile = async (ref) => ref;

/** What the user reads when a photo could not be transformed. */
export const TRANSFORM_FAILED = '图片处理失败，积分已退还，请换一张照片再试';

/** The pictures of a job, not yet stored. `seedText` fixes the offline painter's randomness. */
export async function makePictures(tool: ImageTool, input: PictureInput, seedText: string, deps: MakerDeps, file: SourceFile = asIs): Promise<Picture[]> {
  const { values, width, height, count } = input;
  const prompt = typeof values.prompt === 'string' ? values.prompt : '';
  const style = findStyle(String(values.model_id ?? '')) ?? DEFAULT_STYLE;
  const seed = typeof values.seed === 'number' && values.seed >= 0 ? values.seed : hashText(seedText);
  const paint = async (painter: Painter, text: string) =>
    (await painter.paint({ prompt: text, negativePrompt: String(values.negative_prompt ?? ''), style, width, height, count, seed }))
      .map((data): Picture => (sniff(data)?.mime === 'image/png' ? { data, ext: 'png', mime: 'image/png' } : { data, ext: 'jpg', mime: 'image/jpeg' }));

  if (tool.make.kind === 'paint') return paint(deps.painter, prompt);
  if (tool.make.kind !== 'transform') throw new Error(`make: ${tool.folder} makes no pictures`);
  try {
    const refer = await openSource(await file(input.sources.refer_img!));
    const mask = input.sources.mask_img ? await openSource(await file(input.sources.mask_img)) : undefined;
    const out: Picture[] = [];
    for (let index = 0; index < count; index++) out.push(await tool.make.transform({ refer, mask, params: values, width, height, index }));
    return out;
  } catch (err) {
    deps.log.error({ err, tool: tool.folder }, 'image job: transform failed');
    throw new JobFailure(TRANSFORM_FAILED);
  }
}

/** Stores pictures as the user's files under results/<folder>/; their keys. */
export async function storePictures(tool: ImageTool, userId: number, pictures: Picture[], storage: ObjectStorage): Promise<PictureResult> {
  const keys: string[] = [];
  for (const pic of pictures) {
    const key = newKey(`results/${tool.folder}`, pic.ext);
    await storage.files.put(key, pic.data, pic.mime, userId);
    keys.push(key);
  }
  return keys;
}

/** Stores a job's pictures through its context; their keys. */
async function storeThrough(tool: ImageTool, pictures: Picture[], ctx: JobContext): Promise<PictureResult> {
  const keys: string[] = [];
  for (const pic of pictures) {
    const temp = ctx.temp();
    await fs.promises.writeFile(temp, pic.data);
    try {
      keys.push(await ctx.store(temp, { folder: `results/${tool.folder}`, ext: pic.ext, mime: pic.mime }));
    } finally {
      await fs.promises.rm(temp, { force: true });
    }
  }
  return keys;
}

/** The queue picture jobs wait in on worker machines (in this process they start when due). */
export const PICTURE_QUEUE = 'pictures';

/** The ledger's maker of one picture tool. */
export function pictureMaker(tool: ImageTool, deps: MakerDeps): PictureMaker {
  return {
    kind: tool.folder,
    title: tool.title,
    bill: { operationType: 'AI图像生成', packageType: 'ai_image' },
    afterRestart: 'rerun',
    remoteQueue: PICTURE_QUEUE,
    inputFiles: (input) => Object.values(input.sources),
    resultFiles: (keys) => keys,
    run: async (job, ctx) => {
      const keys = await storeThrough(tool, await makePictures(tool, job.input, job.jobId, deps, ctx.file), ctx);
      // Removed (or the server stopping) while it was being made: nobody will ever show them.
      if (ctx.signal.aborted) {
        for (const key of keys) await ctx.discard(key);
        throw new Error('picture job stopped');
      }
      return keys;
    },
  };
}
