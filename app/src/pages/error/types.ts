// The error page's kinds and their pictures.
import { transStaticUrl } from '@/helpers/address';

export const ERROR_TYPES = ['403', '404', 'auth', 'content', 'data', 'dev', 'load', 'msg', 'network', 'order', 'server', 'wallet'] as const;
export type ErrorType = (typeof ERROR_TYPES)[number];

export function isErrorType(type: string): type is ErrorType {
  return (ERROR_TYPES as readonly string[]).includes(type);
}

/** The network picture is packed with the app; the others come from the static site. */
export function errorPicture(type: ErrorType): string {
  return type === 'network' ? '/static/image/nodata/network.png' : transStaticUrl(`/static/image/nodata/${type}.png`);
}
