// The dictionary cache: a dictionary is fetched again only when the remote configuration
// publishes a version newer than the cached one (or when caching is off).
import { httpGuard } from '@/apis/request';
import { urls } from '@/apis/urls';
import type { LocalResult, RequestBody, RequestSpec } from '@/types';
import type { ApiCacheUpdate } from './mutations';
import type { AppState } from './state';

/** Replaces the address and the method of the dictionary request. */
export type CacheRequest = Partial<Pick<RequestSpec, 'url' | 'method'>>;

/** Code 3: the cached copy is current. Code 1: fetched. Code 2: failed (callers ignore it). */
export type ApiCacheResult = LocalResult<ApiCacheUpdate | undefined>;

/** The version that the remote configuration publishes for a dictionary. */
export const publishedVersion = (state: AppState, name: string) => state.config.apiCaches?.[name];

/** Caching is on and the published version is not newer than the cached one. */
export function isCacheCurrent(state: AppState, name: string): boolean {
  const cachedVersion = state.apiCaches[name]?.version;
  const published = publishedVersion(state, name);
  return (
    state.config.apiCachesEnable === true &&
    typeof published === 'number' &&
    typeof cachedVersion === 'number' &&
    published <= cachedVersion
  );
}

export async function readApiCache(state: AppState, name: string, override: CacheRequest = {}, body: RequestBody = {}): Promise<ApiCacheResult> {
  if (isCacheCurrent(state, name)) return { code: 3, data: undefined };
  const published = publishedVersion(state, name);
  const answer = await httpGuard({ url: override.url ?? `${urls.sysDictCode}/${name}`, method: override.method ?? 'get' }, body);
  if (answer.code === 200) return { code: 1, data: { name, version: published, list: answer.data.result } };
  return { code: 2, data: { name, version: 0, list: [] } };
}
