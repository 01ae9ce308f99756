// The region editor's geometry, in screen pixels: the overlay laid over the picture the preview
// shows, the boxes on it, their moves and resizes (every edge kept inside the overlay), and the
// boxes in video pixels at submit.

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

export type Handle = 'top' | 'right' | 'bottom' | 'left';

/** A new box: at the overlay's top-left corner. */
export const NEW_BOX: Box = { x: 0, y: 0, width: 102, height: 44 };
export const MIN_WIDTH = 51;
export const MIN_HEIGHT = 22;

/** Before the first fit. */
export const UNFITTED: Box = { x: 0, y: 0, width: 100, height: 100 };

export const RESIZE_TEXTS = { min: '已是最小', max: '已是最大' } as const;

/**
 * The picture's rectangle inside a preview area that shows it whole and centred: the side that
 * limits the scale fills the area, the other is centred. Null when either size is unknown.
 */
export function fitOverlay(area: Size, video: Size): Box | null {
  const { width: W, height: H } = area;
  const { width: w, height: h } = video;
  if (!(W > 0 && H > 0 && w > 0 && h > 0)) return null;
  if (w / h >= W / H) {
    const height = Math.min(H, Math.ceil(h / (w / W)));
    return { x: 0, y: Math.ceil((H - height) / 2), width: W, height };
  }
  const width = Math.min(W, Math.ceil(w / (h / H)));
  return { x: Math.ceil((W - width) / 2), y: 0, width, height: H };
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), Math.max(lo, hi));

/** The box with its top-left corner at the point (overlay coordinates), kept inside. */
export function moveBox(box: Box, point: { x: number; y: number }, overlay: Size): Box {
  return { ...box, x: clamp(point.x, 0, overlay.width - box.width), y: clamp(point.y, 0, overlay.height - box.height) };
}

/** One side's new start and length after its edge moved by `delta`, the other edge fixed. */
function resizeSide(start: number, length: number, delta: number, fromStart: boolean, min: number, room: number) {
  const least = Math.min(min, room);
  if (fromStart) {
    const end = start + length;
    const next = clamp(start + delta, 0, end - least);
    return { start: next, length: end - next, wanted: length - delta, most: end, least };
  }
  const most = room - start;
  return { start, length: clamp(length + delta, least, most), wanted: length + delta, most, least };
}

/**
 * A resize gesture's result: the edge of the handle moved by the gesture's movement, the box at
 * least 51 × 22 and never past the overlay. The toast when it was already at its limit.
 */
export function resizeBox(box: Box, handle: Handle, move: { dx: number; dy: number }, overlay: Size): { box: Box; toast?: string } {
  const horizontal = handle === 'left' || handle === 'right';
  const side = horizontal
    ? resizeSide(box.x, box.width, move.dx, handle === 'left', MIN_WIDTH, overlay.width)
    : resizeSide(box.y, box.height, move.dy, handle === 'top', MIN_HEIGHT, overlay.height);
  const old = horizontal ? box.width : box.height;
  const toast =
    side.wanted < side.least && old <= side.least ? RESIZE_TEXTS.min
    : side.wanted > side.most && old >= side.most ? RESIZE_TEXTS.max
    : undefined;
  const next = horizontal ? { ...box, x: side.start, width: side.length } : { ...box, y: side.start, height: side.length };
  return toast ? { box: next, toast } : { box: next };
}

/** Video pixels per overlay pixel; null when the overlay's width is unknown. */
export function scaleOf(videoWidth: number, overlayWidth: number | undefined): number | null {
  const n = videoWidth / (overlayWidth ?? 0);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** Each box in video pixels, [x, y, width, height], raised to whole pixels. */
export function scaledRects(boxes: readonly Box[], n: number): number[][] {
  return boxes.map((b) => [b.x, b.y, b.width, b.height].map((v) => Math.ceil(v * n)));
}

export const MOSAIC_STICKER = 'com.media.editor.video.data.MosaicSticker';

/** The mosaic edit's stickers: video pixels / 100, the "center" fields holding the top-left corner. */
export function mosaicStickers(boxes: readonly Box[], n: number) {
  return scaledRects(boxes, n).map(([x, y, width, height]) => ({
    clipHeight: height! / 100,
    clipWidth: width! / 100,
    endTime: 9171,
    playOffSetEndTime: 0,
    playOffsetTime: 0,
    startTime: 0,
    transform_clip_bottom: 0,
    transform_clip_center_x: x! / 100,
    transform_clip_center_y: y! / 100,
    transform_clip_left: 0,
    transform_clip_right: 0,
    transform_clip_top: 0,
    type: MOSAIC_STICKER,
  }));
}

/** The one clip of the mosaic edit's playlist. */
export function mosaicPlaylist(path: string) {
  return [{
    begin_time: 0,
    clipHeight: 1,
    clipWidth: 1,
    end_time: 9171,
    path,
    transform_clip_bottom: 0,
    transform_clip_center_x: 0.5,
    transform_clip_center_y: 0.5,
    transform_clip_left: 0,
    transform_clip_right: 0,
    transform_clip_top: 0,
    type: 0,
  }];
}

/** A result's object path: its address without the query, scheme and host, with a leading "/". */
export function objectPathOf(url: string): string {
  return `/${url.split('?')[0]!.split('/').slice(3).join('/')}`;
}
