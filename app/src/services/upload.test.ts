/*
 * These tests drive the upload routine of ./upload through a scripted XMLHttpRequest. The helper
 * below installs one canned reply and starts a transfer, returning both the recorded requests and
 * the pending outcome, so a case can check what went out as well as how it ended. The first group
 * covers the transfer alone: form order, headers, failure names, idle time-out and abort. The
 * second covers the tap around it, with the runtime's indicator and toast spied on. Real timers
 * and globals come back after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as runtime from '@/runtime';
import { urls } from '@/apis/urls';
import { forgetStoredSession, rememberStoredSession } from '@/apis/session';
import { envelope } from '@/testing/fake-fetch';
import { fakeXhr, type FakeXhrReply } from '@/testing/fake-xhr';
import { envelopeTarget, pickAndUpload, sendFile, targetOfPolicy, UPLOAD_IDLE_TIMEOUT, type UploadTarget } from './upload';

const FILE = new File([new Uint8Array(64)], 'clip.mp4', { type: 'video/mp4' });
/**
 * The post address lies on the API's own origin, so a token handed to targetOfPolicy does become
 * an Authorization header; for a foreign origin uploadHeaders would return none.
 */
const POLICY = { postUrl: urls.baseUrl + '/Cos/Upload', policy: { key: 'v/1.mp4', policy: 'p', signature: 's' }, fileUrl: urls.baseUrl + '/files/v/1.mp4' };

/**
 * The fake must be in place before sendFile runs, because sendFile creates its XMLHttpRequest
 * synchronously, inside the promise executor.
 */
