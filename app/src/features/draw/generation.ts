// The text-to-picture form's rules: the inspiration examples in batches, the ratios, the prompt
// sent to the painting service, the title cut from the description, the progress of the poll and
// the texts of a work's status.
import { sliceData } from '@/helpers/utils';
import type { PaintingStyle, PaintingTask, PaintingWork } from '@/apis/draw';

export const EXAMPLES = [
  { id: 1, text: '飞流直下的瀑布' },
  { id: 2, text: '戴着帽子的男孩' },
  { id: 3, text: '微笑' },
  { id: 4, text: '绿色树林中的小路' },
  { id: 5, text: '穿运动服的女孩，在操场跳高' },
  { id: 6, text: '未来机器人' },
  { id: 7, text: '自行车运动服' },
  { id: 8, text: '波浪卷' },
  { id: 9, text: '烘焙' },
] as const;

export const EXAMPLE_BATCHES = sliceData([...EXAMPLES], 5).list;

/** A batch index, uniform over the batches (the one shown may come again). */
export const randomBatch = (random: () => number = Math.random): number => Math.min(EXAMPLE_BATCHES.length - 1, Math.floor(random() * EXAMPLE_BATCHES.length));

export const RATIOS = ['1:1', '3:2', '4:3', '3:4', '16:9', '9:16'] as const;
export const DEFAULT_RATIO = '16:9';

/** The small box of a ratio, at most 40 px on its long side. */
export function ratioBox(ratio: string): { width: number; height: number } {
  const [w, h] = ratio.split(':').map(Number) as [number, number];
  const scale = 40 / Math.max(w, h);
  return { width: Math.round(w * scale), height: Math.round(h * scale) };
}

/** Coins one painting costs, as the confirmation names it. */
export const GEN_PER_GOLD = 200;
export const IMAGE_WEIGHT = 1;

/** The prompt: the English text, the style's words when a style is chosen, the version and the
 *  ratio, and the image weight when there are reference pictures. */
export function composePrompt(english: string, style: Pick<PaintingStyle, 'title' | 'en'> | undefined, ratio: string, references: number): string {
  let prompt = english;
  if (style?.title) prompt += `,${style.en}`;
  prompt += ` --v 5.2 --ar ${ratio}`;
  if (references > 0) prompt += ` --iw ${IMAGE_WEIGHT}`;
  return prompt;
}

export const TITLE_POINTS = 10;

/** The first ten characters of the description, never splitting one (an emoji stays whole). */
export const titleOf = (content: string): string => Array.from(content).slice(0, TITLE_POINTS).join('');

/** Polls of one generation and their pace. */
export const DRAW_POLL_MS = 9000;
export const DRAW_MAX_POLLS = 21;

/** The overlay's percentage after `polls` polls (1 before the first). */
export const pollPercent = (polls: number): number => (polls <= 0 ? 1 : Math.floor((Math.min(polls, DRAW_MAX_POLLS) / DRAW_MAX_POLLS) * 100));
export const generatingText = (polls: number): string => `正在生成中(${pollPercent(polls)}%)...`;

/** Status texts by numeric value; a status outside the table (or none) has none. */
const STATUS_TEXTS: Record<number, string> = { 0: '正在生成', 1: '正在生成', 2: '生成失败', 4: ' 生成成功' };
export const statusText = (status: unknown): string | undefined =>
  typeof status === 'number' || (typeof status === 'string' && status.trim() !== '') ? STATUS_TEXTS[Number(status)] : undefined;

/** The work's main task (its first). */
export const mainTask = (work: PaintingWork | null | undefined): PaintingTask | undefined => work?.taskList?.[0];
