// The app's cache: the temp area of the file store and the browser's Cache Storage.
import { clearStoredFiles, storedAreaSize } from './file-store';

async function cacheStorageSize(): Promise<number> {
  if (typeof caches === 'undefined') return 0;
  let total = 0;
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) {
      const answer = await cache.match(request);
      const length = Number(answer?.headers.get('content-length'));
      total += Number.isFinite(length) && length > 0 ? length : ((await answer?.blob())?.size ?? 0);
    }
  }
  return total;
}

/** Bytes held by the cache. */
export async function getCacheSize(): Promise<number> {
  const [temp, cached] = await Promise.all([storedAreaSize('temp').catch(() => 0), cacheStorageSize().catch(() => 0)]);
  return temp + cached;
}

/** Empties the cache; rejects with {errMsg} when a part could not be removed. */
export async function clearCache(): Promise<void> {
  await clearStoredFiles('temp');
  if (typeof caches !== 'undefined') await Promise.all((await caches.keys()).map((name) => caches.delete(name)));
}
