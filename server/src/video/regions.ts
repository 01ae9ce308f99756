// Regions of a frame the region tools work on: read from the request, checked, and fitted to
// the video's display size. delogo refuses a region that touches the frame's edge, and a crop
// past the edge is silently shifted, so every region is clamped one pixel inside the frame and
// regions too small to work on are dropped.
import { ApiError } from '../http/envelope.ts';
import type { MediaFacts } from './probe.ts';

export interface Region {
  x: number;
  y: number;
  w: number;
  h: number;
}

export const REGION_TEXT = {
  badRects: '选框参数错误',
  tooMany: (max: number) => `最多可添加${max}个选框`,
  none: '请先添加选框！',
  badSticker: '打码参数错误',
} as const;

/** The sticker type of a mosaic region. */
export const MOSAIC_STICKER = 'com.media.editor.video.data.MosaicSticker';

const MIN_SIDE = 2;

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** rects: the JSON text (or list) of at most `max` lists [x, y, width, height] in video pixels. */
export function parseRects(raw: unknown, max: number): Region[] {
  let list: unknown = raw;
  if (typeof raw === 'string') {
    try {
      list = JSON.parse(raw);
    } catch {
      throw new ApiError(REGION_TEXT.badRects);
    }
  }
  if (!Array.isArray(list)) throw new ApiError(REGION_TEXT.badRects);
  if (list.length > max) throw new ApiError(REGION_TEXT.tooMany(max));
  return list.map((r) => {
    if (!Array.isArray(r) || r.length !== 4 || !r.every(finite)) throw new ApiError(REGION_TEXT.badRects);
    const [x, y, w, h] = r as number[];
    return { x: x!, y: y!, w: w!, h: h! };
  });
}

/** Mosaic stickers: each a region whose "center" fields carry the top-left corner, all in
 *  video pixels / 100. */
export function parseStickers(raw: unknown, max: number): Region[] {
  if (!Array.isArray(raw)) throw new ApiError(REGION_TEXT.badSticker);
  if (raw.length > max) throw new ApiError(REGION_TEXT.tooMany(max));
  return raw.map((s) => {
    const st = (s ?? {}) as Record<string, unknown>;
    const values = [st.transform_clip_center_x, st.transform_clip_center_y, st.clipWidth, st.clipHeight];
    if (st.type !== MOSAIC_STICKER || !values.every(finite)) throw new ApiError(REGION_TEXT.badSticker);
    // 0.29 × 100 is 28.999999999999996: the app sent whole pixels.
    const [x, y, w, h] = (values as number[]).map((v) => Math.round(v * 100));
    return { x: x!, y: y!, w: w!, h: h! };
  });
}

/** The region inside the frame, one pixel off every edge, whole pixels (even ones when `even`,
 *  for the crop and overlay of 4:2:0 pictures); null when too small to work on. */
export function clampRegion(r: Region, width: number, height: number, even = false): Region | null {
  const snap = (n: number) => (even ? 2 * Math.floor(n / 2) : Math.floor(n));
  const x0 = Math.max(even ? 2 : 1, Math.round(r.x));
  const y0 = Math.max(even ? 2 : 1, Math.round(r.y));
  const x1 = Math.min(width - 1, Math.round(r.x + r.w));
  const y1 = Math.min(height - 1, Math.round(r.y + r.h));
  const x = snap(x0);
  const y = snap(y0);
  const w = snap(x1 - x);
  const h = snap(y1 - y);
  return w >= MIN_SIDE && h >= MIN_SIDE ? { x, y, w, h } : null;
}

export function clampRegions(regions: readonly Region[], facts: MediaFacts, even = false): Region[] {
  const { width, height } = facts.video ?? { width: 0, height: 0 };
  const out = regions.map((r) => clampRegion(r, width, height, even)).filter((r): r is Region => r !== null);
  if (!out.length) throw new ApiError(REGION_TEXT.none);
  return out;
}

/** Watermark removal: one delogo per region. */
export function delogoGraph(regions: readonly Region[]): string {
  return `[0:v]${regions.map((r) => `delogo=x=${r.x}:y=${r.y}:w=${r.w}:h=${r.h}`).join(',')},format=yuv420p[v]`;
}

/** A box blur radius that the region's luma and half-size chroma planes both allow. */
export function blurRadius(r: Region): number {
  return Math.max(1, Math.min(20, Math.floor(Math.min(r.w, r.h) / 4)));
}

/** Mosaic block size: coarse enough to hide, fine enough to keep the region's shape. */
export function mosaicBlock(r: Region): number {
  return Math.max(4, Math.min(32, Math.round(Math.min(r.w, r.h) / 6)));
}

/** Per region a treated copy of the region laid back over the frame at its place. */
function overlayGraph(regions: readonly Region[], treat: (r: Region) => string): string {
  const n = regions.length;
  const parts = [`[0:v]format=yuv420p,split=${n + 1}[b0]${regions.map((_, i) => `[c${i}]`).join('')}`];
  regions.forEach((r, i) => {
    parts.push(`[c${i}]crop=${r.w}:${r.h}:${r.x}:${r.y}:exact=1,${treat(r)}[p${i}]`);
    parts.push(`[b${i}][p${i}]overlay=${r.x}:${r.y}${i === n - 1 ? '[v]' : `[b${i + 1}]`}`);
  });
  return parts.join(';');
}

/** Subtitle removal: each region blurred in place. */
export function blurGraph(regions: readonly Region[]): string {
  return overlayGraph(regions, (r) => {
    const radius = blurRadius(r);
    return `boxblur=luma_radius=${radius}:luma_power=2:chroma_radius=${Math.max(1, Math.floor(radius / 2))}:chroma_power=2`;
  });
}

/** Mosaic: each region scaled down and back up with nearest-neighbour, for the whole duration. */
export function mosaicGraph(regions: readonly Region[]): string {
  return overlayGraph(regions, (r) => {
    const k = mosaicBlock(r);
    return `scale=${Math.max(1, Math.round(r.w / k))}:${Math.max(1, Math.round(r.h / k))}:flags=neighbor,scale=${r.w}:${r.h}:flags=neighbor`;
  });
}

/** The output arguments of a filter-graph tool: the graph's picture, the source's audio kept. */
export function regionToolArgs(graph: string, facts: MediaFacts): string[] {
  return [
    '-filter_complex', graph,
    '-map', '[v]', '-map', '0:a:0?', '-sn', '-dn', '-map_metadata', '-1',
    '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '20',
    ...(facts.audio ? ['-c:a', 'aac', '-b:a', '128k'] : ['-an']),
    '-movflags', '+faststart', '-f', 'mp4',
  ];
}
