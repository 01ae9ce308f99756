// The painting form's translation of a description into English prompt words. With a text model
// configured (AI_BASE_URL and AI_MODEL) one short request asks it; without one, or when it fails
// or answers nothing, the offline glossary (the form's examples, the word library and the
// painter's scene and colour words) replaces the words it knows, longest first, and keeps the
// rest as it is. A non-empty text never comes back empty.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyBaseLogger } from 'fastify';
import type { TextProvider } from '../ai/provider.ts';

/** The longest text the translation takes. */
export const TRANSLATE_MAX_CHARS = 200;
/** The model's answer is cut here: a prompt word list, not an essay. */
const ANSWER_MAX_CHARS = 600;
const ASK_TIMEOUT_MS = 15000;

const GLOSSARY_FILE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'data', 'glossary.json');

let glossary: { keys: string[]; words: Record<string, string> } | undefined;

function loadGlossary() {
  if (!glossary) {
    const words = JSON.parse(fs.readFileSync(GLOSSARY_FILE, 'utf8')) as Record<string, string>;
    glossary = { words, keys: Object.keys(words).sort((a, b) => b.length - a.length) };
  }
  return glossary;
}

const PUNCTUATION: Record<string, string> = { '，': ',', '。': '.', '、': ',', '；': ';', '：': ':', '！': '!', '？': '?', '（': '(', '）': ')' };

/** The glossary's English for the words it knows; everything else is kept. */
export function offlineTranslate(text: string): string {
  const { keys, words } = loadGlossary();
  const parts: string[] = [];
  let kept = '';
  const flush = () => {
    if (kept.trim()) parts.push(kept.trim());
    kept = '';
  };
  for (let i = 0; i < text.length; ) {
    const key = keys.find((k) => text.startsWith(k, i));
    if (key) {
      flush();
      parts.push(words[key]!);
      i += key.length;
      continue;
    }
    const ch = text[i]!;
    if (ch in PUNCTUATION) {
      flush();
      parts.push(PUNCTUATION[ch]!);
    } else if (/[的着在和与了]/.test(ch) && parts.length > 0 && !kept) {
      // Joining particles between two known words carry nothing in a word list.
    } else kept += ch;
    i++;
  }
  flush();
  const out = parts.join(' ').replace(/\s+([,.;:!?)])/g, '$1').replace(/\(\s+/g, '(').replace(/\s+/g, ' ').trim();
  return out || text.trim() || text;
}

export interface Translator {
  toEnglish(text: string): Promise<string>;
}

const ASK = '把下面的画面描述翻译成英文的绘画提示词，只回答英文译文，不要解释：\n';

/** The model when one is configured, with the glossary behind it. */
export function createTranslator(provider: TextProvider | undefined, log: FastifyBaseLogger): Translator {
  return {
    async toEnglish(text) {
      if (provider) {
        const signal = AbortSignal.timeout(ASK_TIMEOUT_MS);
        try {
          let answer = '';
          for await (const piece of provider.write({ kind: 'chat', message: ASK + text, fields: {}, history: [] }, signal)) {
            answer += piece;
            if (answer.length > ANSWER_MAX_CHARS) break;
          }
          const english = answer.slice(0, ANSWER_MAX_CHARS).replace(/\s+/g, ' ').trim();
          if (english) return english;
        } catch (err) {
          log.warn({ err: String(err) }, 'translation by the text model failed; glossary used');
        }
      }
      return offlineTranslate(text);
    },
  };
}
