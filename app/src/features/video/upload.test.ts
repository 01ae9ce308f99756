/*
 * Drives the upload through a fake request and a fake clock, so no network or real waiting is
 * involved. Each test starts an upload, takes the request just created from the static field,
 * fires its events by hand and then awaits the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { uploadWithProgress } from './upload';

/** A stand-in XMLHttpRequest that the test drives: progress, the answer, errors. */
class FakeXhr {
  /**
   * The promise's executor runs synchronously, so this is already the new request when start()
   * returns.
   */
  static last: FakeXhr;
  upload: { onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } = { onprogress: null };
  onprogress: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  status = 0;
  sent?: FormData;
  aborted = false;
  headers: Record<string, string> = {};
  constructor() {
    FakeXhr.last = this;
  }
  open() {}
  setRequestHeader(key: string, value: string) {
    this.headers[key] = value;
  }
  send(body: FormData) {
    this.sent = body;
  }
  /**
   * Calls onabort synchronously, inside abort(). The time-out must therefore settle its outcome
   * first, or the reason would read 'network'.
   */
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
  progress(loaded: number, total = 1000) {
    this.upload.onprogress?.({ lengthComputable: true, loaded, total });
  }
  answer(status: number) {
    this.status = status;
    this.onload?.();
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const start = (onProgress?: (p: number) => void) =>
  uploadWithProgress({ url: '/Cos/Upload', fields: { key: 'k.mp4', policy: 'p', signature: 's' }, file: new Blob(['x']), fileName: 'clip.mp4', onProgress });

describe('video upload with progress', () => {
  it('posts the fields first and the file last, and reports whole percentages once each', async () => {
    const seen: number[] = [];
    const done = start((p) => seen.push(p));
    const xhr = FakeXhr.last;
    expect([...xhr.sent!.keys()]).toEqual(['key', 'policy', 'signature', 'file']);
    // Percentages are floored: 125 and 126 of 1000 both give 12, reported once, and 999 gives 99,
    // so 100 appears only at the last byte.
    for (const loaded of [0, 125, 126, 500, 999, 1000]) xhr.progress(loaded);
    xhr.answer(200);
    await expect(done).resolves.toEqual({ stored: true });
    expect(seen).toEqual([0, 12, 50, 99, 100]);
  });

  // 204 is in the list because success in general is not enough: only 200 counts as stored.
  it.each([403, 413, 500, 204])('counts an answer of HTTP %i as not stored', async (status) => {
    const done = start();
    FakeXhr.last.answer(status);
    await expect(done).resolves.toEqual({ stored: false, reason: 'status', status });
  });

  it('keeps a slow upload going while bytes move, and gives up after 30 s of silence', async () => {
    const done = start();
    const xhr = FakeXhr.last;
    // Two minutes in all, never 30 s without progress.
    for (let t = 0; t < 120; t += 20) {
      // Each 20 s step ends with a progress event, which restarts the 30 s countdown; the last one
      // comes at 120 s.
      await vi.advanceTimersByTimeAsync(20000);
      xhr.progress(t * 5);
    }
    expect(xhr.aborted).toBe(false);
    // One millisecond short of the limit, counted from the last progress event.
    await vi.advanceTimersByTimeAsync(29999);
    expect(xhr.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(xhr.aborted).toBe(true);
    await expect(done).resolves.toEqual({ stored: false, reason: 'timeout' });
  });

  it('reports a network failure as not stored', async () => {
    const done = start();
    FakeXhr.last.onerror?.();
    await expect(done).resolves.toEqual({ stored: false, reason: 'network' });
  });
});
