// How much a video job asks of the machine, known before it starts: every pixel of every frame
// decoded from each input, and every pixel of every frame encoded into the output.
import type { MediaFacts } from './probe.ts';

/** Frames per second assumed where the probe gave none. */
const FALLBACK_FPS = 30;

/** The picture a job writes: its size and frame rate. */
export interface OutputPicture {
  width: number;
  height: number;
  frameRate: number;
}

/** The first video stream's picture: what a tool that keeps size and rate writes. */
export function pictureOf(facts: MediaFacts): OutputPicture {
  const v = facts.video;
  return { width: v?.width ?? 0, height: v?.height ?? 0, frameRate: v?.frameRate || FALLBACK_FPS };
}

const pixelFrames = (p: OutputPicture, seconds: number) => p.width * p.height * p.frameRate * seconds;

/** Pixels × frames over the inputs (read whole) and the output of `seconds`. */
export function jobWork(inputs: readonly MediaFacts[], output: OutputPicture, seconds: number): number {
  return inputs.reduce((sum, f) => sum + pixelFrames(pictureOf(f), f.duration), 0) + pixelFrames(output, seconds);
}
