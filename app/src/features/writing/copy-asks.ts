// The asks of the generated-copy pages that stand open, by the page's query: a page reopened by
// a reload (or a restart) on the same query reads its copy back instead of asking, and paying,
// again. A page that is left forgets its ask.
import { getStorage, setStorage } from '@/runtime';

export const OPEN_ASKS_KEY = 'copyAsks';
/** Only the latest few are kept: a page closed with the app never forgets its own. */
const KEPT = 5;

interface OpenAsk {
  query: string;
  msgId: string;
}

function openAsks(): OpenAsk[] {
  const stored = getStorage<unknown>(OPEN_ASKS_KEY);
  if (!Array.isArray(stored)) return [];
  return stored.filter((ask): ask is OpenAsk => typeof ask?.query === 'string' && typeof ask?.msgId === 'string');
}

/** The ask sent by the page open on this query, if any. */
export function openAskOf(query: string): string | undefined {
  return openAsks().find((ask) => ask.query === query)?.msgId;
}

export function rememberAsk(query: string, msgId: string): void {
  setStorage(OPEN_ASKS_KEY, [{ query, msgId }, ...openAsks().filter((ask) => ask.query !== query)].slice(0, KEPT));
}

export function forgetAsk(query: string): void {
  setStorage(OPEN_ASKS_KEY, openAsks().filter((ask) => ask.query !== query));
}
