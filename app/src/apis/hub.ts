// The hub address, the framing of hub records and the ids of connections and messages.
import { urls } from './urls';
import { getAccessToken } from './session';
import { isJson } from '@/helpers/text';

export const RECORD_SEPARATOR = String.fromCharCode(30);

/** The hub address with the current access token, or none without a token. */
export function getSocketUrl(): string | undefined {
  const token = getAccessToken();
  return token ? urls.socketUrl + urls.onlineUser + '?access_token=' + token : undefined;
}

/** "send": the JSON text of value and the record separator. "received": the parsed JSON text, or none. */
export function getWsData(value: unknown, direction: 'send' | 'received' = 'send'): unknown {
  if (direction === 'send') return JSON.stringify(value) + RECORD_SEPARATOR;
  return isJson(value) ? JSON.parse(value) : undefined;
}

/** getWsData for sending, typed: the framed text of one record. */
export const frameRecord = (record: unknown): string => getWsData(record) as string;

/** A new id: the time in ms, "-", and a random whole number from 1 to 2^52 in base 36. */
export function getUuid(): string {
  return Date.now() + '-' + (Math.floor(Math.random() * 2 ** 52) + 1).toString(36);
}
