// Content sniffing by magic bytes. What a file is comes from its first bytes, never from its
// name or the Content-Type the uploader claims.

export type MediaClass = 'image' | 'video' | 'audio' | 'text';

export interface SniffedType {
  mime: string;
  ext: string;
  class: MediaClass;
}

/** How many leading bytes `sniff` needs to tell every supported type apart. */
export const SNIFF_BYTES = 16;

const PNG: SniffedType = { mime: 'image/png', ext: 'png', class: 'image' };
const JPEG: SniffedType = { mime: 'image/jpeg', ext: 'jpg', class: 'image' };
const WEBP: SniffedType = { mime: 'image/webp', ext: 'webp', class: 'image' };
const GIF: SniffedType = { mime: 'image/gif', ext: 'gif', class: 'image' };
const MP4: SniffedType = { mime: 'video/mp4', ext: 'mp4', class: 'video' };
const MOV: SniffedType = { mime: 'video/quicktime', ext: 'mov', class: 'video' };
const M4A: SniffedType = { mime: 'audio/mp4', ext: 'm4a', class: 'audio' };
const MP3: SniffedType = { mime: 'audio/mpeg', ext: 'mp3', class: 'audio' };
const WAV: SniffedType = { mime: 'audio/wav', ext: 'wav', class: 'audio' };

export const KNOWN_TYPES: readonly SniffedType[] = [PNG, JPEG, WEBP, GIF, MP4, MOV, M4A, MP3, WAV];

const ascii = (b: Uint8Array, at: number, text: string) =>
  b.length >= at + text.length && [...text].every((c, i) => b[at + i] === c.charCodeAt(0));

/** The type of a file from its first bytes, or null when it is none of the supported types. */
export function sniff(head: Uint8Array): SniffedType | null {
  const b = head;
  if (b.length >= 8 && b[0] === 0x89 && ascii(b, 1, 'PNG') && b[4] === 0x0d && b[5] === 0x0a && b[6] === 0x1a && b[7] === 0x0a) return PNG;
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return JPEG;
  if (ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a')) return GIF;
  if (ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP')) return WEBP;
  if (ascii(b, 0, 'RIFF') && ascii(b, 8, 'WAVE')) return WAV;
  if (ascii(b, 4, 'ftyp')) {
    if (ascii(b, 8, 'qt  ')) return MOV;
    if (ascii(b, 8, 'M4A ') || ascii(b, 8, 'M4B ')) return M4A;
    return MP4;
  }
  if (ascii(b, 0, 'ID3')) return MP3;
  // A bare MPEG audio frame: 11 sync bits, a valid version and layer III.
  if (b.length >= 2 && b[0] === 0xff && (b[1]! & 0xe0) === 0xe0 && (b[1]! & 0x18) !== 0x08 && (b[1]! & 0x06) === 0x02) return MP3;
  return null;
}

/** Subtitles, which no magic bytes mark. */
export const SRT_TYPE: SniffedType = { mime: 'application/x-subrip; charset=utf-8', ext: 'srt', class: 'text' };

/** Plain text (no control bytes but tab and line ends) where a policy allows subtitles: only
 *  the policies the server issues for its own made files do. */
export function sniffText(head: Uint8Array, allowed: readonly string[]): SniffedType | null {
  if (!allowed.includes(SRT_TYPE.mime) || head.length === 0) return null;
  return head.every((b) => b >= 0x20 ? b !== 0x7f : b === 0x09 || b === 0x0a || b === 0x0d) ? SRT_TYPE : null;
}

/** The type that a file extension names (for files of our own static host). */
export function typeByExt(name: string): SniffedType | null {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  if (ext === 'jpeg') return JPEG;
  return KNOWN_TYPES.find((t) => t.ext === ext) ?? null;
}
