// Remote pictures of the image studio are shown through the picture proxy: its base address,
// "?url=" and the picture's address as it stands. The base is a setting (VITE_IMG_PROXY_URL);
// by default it is the API host's own route, which serves only our own stored pictures.
import { urls } from '@/apis/urls';

const trimSlash = (url: string) => url.replace(/\/+$/, '');

export const proxyBase = trimSlash(import.meta.env.VITE_IMG_PROXY_URL || urls.baseUrl + '/img-proxy');

/** A full address for a picture path of the API host (dictionary previews are paths). */
export function absoluteAddress(address: string): string {
  if (!address || /^[a-z][a-z0-9+.-]*:/i.test(address)) return address;
  return urls.baseUrl + (address.startsWith('/') ? '' : '/') + address;
}

/** The proxied address of a remote picture; local pictures (picked files, data) stay as they are. */
export function proxyUrl(address: string): string {
  const full = absoluteAddress(address);
  if (!/^https?:\/\//i.test(full)) return full;
  return `${proxyBase}?url=${full}`;
}
