/*
 * Checks the silence limit of downloadToTemp against a stubbed fetch, with time advanced by hand.
 * slowHost sets when the answer and the pieces of its body come, and the table pairs those times
 * with an outcome. The fake IndexedDB is needed because a successful download is stored.
 */
import 'fake-indexeddb/auto';
import { afterEach, expect, it, vi } from 'vitest';
import { DOWNLOAD_TIMEOUT, downloadToTemp } from './file-source';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** A host that answers after `answerAfter` ms and sends a piece at each of `pieceTimes` (ms after
 *  the answer); `ends` closes the body after the last piece. Honours the abort signal. */
function slowHost(answerAfter: number, pieceTimes: number[], ends: boolean) {
  vi.stubGlobal('fetch', (_url: string, init: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      const abort = () => reject(new DOMException('aborted', 'AbortError'));
      init.signal?.addEventListener('abort', abort);
      setTimeout(() => {
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            // Once the answer is out, rejecting its promise does nothing, so an abort must also
            // error the body; otherwise a pending read would never end.
            init.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
            pieceTimes.forEach((t, i) =>
              setTimeout(() => {
                controller.enqueue(new Uint8Array([i]));
                if (ends && i === pieceTimes.length - 1) controller.close();
              }, t),
            );
            if (ends && pieceTimes.length === 0) controller.close();
          },
        });
        resolve(new Response(body, { status: 200, headers: { 'content-type': 'image/png' } }));
      }, answerAfter);
    }),
  );
}

// The last body takes 80 s in all, yet no gap exceeds 20 s, so the 30 s limit never fires.
it.each([
  { case: 'no answer at all', answerAfter: 10 * DOWNLOAD_TIMEOUT, pieces: [], ends: true, outcome: 'timeout' },
  { case: 'a body that stalls after its first piece', answerAfter: 100, pieces: [100], ends: false, outcome: 'timeout' },
  { case: 'a slow body that keeps arriving', answerAfter: 100, pieces: [20_000, 40_000, 60_000, 80_000], ends: true, outcome: 'saved' },
])('a download with $case: $outcome', async ({ answerAfter, pieces, ends, outcome }) => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  slowHost(answerAfter, pieces, ends);
  // Both outcomes become plain values at once, so a rejection while time advances is already
  // handled.
  const result = downloadToTemp('https://cdn.example/a.png').then(
    (r) => ({ saved: r.statusCode === 200 && !!r.tempFilePath }),
    (e) => e,
  );
  // Twelve steps of 15 s make 180 s: past the last piece at 80.1 s, short of the silent host's 300
  // s.
  for (let t = 0; t < 12; t++) await vi.advanceTimersByTimeAsync(DOWNLOAD_TIMEOUT / 2);
  const settled = await result;
  if (outcome === 'timeout') expect(settled).toEqual({ errMsg: 'downloadFile:fail timeout', timeout: true });
  else expect(settled).toEqual({ saved: true });
});
