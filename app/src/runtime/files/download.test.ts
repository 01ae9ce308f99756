/*
 * Runs downloadFile against a stubbed fetch whose body the test feeds by hand, covering progress,
 * silence, another status and abort. streamingFetch has to come before downloadFile, as it
 * replaces the global fetch the download will call. Real timers and globals return after each
 * test.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { downloadFile } from './download';
import { readStoredFile } from './file-store';

/** A fetch whose body the test writes chunk by chunk. */
function streamingFetch(total: number, status = 200) {
  // The stream constructor calls start synchronously, so this is set before send or end can use
  // it.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
  const headers = new Headers({ 'content-length': String(total), 'content-type': 'video/mp4' });
  vi.stubGlobal('fetch', vi.fn(async (_url: string, init: RequestInit) => {
    // The stub must react to the signal itself: erroring the body makes a pending read reject.
    init.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
    return new Response(body, { status, headers });
  }));
  return { send: (n: number) => controller.enqueue(new Uint8Array(n)), end: () => controller.close() };
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('download with progress', () => {
  it('reports the progress and keeps the whole file', async () => {
    const net = streamingFetch(400);
    const seen: number[] = [];
    const task = downloadFile({ url: 'http://h/files/a.mp4', onProgressUpdate: (e) => seen.push(e.progress) });
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled());
    for (const n of [100, 100, 200]) net.send(n);
    net.end();
    const answer = await task.done;
    // Running totals of 100, 200 and 400 out of 400 bytes.
    expect(seen).toEqual([25, 50, 100]);
    expect((await readStoredFile(answer.tempFilePath!)).size).toBe(400);
  });

  it('goes on while bytes arrive and gives up after 30 s of silence', async () => {
    vi.useFakeTimers();
    const net = streamingFetch(1000);
    const task = downloadFile({ url: 'http://h/files/a.mp4' });
    // Caught at once, so the rejection is already handled when it comes while the fake clock
    // advances.
    const outcome = task.done.catch((e: { errMsg: string }) => e.errMsg);
    await vi.advanceTimersByTimeAsync(0);
    // Five gaps of 25 s add up to 125 s, yet none reaches the 30 s limit, so only the silence
    // after the loop ends the download.
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(25000);
      net.send(10);
    }
    await vi.advanceTimersByTimeAsync(30000);
    await expect(outcome).resolves.toBe('downloadFile:fail timeout');
  });

  it('answers another status without a file, and stops on abort', async () => {
    streamingFetch(0, 404);
    await expect(downloadFile({ url: 'http://h/x' }).done).resolves.toEqual({ statusCode: 404 });
    streamingFetch(100);
    const task = downloadFile({ url: 'http://h/x' });
    // The abort listener is added inside the stub, so aborting before fetch is called would never
    // error the body.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled());
    task.abort();
    await expect(task.done).rejects.toEqual({ errMsg: 'downloadFile:fail abort' });
  });
});
