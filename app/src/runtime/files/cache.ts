// The app's cache: the temp area of the file store and the browser's Cache Storage, less the
// service worker's copy of the build (its precache), which is what the app starts from offline.
import { clearStoredFiles, storedAreaSize } from './file-store';

/** The worker names its precache "workbox-precache-v2-<scope>". */
const isBuildCopy = (name: string) => name.includes('-precache-');

async function appCaches(): Promise<string[]> {
  return typeof caches === 'undefined' ? [] : (await caches.keys()).filter((name) => !isBuildCopy(name));
}

async function cacheStorageSize(): Promise<number> {
  let total = 0;
  for (const name of await appCaches()) {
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
  await Promise.all((await appCaches()).map((name) => caches.delete(name)));
}
