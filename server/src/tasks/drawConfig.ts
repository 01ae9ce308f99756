// What the drawing form reads besides the style dictionary: the word library, random prompts
// and the parameters of a style.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_STYLE, DRAW_QUALITIES, DRAW_RATIOS, DRAW_STYLES, findStyle, previewPath } from './styles.ts';

const DATA_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'data');
const readData = <T>(name: string): T => JSON.parse(fs.readFileSync(path.join(DATA_DIR, name), 'utf8')) as T;

interface VocabularySeed { name: string; list: { name: string; list: string[] }[] }

export interface VocabularyCategory {
  name: string;
  list: { name: string; list: { name: string }[] }[];
}

let vocabulary: VocabularyCategory[] | undefined;
let prompts: string[] | undefined;

/** The word library by category → label → word. */
export function vocabularyList(): VocabularyCategory[] {
  vocabulary ??= readData<VocabularySeed[]>('vocabulary.json').map((c) => ({
    name: c.name,
    list: c.list.map((l) => ({ name: l.name, list: l.list.map((w) => ({ name: w })) })),
  }));
  return vocabulary;
}

export function allPrompts(): string[] {
  prompts ??= readData<string[]>('prompts.json');
  return prompts;
}

/** `count` different prompts in random order. */
export function randomPrompts(count: number, random: () => number = Math.random): string[] {
  const list = [...allPrompts()];
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j]!, list[i]!];
  }
  return list.slice(0, count);
}

const CODE_RE = /^[A-Za-z0-9_-]{1,64}$/;

/** A style's parameters and the form's tables. A code that is not a drawing style (a line-art
 *  colouring style, say) is answered with itself as model_id and the default parameters. */
export function styleConfig(modelId: string) {
  const style = findStyle(modelId);
  const base = style ?? DEFAULT_STYLE;
  return {
    model_id: style ? style.code : CODE_RE.test(modelId) ? modelId : DEFAULT_STYLE.code,
    name: style?.name ?? '',
    sampler: base.sampler,
    seed: -1,
    steps: base.steps,
    text_intensity: base.textIntensity,
    style_intensity: 1,
    scale_by: 2,
    styles: DRAW_STYLES.map((s) => ({ code: s.code, name: s.name, images: [previewPath(s.code)] })),
    ratios: DRAW_RATIOS.map((r) => ({
      ...r,
      qualities: DRAW_QUALITIES.map((q) => ({ name: q.name, label: `${q.name}（${r.width * q.scale}*${r.height * q.scale}）`, width: r.width, height: r.height })),
    })),
    counts: [1, 2, 3, 4],
    maxPromptLength: 800,
  };
}
