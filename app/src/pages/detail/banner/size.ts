// Whether a poster is large enough to warn that it takes a while: its host tells its size in
// bytes (a HEAD request) before the picture itself has loaded.
import { request } from '@/runtime';

/** Past this a poster is "比较大" (a few seconds on a slow phone network). */
export const LARGE_POSTER_BYTES = 1024 * 1024;

/** True only for a poster whose host says it is larger; an unknown size is not. */
export async function isLargePoster(address: string): Promise<boolean> {
  try {
    const answer = await request({ url: address, method: 'HEAD', dataType: 'text', timeout: 5000 });
    const bytes = Number(answer.header['content-length']);
    return answer.statusCode === 200 && bytes > LARGE_POSTER_BYTES;
  } catch {
    return false;
  }
}
