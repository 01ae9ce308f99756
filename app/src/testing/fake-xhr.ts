// The uploads' side of the fake network: an XMLHttpRequest that answers from the same reply
// function as `fakeFetch` and keeps what was sent (the body is the FormData as posted).
import { vi } from 'vitest';
import type { FakeAnswer, SentRequest } from './fake-fetch';

/** Progress before the answer: `chunks` upload events, one every `every` ms. */
export type TrickleAnswer = FakeAnswer & { trickle: { every: number; chunks: number } };

export type FakeXhrReply = FakeAnswer | TrickleAnswer | 'unreachable' | 'hang';

type Handler = ((event: ProgressEvent) => void) | null;

/**
 * Records into the `sent` array it is given: `fakeFetch` passes its own, so fetches and uploads
 * end up in one list, in sending order.
 */
export function fakeXhr(reply: (url: URL, sent: SentRequest) => FakeXhrReply, sent: SentRequest[] = []): SentRequest[] {
  class FakeXMLHttpRequest {
    upload: { onprogress: Handler } = { onprogress: null };
    onprogress: Handler = null;
    onload: Handler = null;
    onerror: Handler = null;
    status = 0;
    responseText = '';
    private method = 'GET';
    private url = '';
    private headers: Record<string, string> = {};
    private aborted = false;
    private timers: ReturnType<typeof setTimeout>[] = [];

    open(method: string, url: string) {
      this.method = method;
      this.url = url;
    }
    setRequestHeader(name: string, value: string) {
      this.headers[name] = value;
    }
    abort() {
      this.aborted = true;
      // Drops the progress and answer still pending; no handler is called to report the abort.
      this.timers.forEach(clearTimeout);
    }
    send(body: FormData) {
      const url = new URL(this.url, location.origin);
      // The headers are copied, so a later `setRequestHeader` leaves the record unchanged. The
      // cast only satisfies the type: `body` stays the FormData object, not text.
      const request: SentRequest = { url: this.url, path: url.pathname, method: this.method, headers: { ...this.headers }, body: body as unknown as string };
      sent.push(request);
      const answer = reply(url, request);
      if (answer === 'hang') return;
      const event = (loaded: number, total: number) => ({ loaded, total, lengthComputable: true }) as ProgressEvent;
      // Handlers run from timers, after `send` has returned, and not once `abort` was called.
      const later = (ms: number, run: () => void) => this.timers.push(setTimeout(() => !this.aborted && run(), ms));
      if (answer === 'unreachable') return later(0, () => this.onerror?.(event(0, 0)));
      const chunks = 'trickle' in answer ? answer.trickle.chunks : 1;
      const every = 'trickle' in answer ? answer.trickle.every : 0;
      // With `every` 100 and `chunks` 3, progress reports 1/3, 2/3 and 3/3 at 100, 200 and 300 ms.
      // Without a trickle there is a single 1/1 at 0 ms.
      for (let at = 1; at <= chunks; at++) later(at * every, () => this.upload.onprogress?.(event(at, chunks)));
      // Due at the same time as the last progress event but scheduled after it, so the load comes
      // last. Status and text are set before `onload` reads them.
      later(chunks * every, () => {
        this.status = answer.status ?? 200;
        this.responseText = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? null);
        this.onload?.(event(0, 0));
      });
    }
  }
  vi.stubGlobal('XMLHttpRequest', FakeXMLHttpRequest);
  return sent;
}
