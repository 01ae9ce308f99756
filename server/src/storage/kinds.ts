// What may be uploaded, by kind of tool: size limit, sniffed types and the file extensions a
// policy may name. A tool table names its kind; the policy carries the limits.

export interface UploadKind {
  maxBytes: number;
  types: readonly string[];
  exts: readonly string[];
  defaultExt: string;
  /** An MP4 must carry an audio track (music). */
  audioTrack?: boolean;
}

const MiB = 1024 * 1024;

export const UPLOAD_KINDS = {
  image: { maxBytes: 10 * MiB, types: ['image/png', 'image/jpeg', 'image/webp', 'image/gif'], exts: ['png', 'jpg', 'jpeg', 'webp', 'gif'], defaultExt: 'png' },
  video: { maxBytes: 2048 * MiB, types: ['video/mp4', 'video/quicktime'], exts: ['mp4', 'mov'], defaultExt: 'mp4' },
  audio: { maxBytes: 200 * MiB, types: ['audio/mpeg', 'audio/mp4', 'audio/wav'], exts: ['mp3', 'm4a', 'wav'], defaultExt: 'mp3' },
  // The media ticket's kinds: pictures and clips bound to passages of an AI video, and own music.
  insertImage: { maxBytes: 5 * MiB, types: ['image/jpeg', 'image/png'], exts: ['jpg', 'png'], defaultExt: 'jpg' },
  insertVideo: { maxBytes: 100 * MiB, types: ['video/mp4'], exts: ['mp4'], defaultExt: 'mp4' },
  music: { maxBytes: 10 * MiB, types: ['audio/mpeg', 'video/mp4'], exts: ['mp3'], defaultExt: 'mp3', audioTrack: true },
} as const satisfies Record<string, UploadKind>;

export type UploadKindName = keyof typeof UPLOAD_KINDS;

/** The largest upload any policy allows: the cap while a file arrives before its policy fields. */
export const MAX_UPLOAD_BYTES = Math.max(...Object.values(UPLOAD_KINDS).map((k) => k.maxBytes));

/** The extension for a key from the app's fileExt (".png", "jpg"); anything unknown gives the kind's default. */
export function extFor(kind: UploadKind, fileExt: string): string {
  const ext = fileExt.trim().replace(/^\./, '').toLowerCase();
  if (ext === 'jpeg') return 'jpg';
  return (kind.exts as readonly string[]).includes(ext) ? ext : kind.defaultExt;
}
