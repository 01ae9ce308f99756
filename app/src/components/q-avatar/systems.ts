// The built-in system avatars: 59 pictures of the static site, chosen by their relative path.
import { transStaticUrl } from '@/helpers/address';

export const SYSTEM_AVATAR_COUNT = 59;

export interface SystemAvatar {
  id: number;
  /** What the profile keeps: the path relative to the static site. */
  path: string;
  /** Where the picture is shown from. */
  pic: string;
}

export function systemAvatars(): SystemAvatar[] {
  return Array.from({ length: SYSTEM_AVATAR_COUNT }, (_, i) => {
    const path = `/static/image/avatar/sys/${String(i + 1).padStart(2, '0')}.png`;
    return { id: i + 1, path, pic: transStaticUrl(path) };
  });
}
