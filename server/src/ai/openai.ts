// An OpenAI-compatible chat-completions client: POST {base}/chat/completions with stream on,
// read the server-sent events and yield each delta's content.
import type { TextProvider, TextRequest } from './provider.ts';
import { buildMessages } from './prompts.ts';
import { sseData } from './sse.ts';

export interface OpenAiOptions {
  baseUrl: string;
  apiKey: string;
  model: string;
  /** Longest wait for the answer to start. */
  timeoutMs: number;
  fetch?: typeof fetch;
}

interface CompletionChunk {
  choices?: { delta?: { content?: string | null } }[];
  error?: { message?: string };
}

export function createOpenAiProvider(options: OpenAiOptions): TextProvider {
  const endpoint = options.baseUrl.replace(/\/+$/, '') + '/chat/completions';
  const doFetch = options.fetch ?? fetch;
  return {
    name: `openai:${options.model}`,
    async *write(request: TextRequest, signal: AbortSignal) {
      // An already aborted signal never fires "abort" again, so without this check the request
      // would still go out.
      if (signal.aborted) return;
      // One controller carries both reasons to cancel the fetch: the caller's signal and the start
      // timer.
      const controller = new AbortController();
      const abort = () => controller.abort();
      signal.addEventListener('abort', abort, { once: true });
      const startTimer = setTimeout(abort, options.timeoutMs);
      try {
        let response: Response;
        try {
          response = await doFetch(endpoint, {
            method: 'POST',
            headers: {
              'Content-Type': 'application/json',
              Accept: 'text/event-stream',
              ...(options.apiKey ? { Authorization: `Bearer ${options.apiKey}` } : {}),
            },
            body: JSON.stringify({ model: options.model, stream: true, messages: buildMessages(request) }),
            signal: controller.signal,
          });
        } catch (error) {
          // The caller's signal is tested first because both causes abort the controller: a stop
          // by the caller ends quietly, and an abort without one means the timer ran out.
          if (signal.aborted) return;
          throw new Error(controller.signal.aborted ? 'AI provider timed out' : `AI provider unreachable: ${(error as Error).message}`);
        }
        // fetch resolves once the headers are in, so timeoutMs limits only that wait; a long
        // answer may stream past it.
        clearTimeout(startTimer);
        if (!response.ok || !response.body) {
          // The body may echo the request; keep only the status in the error.
          await response.body?.cancel().catch(() => undefined);
          throw new Error(`AI provider answered HTTP ${response.status}`);
        }
        try {
          for await (const data of sseData(response.body as unknown as AsyncIterable<Uint8Array>)) {
            if (data === '[DONE]') return;
            let chunk: CompletionChunk;
            try {
              chunk = JSON.parse(data) as CompletionChunk;
            } catch {
              continue;
            }
            // A failure can arrive inside a stream that began with status 200; pieces yielded
            // before it have already reached the consumer.
            if (chunk.error) throw new Error(`AI provider error: ${chunk.error.message ?? 'unknown'}`);
            const piece = chunk.choices?.[0]?.delta?.content;
            // Chunks with no choices, or with null or empty content, yield nothing.
            if (piece) yield piece;
          }
        } catch (error) {
          // An abort makes the pending body read reject; returning here keeps the promise of
          // TextProvider.write to end without error.
          if (signal.aborted) return;
          throw error;
        }
      } finally {
        // Still needed when fetch itself failed, as the earlier clearTimeout was then skipped.
        clearTimeout(startTimer);
        signal.removeEventListener('abort', abort);
        // Ends the transfer when the caller stopped reading early.
        controller.abort();
      }
    },
  };
}
