// One interface for every source of AI text: the hub asks it for an answer and streams what
// it yields. Providers stop as soon as the signal aborts (a stop request, a shutdown).
import type { WritingTask } from './writing-tasks.ts';

export interface ChatTurn {
  role: 'user' | 'assistant';
  content: string;
}

export interface TextRequest {
  /** "chat": one question of a conversation; "template": a self-contained writing task. */
  kind: 'chat' | 'template';
  /** Template name, or "Dict:<id>" for a copywriting kind; absent for the assistant chat. */
  templateName?: string;
  /** Chat: the question. Template: the original JSON text of the form. */
  message: string;
  /** Template asks: the form values (field key → value text). */
  fields: Record<string, string>;
  /** Template asks: what the named template is for, with the values under their labels. */
  task?: WritingTask;
  /** Earlier turns of the same conversation, oldest first (empty without context). */
  history: ChatTurn[];
  /** Copywriting asks ("Dict:<id>"): the kind as the app shows it. */
  copyKind?: CopyKindBrief;
}

export interface CopyKindBrief {
  title: string;
  description: string;
}

export interface TextProvider {
  readonly name: string;
  /** Yields the answer in pieces; rejects on failure; ends early (without error) on abort. */
  write(request: TextRequest, signal: AbortSignal): AsyncIterable<string>;
}

/** Resolves after ms, or at once when the signal aborts. */
export function pause(ms: number, signal: AbortSignal): Promise<void> {
  if (signal.aborted) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done, { once: true });
  });
}
