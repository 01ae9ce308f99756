// Checks of user text against the server's content check and the static word list.
import { httpGuard, httpMock, mockGuard } from './request';
import { urls } from './urls';

export const CONTENT_ACCEPTED = 1;
export const CONTENT_REFUSED = 2;
export const CONTENT_CHECK_FAILED = 102;

/** The outcome of the server's content check. A failed request is no verdict: the caller shows
 *  msg and keeps the user's input. On a refusal msg is the text to show ("内容不合规!"). */
export interface ContentVerdict {
  code: typeof CONTENT_ACCEPTED | typeof CONTENT_REFUSED | typeof CONTENT_CHECK_FAILED;
  msg: string;
}

export const CONTENT_REFUSED_TEXT = '内容不合规!';
const CHECK_FAILED_TEXT = '内容检测失败，请稍后重试';

export async function checkContent(text: string): Promise<ContentVerdict> {
  const answer = await httpGuard<unknown>({ url: urls.safeContent, method: 'post' }, { text });
  if (answer.code !== 200) return { code: CONTENT_CHECK_FAILED, msg: answer.data.info || CHECK_FAILED_TEXT };
  return answer.data.result ? { code: CONTENT_ACCEPTED, msg: '' } : { code: CONTENT_REFUSED, msg: CONTENT_REFUSED_TEXT };
}

// --- word list -------------------------------------------------------------------------------

// A walk that has read exactly one of these characters stops: they begin no word.
const STOP_CHARACTERS = new Set(['我', '你', '他', '她', '它', '的', '得', '地', '啊']);

interface TrieNode {
  children: Map<number, TrieNode>;
  end: boolean;
  found: number;
}

const node = (): TrieNode => ({ children: new Map(), end: false, found: 0 });

/** Each 16-bit unit as one byte below 128, else as three bytes laid out like UTF-8. */
export function unitBytes(text: string): number[] {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 128) bytes.push(unit);
    else bytes.push(0xe0 | (unit >> 12), 0x80 | ((unit >> 6) & 0x3f), 0x80 | (unit & 0x3f));
  }
  return bytes;
}

function buildTrie(words: string[]): TrieNode {
  const root = node();
  for (const word of words) {
    let at = root;
    for (const byte of unitBytes(word)) {
      let next = at.children.get(byte);
      if (!next) at.children.set(byte, (next = node()));
      at = next;
    }
    at.end = true;
  }
  return root;
}

/** True when the text holds at least one word of the list. */
export function containsListedWord(text: string, words: string[]): boolean {
  const root = buildTrie(words);
  const bytes = unitBytes(text);
  let recorded = 0;
  for (let start = 0; start < bytes.length; start++) {
    let at = root;
    let decoded = '';
    let high: number[] = [];
    for (let i = start; i < bytes.length; i++) {
      const byte = bytes[i];
      if (byte < 128) decoded += String.fromCharCode(byte);
      else if (high.push(byte) === 3) {
        decoded += String.fromCharCode(((high[0] & 0x0f) << 12) | ((high[1] & 0x3f) << 6) | (high[2] & 0x3f));
        high = [];
      }
      if (STOP_CHARACTERS.has(decoded)) break;
      const next = at.children.get(byte);
      if (!next) break;
      at = next;
      if (at.end && at.found === 0) {
        at.found = 1;
        recorded++;
      }
    }
  }
  return recorded > 0;
}

/** Checks the text against the static word list "sensitive-stop-words"; false when the list
 *  cannot be read. */
export async function sensitiveWordsFilter(text: string): Promise<boolean> {
  const answer = await mockGuard(httpMock<{ data?: unknown }>('sensitive-stop-words'));
  if (answer.code !== 200) return false;
  const words = Array.isArray(answer.data.data) ? answer.data.data.filter((word): word is string => typeof word === 'string') : [];
  return containsListedWord(String(text ?? ''), words);
}
