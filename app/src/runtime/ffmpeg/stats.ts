// FFmpeg's progress lines ("frame=  90 fps=30 … size=  256KiB time=00:00:03.00 bitrate= 699.1kbits/s
// speed=2.1x") read into numbers. The library's own progress event cannot be trusted (it is wrong
// for concat), so the runner reads the lines FFmpeg writes.

export interface FFmpegStatistics {
  /** Position of the output, ms. */
  time: number;
  /** Bytes written so far. */
  size: number;
  /** kbit/s. */
  bitrate: number;
  /** Times real time. */
  speed: number;
  frame: number;
}

const TIME = /time=\s*(-?)(\d+):(\d{2}):(\d{2}(?:\.\d+)?)/;
const SIZE = /L?size=\s*(\d+(?:\.\d+)?)\s*(k|K|Ki|M|Mi)?B/;
const BITRATE = /bitrate=\s*(\d+(?:\.\d+)?)\s*kbits\/s/;
const SPEED = /speed=\s*(\d+(?:\.\d+)?)x/;
const FRAME = /frame=\s*(\d+)/;

const UNITS: Record<string, number> = { '': 1, k: 1024, K: 1024, Ki: 1024, M: 1024 * 1024, Mi: 1024 * 1024 };

function number(pattern: RegExp, line: string): number {
  const found = pattern.exec(line);
  return found ? Number(found[1]) : 0;
}

/** The statistics of a progress line; undefined for any other line. */
export function parseStatistics(line: string): FFmpegStatistics | undefined {
  const time = TIME.exec(line);
  if (!time) return undefined;
  const size = SIZE.exec(line);
  const ms = time[1] ? 0 : Math.round((Number(time[2]) * 3600 + Number(time[3]) * 60 + Number(time[4])) * 1000);
  return {
    time: ms,
    size: size ? Math.round(Number(size[1]) * UNITS[size[2] ?? '']) : 0,
    bitrate: number(BITRATE, line),
    speed: number(SPEED, line),
    frame: number(FRAME, line),
  };
}
