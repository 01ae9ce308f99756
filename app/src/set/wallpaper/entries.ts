// The profile backgrounds: the 15 built-in pictures of the static host, and an uploaded one.
import { transStaticUrl } from '@/helpers/address';
import type { UploadedFile } from '@/services/upload';

export interface WallpaperEntry {
  /** 1–15 for the built-in pictures; the upload's time in ms for an upload. */
  id: number;
  /** The value stored ("homeBg"). */
  path: string;
  /** The address shown. */
  pic: string;
}

export const WALLPAPER_COUNT = 15;

export function builtInWallpapers(): WallpaperEntry[] {
  return Array.from({ length: WALLPAPER_COUNT }, (_, i) => {
    const path = `/static/image/wallpaper/${String(i + 1).padStart(2, '0')}.png`;
    return { id: i + 1, path, pic: transStaticUrl(path) };
  });
}

/** The entry of an upload answer, or undefined when it names no stored picture. */
export function uploadedWallpaper(answer: Partial<UploadedFile> | undefined, now = Date.now()): WallpaperEntry | undefined {
  if (!answer?.url || !answer.filePath || !answer.name) return undefined;
  return { id: now, path: `${answer.filePath}/${answer.name}`, pic: answer.url };
}
