// The dubbing voices as the pages show them: entries of the media dictionary "roles", each with
// its picture (by the number at the start of its remark) and its sample recording, both on the
// static host.
import { transStaticUrl } from '@/helpers/address';
import type { DictItem } from '@/types';

export interface DubVoice {
  /** Sent as `configName`; compared as text (the server may answer it as a number). */
  code: string;
  name: string;
  /** "" when the remark names no picture number. */
  picture: string;
  /** "" without a sample. */
  sample: string;
}

/** The picture number of a remark: its first two characters as a number, two digits ("3a" → "03"). */
export function pictureNumber(remark: string | undefined): string {
  const n = Number.parseInt(String(remark ?? '').slice(0, 2), 10);
  return Number.isInteger(n) && n >= 0 ? String(n).padStart(2, '0') : '';
}

export function dubVoices(entries: readonly DictItem[]): DubVoice[] {
  return entries.map((entry) => {
    const number = pictureNumber(entry.remark);
    const mp3 = entry.metadata?.mp3;
    return {
      code: String(entry.code ?? ''),
      name: String(entry.value ?? ''),
      picture: number ? transStaticUrl(`/static/image/dub/${number}.jpg`) : '',
      sample: typeof mp3 === 'string' && mp3 ? transStaticUrl(mp3) : '',
    };
  });
}

/** The name of a voice code, "" when the dictionary has none. */
export const voiceName = (voices: readonly DubVoice[], code: unknown): string => voices.find((v) => v.code === String(code ?? ''))?.name ?? '';
