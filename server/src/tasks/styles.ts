// The drawing styles of text to image: what the app lists (the "ai_tools_draw_models"
// dictionary carries their codes, names and preview addresses), the parameters `config`
// answers for each, and how the offline painter renders them.

export type Scene = 'mountains' | 'sea' | 'city' | 'night' | 'forest' | 'flowers' | 'abstract' | 'geometric';
export type PostEffect = 'none' | 'pixel' | 'ink' | 'sketch' | 'soft';

export interface DrawStyle {
  /**
   * Identifies the style in lookups and also becomes part of its preview's file name and storage
   * key. StylePreviews.keyFor accepts 1 to 64 letters, digits, "_" or "-", so a code with a dot or
   * a space would get no preview.
   */
  code: string;
  name: string;
  /** Five colours: sky top, sky bottom, accent, mid, deep. */
  palette: [string, string, string, string, string];
  /** Scenes the painter picks from when the prompt names none. */
  scenes: Scene[];
  post: PostEffect;
  /** What a prompt-driven provider is told about the style. */
  promptHint: string;
  /**
   * Sampler, steps and text intensity are suggested drawing parameters. The rows below stay inside
   * what the aiToolsDraw fields accept: steps 20 to 32 of 1 to 150, intensity 6.5 to 8 of 0 to 30.
   */
  sampler: string;
  steps: number;
  textIntensity: number;
  /** Prompt of the style's preview picture. */
  preview: string;
}

/**
 * Row order matters at the top, because the first row is the default style. Codes must be unique:
 * a second row with the same code could not be found by findStyle. Palette colours are read by
 * position, so keep their order when editing.
 */
export const DRAW_STYLES: readonly DrawStyle[] = [
  { code: 'general', name: '通用', palette: ['#7fb7e8', '#f6d6b8', '#ffb347', '#5b7c99', '#2c3e50'], scenes: ['mountains', 'sea', 'forest'], post: 'none', promptHint: 'high quality, detailed', sampler: 'DPM++ 2M Karras', steps: 25, textIntensity: 7, preview: '日出时的雪山与湖泊' },
  { code: 'anime', name: '动漫', palette: ['#8ec5ff', '#ffd1e8', '#ff6f91', '#845ec2', '#2c2a4a'], scenes: ['sea', 'city', 'flowers'], post: 'none', promptHint: 'anime style, vivid colors, clean lines', sampler: 'Euler a', steps: 28, textIntensity: 7, preview: '樱花飘落的海边小镇' },
  { code: 'guofeng', name: '水墨国风', palette: ['#f4f1ea', '#e3ddd0', '#b23a2e', '#6b6b6b', '#1f1f1f'], scenes: ['mountains', 'forest'], post: 'ink', promptHint: 'traditional Chinese ink painting', sampler: 'DPM++ 2M Karras', steps: 30, textIntensity: 8, preview: '远山云雾与孤舟' },
  { code: 'oil', name: '油画', palette: ['#f2c57c', '#ddae7e', '#c8553d', '#7f6a93', '#2d1e2f'], scenes: ['flowers', 'mountains', 'sea'], post: 'soft', promptHint: 'oil painting, impasto brush strokes', sampler: 'DPM++ SDE Karras', steps: 30, textIntensity: 7.5, preview: '黄昏的向日葵花田' },
  { code: 'cyberpunk', name: '赛博朋克', palette: ['#0f0c29', '#302b63', '#ff00c8', '#00e5ff', '#05010f'], scenes: ['city', 'night'], post: 'none', promptHint: 'cyberpunk, neon lights, futuristic city', sampler: 'Euler a', steps: 28, textIntensity: 8, preview: '霓虹闪烁的未来都市' },
  { code: 'watercolor', name: '水彩', palette: ['#d4f1f9', '#fde2e4', '#f4a261', '#84a59d', '#3d5a80'], scenes: ['flowers', 'sea', 'forest'], post: 'soft', promptHint: 'watercolor painting, soft washes', sampler: 'DPM++ 2M Karras', steps: 25, textIntensity: 6.5, preview: '水彩晕染的湖畔花丛' },
  { code: 'pixel', name: '像素艺术', palette: ['#5fc3e4', '#f5e6a8', '#f25f5c', '#50514f', '#247ba0'], scenes: ['mountains', 'city', 'sea'], post: 'pixel', promptHint: 'pixel art, 16-bit game scene', sampler: 'Euler a', steps: 20, textIntensity: 7, preview: '像素风的游戏关卡' },
  { code: 'flat', name: '扁平插画', palette: ['#ffe8d6', '#ffd6a5', '#ef476f', '#118ab2', '#073b4c'], scenes: ['geometric', 'mountains', 'city'], post: 'none', promptHint: 'flat vector illustration, minimal shapes', sampler: 'DPM++ 2M Karras', steps: 22, textIntensity: 7, preview: '极简几何山丘' },
  { code: 'fantasy', name: '奇幻', palette: ['#1a2a6c', '#b21f1f', '#fdbb2d', '#6a4c93', '#0b0a1a'], scenes: ['night', 'mountains', 'abstract'], post: 'none', promptHint: 'epic fantasy art, dramatic lighting', sampler: 'DPM++ SDE Karras', steps: 32, textIntensity: 8, preview: '星河下的奇幻山谷' },
  { code: 'abstract', name: '抽象艺术', palette: ['#ffcad4', '#b0d0d3', '#f08080', '#c08497', '#3a0ca3'], scenes: ['abstract', 'geometric'], post: 'none', promptHint: 'abstract art, bold shapes and gradients', sampler: 'Euler a', steps: 24, textIntensity: 7, preview: '流动的色彩与光' },
  { code: 'sketch', name: '素描', palette: ['#f5f5f5', '#e0e0e0', '#616161', '#9e9e9e', '#212121'], scenes: ['mountains', 'city', 'forest'], post: 'sketch', promptHint: 'pencil sketch, fine hatching', sampler: 'DPM++ 2M Karras', steps: 26, textIntensity: 7, preview: '铅笔素描的古城街道' },
];

