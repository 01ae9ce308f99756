// A stand-in for the network in unit tests: answers every fetch (and every upload, through a
// fake XMLHttpRequest) from a function of the address and keeps what was sent.
import { vi } from 'vitest';
import { fakeXhr } from './fake-xhr';

export interface FakeAnswer {
  status?: number;
  /** A text is sent as it stands, anything else as JSON. */
  body?: unknown;
}

export interface SentRequest {
  url: string;
  path: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
}

/** 'unreachable' rejects like a network that gives no answer; 'hang' never answers. */
export type FakeReply = FakeAnswer | 'unreachable' | 'hang';

export function fakeFetch(reply: (url: URL, sent: SentRequest) => FakeReply): SentRequest[] {
  const sent: SentRequest[] = [];
  const fetch = vi.fn((input: string, init: RequestInit = {}) => {
    const url = new URL(input, location.origin);
    const request: SentRequest = {
      url: input,
      path: url.pathname,
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body as string | undefined,
    };
    sent.push(request);
    const answer = reply(url, request);
    if (answer === 'unreachable') return Promise.reject(new TypeError('Failed to fetch'));
    if (answer === 'hang') {
      return new Promise<Response>((_, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
    }
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? null);
    return Promise.resolve(new Response(text, { status: answer.status ?? 200 }));
  });
  vi.stubGlobal('fetch', fetch);
  fakeXhr(reply, sent);
  return sent;
}

/** The server's envelope. */
export const envelope = (result: unknown, code = 200, message = '') => ({ code, message, result });

/** A signed-in token whose payload carries these claims (the signature is not checked). */
export function tokenWith(claims: Record<string, unknown>): string {
  const payload = btoa(JSON.stringify(claims)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  return 'eyJhbGciOiJIUzI1NiJ9.' + payload + '.signature';
}
