// The query of the generated-copy page: the writing screens build it (every key and value
// percent-encoded once) and the page reads it back (decoded once) into the ask it sends.
import type { PagePath } from '@/config/routes';

export const COPY_PAGE = '/pages/detail/copy' satisfies PagePath;

/** The keys that steer the page; every other key of a template query is a form value. */
export const STEERING_KEYS = ['from', 'page', 'template'] as const;
/** The value key of the length switch. */
export const LENGTH_KEY = 'len';
export const LONG_VALUE = ',长篇';
export const DEFAULT_TITLE = '生成文案';

export type CopyOrigin = 'ai' | 'write';

/** Decodes a query value once. A stray "%" (a raw "50%折扣") is no escape: the value stays as it is. */
export function decodeValue(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

const pair = (key: string, value: string) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`;

/** The address of the generated-copy page: its three steering values, then the pairs in order. */
export function copyPageUrl(from: CopyOrigin, page: string, template: string, pairs: [string, string][]): PagePath {
  return `${COPY_PAGE}?${[pair('from', from), pair('page', page), pair('template', template), ...pairs.map(([key, value]) => pair(key, value))].join('&')}`;
}

export type CopyPlan =
  /** Nothing to ask: the page switches to the home tab. */
  | { kind: 'home' }
  | { kind: 'ask'; title: string; templateName: string; message: Record<string, string> };

/** What the page does with the query it was opened with (values raw, as the runtime hands them). */
export function planCopyAsk(query: Record<string, string | undefined>): CopyPlan {
  const decoded: [string, string][] = Object.entries(query)
    .filter((entry): entry is [string, string] => typeof entry[1] === 'string')
    .map(([key, value]) => [decodeValue(key), value === '' ? '' : decodeValue(value)]);
  const values = Object.fromEntries(decoded);
  const from = values.from;
  // Without an origin there is no writing task: asking would charge for an empty form.
  if (!from) return { kind: 'home' };
  const templateName = values.template ?? '';
  // A title is needed for the page; a template without one gets the page's own.
  if (!values.page && !templateName) return { kind: 'home' };
  const title = values.page || DEFAULT_TITLE;
  let message: Record<string, string> = {};
  if (from === 'ai') message = Object.fromEntries(decoded.filter(([key]) => !(STEERING_KEYS as readonly string[]).includes(key)));
  else if (from === 'write') message = { content: values.content ?? '' };
  return { kind: 'ask', title, templateName, message };
}
