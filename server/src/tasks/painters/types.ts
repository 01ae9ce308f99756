// Where pictures from a prompt come from: the offline painter, or an images API when configured.
import type { DrawStyle } from '../styles.ts';

export interface PaintRequest {
  prompt: string;
  negativePrompt: string;
  style: DrawStyle;
  width: number;
  height: number;
  count: number;
  /** Fixes the outcome: the same request and seed give the same pictures (offline painter). */
  seed: number;
}

export interface Painter {
  readonly name: string;
  /** `count` encoded pictures (JPEG or PNG) of exactly width × height. */
  paint(request: PaintRequest): Promise<Buffer[]>;
}
