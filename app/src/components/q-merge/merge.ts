// The command lines of the on-phone runner and how its log lines move the progress. Paths go as
// arguments of their own, never pasted into a text (a stored name may hold blanks).

export interface ClipItem {
  /** The input: a stored path of the app's files or an address of our own hosts. */
  videoDownloadUrl: string;
  metadata?: { duration?: number };
}

export type MergeMode = 'merge' | 'extract';

export interface FrameSize {
  width: number;
  height: number;
}

/** Joins the video streams; every clip is scaled and padded to the first one's size, since
 *  concat refuses mixed sizes, and encoded at the fastest preset. */
export function mergeArgs(list: readonly ClipItem[], output: string, size?: FrameSize): string[] {
  const inputs = list.flatMap((item) => ['-i', item.videoDownloadUrl]);
  const fit = size
    ? list.map((_, i) => `[${i}:v]scale=${size.width}:${size.height}:force_original_aspect_ratio=decrease,pad=${size.width}:${size.height}:(ow-iw)/2:(oh-ih)/2,setsar=1[v${i}];`).join('')
    : '';
  const labels = list.map((_, i) => (size ? `[v${i}]` : `[${i}:v]`)).join('');
  const graph = `${fit}${labels}concat=n=${list.length}:v=1:a=0[outv]`;
  return [...inputs, '-filter_complex', graph, '-map', '[outv]', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-strict', '-2', output];
}

export function extractArgs(input: string, output: string): string[] {
  return ['-i', input, '-vn', '-ab', '128k', '-ar', '44100', '-y', output];
}

/** The clips' total length in ms; NaN when one has none (the progress then stays 0). */
export const totalDuration = (list: readonly ClipItem[]): number => list.reduce((sum, item) => sum + Number(item.metadata?.duration), 0);

const TIME = /time=(\d{2}):(\d{2}):(\d{2})\.(\d{2})/;

/** The position a log record names, in ms; undefined when it names none. */
export function positionOf(record: unknown): number | undefined {
  const found = TIME.exec(JSON.stringify(record) ?? '');
  if (!found) return undefined;
  const [, h, m, s, cs] = found.map(Number);
  return h * 3600000 + m * 60000 + s * 1000 + cs * 10;
}

/** The whole percent of `position` in `duration`, within 0–100; 0 without a length. */
export function percentOf(position: number, duration: number): number {
  if (!(duration > 0)) return 0;
  return Math.min(100, Math.max(0, Math.floor((position / duration) * 100)));
}
