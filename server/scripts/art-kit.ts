// What the picture scripts share: where pictures go, the one palette, SVG composition, PNG
// rendering with sharp, and the report of what was written.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

export const root = path.resolve(import.meta.dirname, '..', '..');
/** Pictures packed with the app ("/static/image/…" in the app). */
export const APP = path.join(root, 'app', 'public', 'static', 'image');
/** Pictures of the static host ("/as-zul/static/image/…"). */
export const HOST = path.join(root, 'server', 'static', 'image');
export const FONT = "'Noto Sans CJK SC', sans-serif";

export const PALETTE = {
  primary: '#0d90bf',
  primaryDeep: '#0a6f96',
  cyan: '#38c6dd',
  sky: '#9fdcee',
  mist: '#e3f4fa',
  ink: '#1f2a37',
  grey: '#9aa3ad',
  line: '#d5dde5',
  ground: '#edf1f5',
  warm: '#ffb86b',
  coral: '#ff8a7a',
  mint: '#5fd3b0',
  white: '#ffffff',
};

export const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

export interface PngOptions {
  /** Output size when it differs from the drawing's own size. */
  width?: number;
  height?: number;
  /** Flat art quantises well; soft gradients keep full colour. */
  palette?: boolean;
  quality?: number;
}

export function renderPng(drawing: string, options: PngOptions = {}): Promise<Buffer> {
  let image = sharp(Buffer.from(drawing), { density: 72 });
  if (options.width || options.height) image = image.resize(options.width, options.height);
  return image.png({ compressionLevel: 9, effort: 10, palette: options.palette ?? true, quality: options.quality ?? 92 }).toBuffer();
}

const written: { file: string; bytes: number }[] = [];

export function savePicture(target: string, data: Buffer): void {
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, data);
  written.push({ file: path.relative(root, target), bytes: data.length });
}

/** Draws a picture into a folder (APP or HOST). */
export async function writePng(base: string, file: string, drawing: string, options: PngOptions = {}): Promise<void> {
  savePicture(path.join(base, file), await renderPng(drawing, options));
}

export function reportWritten(): void {
  const total = written.reduce((sum, item) => sum + item.bytes, 0);
  for (const item of written) console.log(`${(item.bytes / 1024).toFixed(1).padStart(7)} KB  ${item.file}`);
  console.log(`${(total / 1024).toFixed(1).padStart(7)} KB  in ${written.length} files`);
}
