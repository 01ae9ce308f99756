// A network whose answers the test gives when it likes, in any order: every fetch waits until
// the test answers it, so late and overlapping answers can be played out.
import { vi } from 'vitest';

export interface PendingRequest {
  url: URL;
  method: string;
  body?: BodyInit | null;
  headers: Record<string, string>;
  /** Answers with HTTP 200 and this JSON body (or another status). */
  answer(body: unknown, status?: number): void;
  /** Fails like a network that gives no answer. */
  fail(): void;
}

export function pendingFetch(): PendingRequest[] {
  const requests: PendingRequest[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (input: string, init: RequestInit = {}) =>
        new Promise<Response>((resolve, reject) => {
          requests.push({
            url: new URL(input, location.origin),
            method: init.method ?? 'GET',
            body: init.body,
            headers: { ...(init.headers as Record<string, string>) },
            answer: (body, status = 200) => resolve(new Response(JSON.stringify(body), { status })),
            fail: () => reject(new TypeError('Failed to fetch')),
          });
        }),
    ),
  );
  return requests;
}
