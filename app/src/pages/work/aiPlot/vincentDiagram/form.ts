// The text-to-image form's rules: the word library's taps, the random pick and the commit's
// fields. Its ratios, qualities and count choices are the studio's shared table.
import type { StyleParams } from '@/apis/draw';
import type { Quality } from '@/features/studio/ratios';

export type { StyleParams };

export { PROMPT_LIMIT } from '@/features/studio/same-work';

// --- word library ------------------------------------------------------------------------------

export interface LibraryWord {
  name: string;
  /** Highlighted: the word is in the text. */
  on: boolean;
}
export interface LibraryLabel {
  name: string;
  list: LibraryWord[];
}
export interface LibraryCategory {
  name: string;
  list: LibraryLabel[];
}

interface RawNamed {
  name?: unknown;
  list?: unknown;
}
const listOf = (value: unknown): RawNamed[] => (Array.isArray(value) ? value.filter((item) => item && typeof item === 'object') : []);

/** The answer of the word library, each word starting without highlight. */
export function readLibrary(list: unknown): LibraryCategory[] {
  return listOf(list).map((category) => ({
    name: String(category.name ?? ''),
    list: listOf(category.list).map((label) => ({
      name: String(label.name ?? ''),
      list: listOf(label.list).map((word) => ({ name: String(word.name ?? ''), on: false })),
    })),
  }));
}

const pieces = (text: string) =>
  text
    .split(',')
    .map((piece) => piece.trim())
    .filter(Boolean);

/** A tap on a word: switched on, it is added as one more piece; switched off, its pieces go. */
export function tapWord(text: string, word: LibraryWord): string {
  word.on = !word.on;
  const kept = pieces(text).filter((piece) => word.on || piece !== word.name);
  return (word.on ? [...kept, word.name] : kept).join(',');
}

/** One entry picked at random from a shuffled copy; "" for an empty list. */
export function pickRandom(list: readonly string[], random: () => number = Math.random): string {
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy[0] ?? '';
}

// --- commit ------------------------------------------------------------------------------------

export interface DrawForm {
  prompt: string;
  negativePrompt: string;
  faceRestore: boolean;
  count: number;
  quality: Quality;
  modelId: string;
}

/** The commit's fields, in the order the server documents them. */
export function commitFields(form: DrawForm, style: StyleParams): Record<string, unknown> {
  return {
    face_restore: form.faceRestore ? 1 : 0,
    generate_nums: form.count,
    width: form.quality.width,
    height: form.quality.height,
    model_id: form.modelId,
    negative_prompt: form.negativePrompt,
    prompt: form.prompt,
    public: 0,
    sampler: style.sampler,
    scale_by: 2,
    seed: style.seed,
    steps: style.steps,
    style_intensity: 1,
    text_intensity: style.text_intensity,
    version_id: 0,
  };
}
