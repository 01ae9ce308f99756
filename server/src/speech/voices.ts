// The dubbing voices are the entries of the voice dictionary ("tts_config_nam"): `code` is what
// the app sends, `metadata.voice` and `metadata.pitchOffset` how the engine speaks it.
import type { Db } from '../db/index.ts';
import { dictList } from '../content/dictionaries.ts';
import type { SpeechVoice } from './service.ts';

export const VOICE_DICT = 'tts_config_nam';

export function voiceOf(metadata: unknown): SpeechVoice {
  const m = (metadata && typeof metadata === 'object' ? metadata : {}) as { voice?: unknown; pitchOffset?: unknown };
  return { engine: typeof m.voice === 'string' && m.voice ? m.voice : 'cmn', pitchOffset: typeof m.pitchOffset === 'number' ? m.pitchOffset : 0 };
}

/** The voice of a code, or undefined when the dictionary has none of that code. */
export function dubbingVoice(db: Db, code: string): SpeechVoice | undefined {
  const item = dictList(db, VOICE_DICT).find((v) => v.code === code);
  return item && voiceOf(item.metadata);
}