/**
 * Chosen by position, so moving another row to the front changes the default. The list must not be
 * empty.
 */
export const DEFAULT_STYLE = DRAW_STYLES[0]!;

/**
 * The match is exact and case-sensitive, and an unknown code gives undefined. StylePreviews.keyFor
 * turns that into null, which the preview route answers with 404.
 */
export function findStyle(code: string): DrawStyle | undefined {
  return DRAW_STYLES.find((s) => s.code === code);
}

/** Ratios and qualities of the drawing form: both qualities carry the standard size; 高清 doubles it. */
export const DRAW_RATIOS = [
  { radio: '3:4', width: 768, height: 1024 },
  { radio: '16:9', width: 1024, height: 576 },
  { radio: '1:1', width: 1024, height: 1024 },
  { radio: '9:16', width: 576, height: 1024 },
] as const;

/**
 * The scale applies to each side, so 高清 has four times the pixels: 768 × 1024 becomes 1536 × 2048.
 */
export const DRAW_QUALITIES = [
  { id: 0, name: '标清', scale: 1 },
  { id: 1, name: '高清', scale: 2 },
] as const;

/**
 * Part of the stored key, as in "previews/anime-v1.jpg". A stored preview is returned without
 * repainting, so after changing a style's palette or preview prompt raise this number to have new
 * pictures painted.
 */
export const PREVIEW_VERSION = 1;
/**
 * Must agree with PREVIEW_PREFIX in previews.ts, which the route is built on; the path is written
 * out in both places. It carries no version, so the address stays the same when PREVIEW_VERSION
 * rises.
 */
export const previewPath = (code: string) => `/draw/preview/${code}.jpg`;
