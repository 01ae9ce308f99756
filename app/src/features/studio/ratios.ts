// The picture ratios of the studio's modes (text to image, fusion, cartoon), each with its two
// qualities, and the count choices drawn as a short track.

export interface Ratio {
  radio: string;
  /** The small frame beside the label, in rpx. */
  frame: [width: number, height: number];
  width: number;
  height: number;
}

export const ratios: readonly Ratio[] = [
  { radio: '3:4', frame: [18, 24], width: 768, height: 1024 },
  { radio: '16:9', frame: [32, 18], width: 1024, height: 576 },
  { radio: '1:1', frame: [24, 24], width: 1024, height: 1024 },
  { radio: '9:16', frame: [13, 24], width: 576, height: 1024 },
];

export interface Quality {
  label: string;
  width: number;
  height: number;
}

const QUALITIES = [
  { name: '标清', scale: 1 },
  { name: '高清', scale: 2 },
] as const;

/** The two qualities of a ratio: 高清 carries the doubled size its label names. */
export function qualityList(ratio: Ratio): Quality[] {
  return QUALITIES.map(({ name, scale }) => {
    const width = ratio.width * scale;
    const height = ratio.height * scale;
    return { label: `${name}（${width}*${height}）`, width, height };
  });
}

/** The ratio row's chips and a ratio's quality row, each chip with the frame of its ratio. */
export const ratioChips = ratios.map((ratio) => ({ key: ratio.radio, text: ratio.radio, frame: ratio.frame }));
export const qualityChips = (ratio: Ratio) => qualityList(ratio).map((quality) => ({ key: quality.label, text: quality.label, frame: ratio.frame }));

export const countChoices = [1, 2, 3, 4] as const;
/** Width in rpx of the accent bar from the first choice to the chosen one. */
export const countBarWidth: Record<number, number> = { 1: 1, 2: 120, 3: 240, 4: 360 };

/** Inline sizes are written in rpx as the frame's variable: the stylesheet rule does not see them. */
export const rpx = (value: number) => `calc(${value} * var(--rpx))`;
