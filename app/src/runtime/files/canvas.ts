// Canvas drawing and export. A canvas is named by its canvas id: the page's <canvas> whose
// canvas-id (or id) attribute holds it, or else an off-screen canvas kept under that id. An
// exported area becomes a picture in the file store's temp area.
import { topPage } from '../stack/router';
import { displayUrl, type FileSource } from './file-source';
import { storeFile } from './file-store';

export interface CanvasExportOptions {
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  destWidth?: number;
  destHeight?: number;
  fileType?: 'png' | 'jpg';
  quality?: number;
}

const offscreen = new Map<string, HTMLCanvasElement>();

export function canvasById(canvasId: string): HTMLCanvasElement {
  const root: ParentNode = topPage()?.el ?? document;
  const escaped = CSS?.escape ? CSS.escape(canvasId) : canvasId.replace(/["\\]/g, '\\$&');
  const onPage = root.querySelector(`canvas[canvas-id="${escaped}"], canvas#${escaped}`);
  if (onPage) return onPage as HTMLCanvasElement;
  let canvas = offscreen.get(canvasId);
  if (!canvas) offscreen.set(canvasId, (canvas = document.createElement('canvas')));
  return canvas;
}

function context(canvasId: string): CanvasRenderingContext2D {
  const ctx = canvasById(canvasId).getContext('2d');
  if (!ctx) throw { errMsg: 'canvas:fail no 2d context' };
  return ctx;
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => reject({ errMsg: 'canvas:fail picture did not load' });
    image.src = url;
  });
}

/** Draws a picture at (dx, dy) scaled to dw × dh; the canvas grows to hold it. */
export async function drawImageOnCanvas(canvasId: string, source: FileSource, dx: number, dy: number, dw: number, dh: number): Promise<void> {
  const ctx = context(canvasId);
  const { url, release } = await displayUrl(source);
  try {
    const image = await loadImage(url);
    const canvas = ctx.canvas;
    if (canvas.width < dx + dw) canvas.width = dx + dw;
    if (canvas.height < dy + dh) canvas.height = dy + dh;
    ctx.drawImage(image, dx, dy, dw, dh);
  } finally {
    release();
  }
}

/** Exports an area of the canvas as a picture of destWidth × destHeight in the temp area. */
export async function canvasToTempFile(canvasId: string, options: CanvasExportOptions = {}): Promise<{ tempFilePath: string }> {
  const source = canvasById(canvasId);
  const x = options.x ?? 0;
  const y = options.y ?? 0;
  const width = options.width ?? source.width - x;
  const height = options.height ?? source.height - y;
  const out = document.createElement('canvas');
  out.width = options.destWidth ?? width;
  out.height = options.destHeight ?? height;
  const ctx = out.getContext('2d');
  if (!ctx) throw { errMsg: 'canvasToTempFilePath:fail no 2d context' };
  ctx.drawImage(source, x, y, width, height, 0, 0, out.width, out.height);
  const type = options.fileType === 'jpg' ? 'image/jpeg' : 'image/png';
  const blob = await new Promise<Blob | null>((resolve) => out.toBlob(resolve, type, options.quality ?? 1));
  if (!blob) throw { errMsg: 'canvasToTempFilePath:fail export' };
  const file = await storeFile(blob, { area: 'temp', name: `canvas.${options.fileType === 'jpg' ? 'jpg' : 'png'}`, type });
  return { tempFilePath: file.path };
}
