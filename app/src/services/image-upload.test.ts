/*
 * Runs the upload control from picker to toast with the picker, the toasts and the network
 * replaced, then checks what was sent and what the user was told. `pick` decides the file,
 * `network` decides the answers and finds the recorded requests again, so both must be called
 * before `uploadModePicture`. A separate table checks which upload addresses receive the session
 * token.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import * as runtime from '@/runtime';
import { setStorage } from '@/runtime';
import { urls } from '@/apis/urls';
import { envelope, fakeFetch, tokenWith, type FakeReply } from '@/testing/fake-fetch';
import { MAX_PICTURE_BYTES, uploadModePicture } from './image-upload';
import { uploadHeaders } from './upload';

const TOKEN = tokenWith({ exp: 4102444800, sub: '7' });
const POLICY = { postUrl: urls.baseUrl + '/Cos/Upload', policy: { key: 'k/1.png', policy: 'p', signature: 's' }, fileUrl: urls.baseUrl + '/files/k/1.png' };

/**
 * One `size` sets both the reported size and the File's real length, so the limit check and the
 * posted bytes agree.
 */
function pick(size: number, name = 'photo.jpg', type = 'image/jpeg') {
  const file = new File([new Uint8Array(size)], name, { type });
  return vi.spyOn(runtime, 'chooseImage').mockResolvedValue({ tempFilePaths: ['blob:1'], tempFiles: [{ path: 'blob:1', size, name, type, file }] });
}

let toast: MockInstance<typeof runtime.showToast>;
beforeEach(() => {
  setStorage('appState', { authInfo: { token: TOKEN, refresh: 'r' } });
  toast = vi.spyOn(runtime, 'showToast').mockImplementation(() => {});
  vi.spyOn(runtime, 'showLoading').mockImplementation(() => {});
});
afterEach(() => localStorage.clear());

/** Policy and storage answers; the policy request and the upload as they were sent. */
function network(policy: FakeReply, stored: FakeReply = { body: envelope(null) }) {
  // Any request whose path does not end in the policy name gets `stored`, the upload included.
  const sent = fakeFetch((url) => (url.pathname.endsWith('/drawUploadPolicyInfo') ? policy : stored));
  return {
    policyRequest: () => sent.find((r) => r.path.endsWith('/drawUploadPolicyInfo')),
    upload: () => sent.find((r) => r.path === '/Cos/Upload'),
  };
}

describe('pick and upload', () => {
  it('posts the file with the policy fields unchanged under the mode’s extension, and shows the picture', async () => {
    // Exactly 10485760 bytes, the largest size still accepted; the refusal case below adds one
    // byte.
    pick(MAX_PICTURE_BYTES);
    const net = network({ body: envelope(POLICY) });
    await expect(uploadModePicture('lineDrawing')).resolves.toMatchObject({ url: POLICY.fileUrl });
    // The picked file is a JPEG named photo.jpg, but the extension comes from the mode's row,
    // which fixes .png.
    expect(net.policyRequest()?.url).toContain('?fileExt=.png');
    const form = net.upload()!.body as unknown as FormData;
    // With the file entry set aside, the form must equal the policy exactly, so an added, renamed
    // or dropped field fails here.
    expect(Object.fromEntries([...form.entries()].filter(([key]) => key !== 'file'))).toEqual(POLICY.policy);
    expect((form.get('file') as File).size).toBe(MAX_PICTURE_BYTES);
    expect(net.upload()!.headers.Authorization).toBe('Bearer ' + TOKEN);
    expect(toast).toHaveBeenLastCalledWith({ title: '上传成功', icon: 'success' });
  });

  it('refuses a picture one byte over 10 MiB with the size tip, uploading nothing', async () => {
    pick(MAX_PICTURE_BYTES + 1);
    const net = network({ body: envelope(POLICY) });
    await expect(uploadModePicture('lineDrawing')).resolves.toBeUndefined();
    // Checks the upload only; whether a policy was requested first is left open.
    expect(net.upload()).toBeUndefined();
    expect(toast).toHaveBeenCalledWith({ title: '图片大小超过10M，请重新选择照片', icon: 'none' });
  });

  it.each<[string, FakeReply, FakeReply]>([
    ['the policy request fails', { body: envelope(null, 500, '繁忙') }, { body: '' }],
    ['the storage refuses the file', { body: envelope(POLICY) }, { status: 403, body: '' }],
    ['the upload never arrives', { body: envelope(POLICY) }, 'unreachable'],
    ['the policy names no address for the file', { body: envelope({ ...POLICY, fileUrl: '' }) }, { body: envelope(null) }],
  ])('%s: "上传失败" and no picture', async (_name, policy, stored) => {
    // Far below the limit, so the size tip cannot be what ends these runs.
    pick(1000);
    network(policy, stored);
    await expect(uploadModePicture('clayStyle')).resolves.toBeUndefined();
    expect(toast).toHaveBeenLastCalledWith({ title: '上传失败', icon: 'error' });
  });

  it('a cancelled picker ends the tap with nothing shown', async () => {
    // The picker reports a cancel by rejecting, which must end as a plain undefined rather than
    // reach the caller.
    vi.spyOn(runtime, 'chooseImage').mockRejectedValue({ errMsg: 'chooseImage:fail cancel' });
    network({ body: envelope(POLICY) });
    await expect(uploadModePicture('clayStyle')).resolves.toBeUndefined();
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('the session token goes only to our own API host', () => {
  it.each([
    [urls.baseUrl + '/Cos/Upload', { Authorization: 'Bearer t' }],
    ['/Cos/Upload', { Authorization: 'Bearer t' }],
    ['https://bucket.storage.example.com/', {}],
    ['http://127.0.0.1.evil.example/Cos/Upload', {}],
  ])('%s', (postUrl, headers) => {
    expect(uploadHeaders(postUrl, 't')).toEqual(headers);
  });
});
