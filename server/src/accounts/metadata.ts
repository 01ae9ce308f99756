// The user metadata keys the app may write (metadataUpdate) and the check of each value.
// "homeBg": the profile's background, a built-in wallpaper or one of the user's own picture
// uploads by its stored path ("files/<key>").
import { ApiError } from '../http/envelope.ts';

export const WALLPAPER_COUNT = 15;
const WALLPAPER = /^\/static\/image\/wallpaper\/(\d{2})\.png$/;

export function isBuiltInWallpaper(path: string): boolean {
  const m = WALLPAPER.exec(path);
  return !!m && Number(m[1]) >= 1 && Number(m[1]) <= WALLPAPER_COUNT;
}

/** Storage key of one of the user's own uploads named by "files/<key>", or null. */
export type OwnUploadKey = (path: string) => string | null;

/** The checked metadata changes of a request's list of {key, value}; throws a readable refusal. */
export function metadataChanges(input: unknown, ownUpload: OwnUploadKey): Record<string, string> {
  if (!Array.isArray(input) || input.length === 0) throw new ApiError('参数错误');
  const changes: Record<string, string> = {};
  for (const item of input) {
    const { key, value } = (item ?? {}) as { key?: unknown; value?: unknown };
    if (key !== 'homeBg') throw new ApiError('不支持的设置项');
    if (typeof value !== 'string') throw new ApiError('背景图地址无效');
    const path = value.trim();
    if (!isBuiltInWallpaper(path) && !ownUpload(path)) throw new ApiError('背景图地址无效');
    changes.homeBg = path;
  }
  return changes;
}