function send(reply: FakeXhrReply, target: UploadTarget = targetOfPolicy(POLICY, 't'), options = {}) {
  const sent = fakeXhr(() => reply);
  return { sent, outcome: sendFile(FILE, target, options) };
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('sending a file', () => {
  it('posts the policy fields first and the File itself last, and resolves with the stored address', async () => {
    // The body names another address on purpose: a policy target ignores the answer's body and
    // reports the fileUrl it was issued with.
    const { sent, outcome } = send({ body: envelope({ url: 'ignored' }) });
    await expect(outcome).resolves.toMatchObject({ ok: true, url: POLICY.fileUrl, status: 200 });
    const form = sent[0]!.body as unknown as FormData;
    // FormData keeps the order of appending, so this pins that the file follows the fields
    // describing it, as storage services expect.
    expect([...form.keys()]).toEqual(['key', 'policy', 'signature', 'file']);
    // The picked File goes as it is, for the browser to stream; no copy is read into memory.
    expect(form.get('file')).toBeInstanceOf(File);
    expect((form.get('file') as File).size).toBe(FILE.size);
    expect(sent[0]!.headers).toEqual({ Authorization: 'Bearer t' });
  });

  it('sends no API header under a policy unless a token is given, signed in or not (the signed policy is the grant)', async () => {
    // A session token is stored to show that targetOfPolicy does not look it up by itself: without
    // a second argument its token is empty and the header is left out.
    rememberStoredSession({ token: 'signed-in' });
    try {
      const { sent, outcome } = send({ body: '' }, targetOfPolicy(POLICY));
      await expect(outcome).resolves.toMatchObject({ ok: true });
      expect(sent[0]!.headers).toEqual({});
    } finally {
      // Runs even when an expectation throws, so the token can't leak into later cases.
      forgetStoredSession();
    }
  });

  // The rows with only a body are answered with HTTP 200, so there the failure comes from reading
  // the envelope. The first row has no envelope to read: under a policy the status alone decides,
  // and 204 is not 200.
  it.each<[string, FakeXhrReply, UploadTarget, string]>([
    ['a status other than 200 under a policy', { status: 204, body: '' }, targetOfPolicy(POLICY, 't'), 'refused'],
    ['an envelope that is not code 200', { body: envelope(null, 500, '繁忙') }, envelopeTarget('attachment'), 'refused'],
    ['an answer that is not JSON', { body: '<html>' }, envelopeTarget('attachment'), 'refused'],
    ['an envelope without an address', { body: envelope({ url: '' }) }, envelopeTarget('attachment'), 'no-address'],
    ['no answer', 'unreachable', envelopeTarget('attachment'), 'network'],
  ])('%s is a failure', async (_name, reply, target, failure) => {
    await expect(send(reply, target).outcome).resolves.toMatchObject({ ok: false, failure });
  });

  it('reports progress and gives up only after 30 s without any', async () => {
    // The clock must be faked before the transfer starts, since sendFile arms its idle timer
    // straight away.
    vi.useFakeTimers();
    const progress: number[] = [];
    // 10 chunks 20 s apart: 200 s in all, never 30 s idle.
    const slow = send({ body: envelope({ url: 'u' }), trickle: { every: 20000, chunks: 10 } }, envelopeTarget('attachment'), { onProgress: (p: { fraction: number }) => progress.push(p.fraction) });
    await vi.advanceTimersByTimeAsync(200000);
    await expect(slow.outcome).resolves.toMatchObject({ ok: true, url: 'u' });
    expect(progress).toEqual([0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1]);

    const stalled = send('hang');
    let settled = false;
    // A promise can't be asked whether it is pending, so this flag records it: still false after
    // 29999 ms, and the next millisecond fires the timer.
    void stalled.outcome.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(UPLOAD_IDLE_TIMEOUT - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(stalled.outcome).resolves.toMatchObject({ ok: false, failure: 'timeout' });
  });

  it('stops on abort, before or during the transfer', async () => {
    const controller = new AbortController();
    const running = send('hang', undefined, { signal: controller.signal });
    controller.abort();
    await expect(running.outcome).resolves.toMatchObject({ ok: false, failure: 'aborted' });
    // The same controller is already aborted here. Its abort event won't fire a second time, so
    // this outcome rests on the check of signal.aborted at the start of sendFile.
    await expect(send({ body: '' }, undefined, { signal: controller.signal }).outcome).resolves.toMatchObject({ ok: false, failure: 'aborted' });
  });
});

describe('the pick-and-upload routine', () => {
  const picked = { path: 'blob:v', size: FILE.size, name: FILE.name, type: FILE.type, file: FILE };
  const texts = { uploading: '上传中', done: '上传成功', failed: (failure: string) => `上传失败:${failure}` };

  it('asks for the target before the picker answers, and an abort ends it without a word', async () => {
    const toast = vi.spyOn(runtime, 'showToast').mockImplementation(() => {});
    vi.spyOn(runtime, 'showLoading').mockImplementation(() => {});
    const hide = vi.spyOn(runtime, 'hideLoading').mockImplementation(() => {});
    fakeXhr(() => 'hang');
    const order: string[] = [];
    const controller = new AbortController();
    const running = pickAndUpload({
      target: () => (order.push('target'), targetOfPolicy(POLICY, 't')),
      pick: async () => (order.push('pick'), picked),
      texts,
      signal: controller.signal,
    });
    // The indicator appears only after the picker has answered, so the abort lands past the pick.
    // Whether the request is already out or about to start, the outcome is "aborted".
    await vi.waitFor(() => expect(runtime.showLoading).toHaveBeenCalled());
    controller.abort();
    await expect(running).resolves.toBeUndefined();
    expect(order).toEqual(['target', 'pick']);
    // The indicator has to go on an abort too; only the toast is left out.
    expect(hide).toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it('names the failure to the caller’s text, and refuses a file over the limit before any upload', async () => {
    const toast = vi.spyOn(runtime, 'showToast').mockImplementation(() => {});
    vi.spyOn(runtime, 'showLoading').mockImplementation(() => {});
    vi.spyOn(runtime, 'hideLoading').mockImplementation(() => {});
    const sent = fakeXhr(() => ({ body: envelope({ url: '' }) }));
    await expect(pickAndUpload({ target: () => envelopeTarget('attachment'), pick: async () => picked, texts })).resolves.toBeUndefined();
    expect(toast).toHaveBeenLastCalledWith({ title: '上传失败:no-address', icon: 'error' });
    // Without a target nothing is posted, so this call adds no request to the list counted at the
    // end.
    await expect(pickAndUpload({ target: () => undefined, pick: async () => picked, texts })).resolves.toBeUndefined();
    expect(toast).toHaveBeenLastCalledWith({ title: '上传失败:no-target', icon: 'error' });
    const tooLarge = vi.fn();
    // The limit is 63 bytes for a file of 64, one byte over; a limit of exactly 64 would let it
    // pass.
    await pickAndUpload({ target: () => envelopeTarget('attachment'), pick: async () => picked, maxBytes: FILE.size - 1, tooLarge, texts });
    expect(tooLarge).toHaveBeenCalledWith(picked);
    expect(sent).toHaveLength(1);
  });
});
