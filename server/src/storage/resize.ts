// Resized copies of our own pictures, kept in a cache folder under the data folder. Decoding is
// the costly part: pictures above the photo tools' pixel limit are refused before decoding, only
// a few decodes run at once, and the cache is kept under a total size, oldest copies first.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { ApiError, CODE } from '../http/envelope.ts';
import { MAX_INPUT_PIXELS } from '../tasks/transforms.ts';

export type ResizeFit = { fit: 'cover' | 'contain' | 'inside'; withoutEnlargement: boolean };

export interface ResizeRequest {
  file: string;
  mime: string;
  width: number;
  height: number;
  fit: ResizeFit;
}

export interface ResizerOptions {
  /** Decodes running at once; the rest wait their turn. */
  concurrency?: number;
  /** Total size of the cached copies, bytes. */
  cacheBytes?: number;
}

/** At most `limit` tasks at a time, the others in arrival order. */
export class Gate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly limit: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.running++;
    try {
      return await task();
    } finally {
      this.running--;
      this.waiting.shift()?.();
    }
  }
}

export class Resizer {
  private readonly gate: Gate;
  private readonly cacheBytes: number;
  private cached: { file: string; size: number; at: number }[] | undefined;

  constructor(private readonly cacheDir: string, options: ResizerOptions = {}) {
    this.gate = new Gate(options.concurrency ?? 2);
    this.cacheBytes = options.cacheBytes ?? 256 * 1024 * 1024;
  }

  /** The path of the resized copy, made when it is not cached. Refusals are ApiErrors. */
  async resized(req: ResizeRequest): Promise<{ file: string; mime: string }> {
    const png = req.mime === 'image/png';
    const mime = png ? 'image/png' : 'image/jpeg';
    let stat: fs.Stats;
    try {
      stat = await fs.promises.stat(req.file);
    } catch {
      throw new ApiError('图片不存在', CODE.NOT_FOUND);
    }
    const name = createHash('sha1').update(`${req.file}:${stat.mtimeMs}:${req.width}x${req.height}:${req.fit.fit}`).digest('hex') + (png ? '.png' : '.jpg');
    const target = path.join(this.cacheDir, name);
    if (fs.existsSync(target)) return { file: target, mime };

    await this.gate.run(async () => {
      if (fs.existsSync(target)) return;
      const meta = await sharp(req.file, { limitInputPixels: false }).metadata().catch(() => undefined);
      if (!meta?.width || !meta.height) throw new ApiError('图片无法读取');
      if (meta.width * meta.height > MAX_INPUT_PIXELS) throw new ApiError('图片尺寸过大');
      await fs.promises.mkdir(this.cacheDir, { recursive: true });
      const tmp = `${target}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
      const image = sharp(req.file, { limitInputPixels: MAX_INPUT_PIXELS })
        .rotate()
        .resize(req.width, req.height, { ...req.fit, background: { r: 255, g: 255, b: 255, alpha: png ? 0 : 1 } });
      try {
        const info = await (png ? image.png() : image.jpeg({ quality: 82, mozjpeg: true })).toFile(tmp);
        await fs.promises.rename(tmp, target);
        this.remember(target, info.size);
      } catch {
        await fs.promises.rm(tmp, { force: true });
        throw new ApiError('图片无法读取');
      }
    });
    return { file: target, mime };
  }

  /** Adds a new copy and removes the oldest ones while the cache is over its size. */
  private remember(file: string, size: number): void {
    this.cached ??= this.scan();
    this.cached.push({ file, size, at: Date.now() });
    let total = this.cached.reduce((sum, entry) => sum + entry.size, 0);
    while (total > this.cacheBytes && this.cached.length > 1) {
      const oldest = this.cached.shift()!;
      total -= oldest.size;
      fs.rmSync(oldest.file, { force: true });
    }
  }

  private scan(): { file: string; size: number; at: number }[] {
    let names: string[] = [];
    try {
      names = fs.readdirSync(this.cacheDir);
    } catch {
      return [];
    }
    return names
      .filter((n) => !n.endsWith('.tmp'))
      .flatMap((n) => {
        const file = path.join(this.cacheDir, n);
        try {
          const st = fs.statSync(file);
          return [{ file, size: st.size, at: st.mtimeMs }];
        } catch {
          return [];
        }
      })
      .sort((a, b) => a.at - b.at);
  }
}
