// What the dictionaries offer an AI video: voices, types (and their limits and painting
// styles), templates and the static music tracks.
import path from 'node:path';
import { dictList } from '../content/dictionaries.ts';
import type { Db } from '../db/index.ts';
import { dubbingVoice } from '../speech/voices.ts';
import type { VideoChoices } from './request.ts';
import { DEFAULT_INSERT_LIMITS } from './inserts.ts';

const TYPE_DICT = 'ai_video_category';
const TEMPLATE_DICT = 'video_template';
const MUSIC_DICT = 'app_bgm';
const TIPS_DICT = 'app_tips';
/** The painter's style of each navigation's types. */
export const STYLE_OF_NAV: Record<string, string> = { '': 'general', general: 'general', specific: 'flat', cartoon: 'anime' };

/**
 * Metadata that is missing or not an object becomes {}, so property reads below give undefined
 * instead of throwing.
 */
const meta = (m: unknown) => (m && typeof m === 'object' ? (m as Record<string, unknown>) : {});
/** "/as-zul/static/media/bgm/01.mp3" (or a full address of it) → "media/bgm/01.mp3". */
const staticPart = (url: string, ext = 'mp3') => new RegExp(`/static/((?:[\\w-]+/)*[\\w-]+\\.${ext})$`).exec(url.split(/[?#]/)[0] ?? '')?.[1];

export function videoChoices(db: Db, staticDir: string): VideoChoices {
  // Codes compare as numbers, so "033" matches 33; blank codes are excluded first because
  // Number('') is 0 and would match type 0.
  const type = (code: number) => dictList(db, TYPE_DICT).find((t) => t.code.trim() !== '' && Number(t.code) === code);
  return {
    voice: (code) => dubbingVoice(db, code),
    // Undefined means no such type, while null means the type exists but sets no limit.
    typeLimit(code) {
      const t = type(code);
      if (!t) return undefined;
      const max = Number(meta(t.metadata).maxLength);
      // A missing or non-numeric maxLength becomes NaN, which fails the comparison and falls
      // through to 1000 for code 33 and null for others.
      return max > 0 ? max : code === 33 ? 1000 : null;
    },
    typeStyle: (code) => STYLE_OF_NAV[String(meta(type(code)?.metadata).type ?? '')] ?? 'general',
    hasTemplate: (code) => code !== '' && dictList(db, TEMPLATE_DICT).some((t) => t.code === code),
    templateFrame(code) {
      const picture = dictList(db, TEMPLATE_DICT).find((t) => t.code === code)?.images[0];
      // Only .png pictures resolve, and the pattern allows no dots in folder names, so ".." cannot
      // lead out of staticDir.
      const file = typeof picture === 'string' ? staticPart(picture, 'png') : undefined;
      return file ? path.join(staticDir, file) : undefined;
    },
    insertLimits() {
      const m = meta(dictList(db, TIPS_DICT).find((t) => t.code === 'insert')?.metadata);
      // Accepts whole numbers from 0 up, also as text: "8" gives 8, while -1 or "2.5" gives the
      // default. '' and null are ruled out by name because Number turns both into 0.
      const n = (v: unknown, d: number) => (Number.isInteger(Number(v)) && Number(v) >= 0 && v !== '' && v !== null ? Number(v) : d);
      return { max: n(m.max, DEFAULT_INSERT_LIMITS.max), img: n(m.img, DEFAULT_INSERT_LIMITS.img), video: n(m.video, DEFAULT_INSERT_LIMITS.video) };
    },
    musicFile(url) {
      const wanted = staticPart(url);
      // Both addresses are reduced to their static part, so a full address and a bare path of one
      // track match; a file the dictionary doesn't list gives undefined.
      const ours = wanted && dictList(db, MUSIC_DICT).some((m) => staticPart(String(meta(m.metadata).url ?? '')) === wanted);
      return ours ? path.join(staticDir, wanted) : undefined;
    },
  };
}
