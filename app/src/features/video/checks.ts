// The checks of a picked video: at most 2 GB, and an MP4 by both its name and its first bytes
// (a browser hands over a picked file as a blob: address with no name, so both come from the
// chosen file itself).

/** 2 GB: a video of exactly this size is accepted. */
export const MAX_VIDEO_BYTES = 2147483648;

export const PICK_TEXTS = {
  tooLarge: '视频不能超过2GB！',
  badKind: '视频格式不支持！',
  unreadable: '无法读取该视频的信息，请换一个视频',
} as const;

/** The kind a file name tells: "mp4" video/mp4, "mp3" audio/mp3, anything else image/<ext>. */
export function kindOfName(name: string): string {
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  if (ext === 'mp4') return 'video/mp4';
  if (ext === 'mp3') return 'audio/mp3';
  return 'image/' + ext;
}

const ascii = (bytes: Uint8Array, at: number, text: string) => [...text].every((c, i) => bytes[at + i] === c.charCodeAt(0));

/** An ISO media file that is not a QuickTime movie: "ftyp" at byte 4, brand other than "qt  ". */
export function isMp4Head(bytes: Uint8Array): boolean {
  return bytes.length >= 12 && ascii(bytes, 4, 'ftyp') && !ascii(bytes, 8, 'qt  ');
}

/** The refusal text for a picked file, or null when it passes. */
export function refusalOf(file: { name: string; size: number; head: Uint8Array }): string | null {
  if (file.size > MAX_VIDEO_BYTES) return PICK_TEXTS.tooLarge;
  if (kindOfName(file.name) !== 'video/mp4' || !isMp4Head(file.head)) return PICK_TEXTS.badKind;
  return null;
}
