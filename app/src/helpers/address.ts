// Turning the paths that the server and the configuration use into full addresses.
import { urls } from '@/apis/urls';
import { env } from '@/config/settings';

type PictureRecord = { avatar?: string; img?: string; [key: string]: unknown };

/** A path gets the static host in front; a list has its records' avatar and img prefixed in place. */
export function transStaticUrl(path: string): string;
export function transStaticUrl<T extends PictureRecord[] | undefined | null>(list: T): T;
export function transStaticUrl(value: string | PictureRecord[] | undefined | null): string | PictureRecord[] | undefined | null {
  if (typeof value === 'string') return urls.staticUrl + value;
  if (!Array.isArray(value) || value.length === 0) return value;
  for (const record of value) {
    if (record.avatar) record.avatar = urls.staticUrl + record.avatar;
    if (record.img) record.img = urls.staticUrl + record.img;
  }
  return value;
}

/** The built-in avatar by sex: male for 1, 0 or none, female otherwise. */
export function getRandomAvatar(sex: number = 1): string {
  return !sex || sex === 1 ? '/static/image/avatar/male.png' : '/static/image/avatar/female.png';
}

/** An uploaded picture: a relative path goes under the API host. */
export function getUserAvatar(url: string): string {
  if (!url || url.includes(urls.baseUrl) || url.includes('://')) return url;
  return urls.baseUrl + '/' + url;
}

/** The address to show for an avatar (or an uploaded picture) path. */
export function getAvatar(url: string): string {
  if (!url) return getRandomAvatar();
  if (url.includes('/static/image/avatar/sys')) return transStaticUrl(url);
  return getUserAvatar(url);
}

/** In the shipped environment a plain "http://" address is upgraded to "https://". Only the
 *  scheme changes: "http" elsewhere in the address (a path, a query) stays as it is. */
export function transUrlProtocol(url: string): string {
  if (env !== 'pro' || typeof url !== 'string') return url;
  if (onThisPlainPage(url)) return url;
  return url.replace(/^http:\/\//i, 'https://');
}

/** An address of the page's own host while the page itself came over plain http: that host has
 *  no https twin, so the address keeps its scheme. */
function onThisPlainPage(url: string): boolean {
  if (typeof location === 'undefined' || location.protocol !== 'http:') return false;
  try {
    return new URL(url).host === location.host;
  } catch {
    return false;
  }
}

/** Swaps the scheme between http and https; the rest of the address stays. */
export function httpToHttps(url = '', toHttps = true): string | undefined {
  if (!url) return undefined;
  return toHttps ? url.replace(/^http:/i, 'https:') : url.replace(/^https:/i, 'http:');
}

export interface ResizeOptions {
  width?: number;
  height?: number;
  mode?: number;
}

/** The server's resized copy of a picture: 500 × 500, mode 3, unless told otherwise. */
export function getImgResize(url: string, { width, height, mode }: ResizeOptions = {}): string {
  return `${urls.baseUrl}${urls.shrinkSlightly}?width=${width || 500}&height=${height || 500}&mode=${mode || 3}&url=${encodeURIComponent(url)}`;
}

/** The base followed by the params as a query, keys and values URI-encoded, in their order. */
export function addReqUrl(base: string, params: Record<string, unknown> = {}): string {
  const pairs = Object.entries(params).map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value ?? ''))}`);
  return pairs.length ? `${base}?${pairs.join('&')}` : base;
}
