import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import * as runtime from '@/runtime';
import { envelope, fakeFetch } from '@/testing/fake-fetch';
import { fakeXhr, type FakeXhrReply } from '@/testing/fake-xhr';
import { checkMediaFile, mediaTypeOf, storeMediaFile, ticketAddress, ticketTarget } from './media-upload';

vi.mock('@/runtime', async (original) => ({
  ...(await original<typeof import('@/runtime')>()),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

const TICKET = { cosHost: location.host, cosKey: 'files/aimedia/20270101/a b.png', policy: 'p', qSignAlgorithm: 'hmac-sha256', qAk: 'ak', qKeyTime: '1;2', qSignature: 's' };
const chosen = (name: string, type: string, size = 10) => ({ path: 'blob:x', name, type, size, file: new File([new Uint8Array(size)], name, { type }) });

beforeEach(() => {
  setActivePinia(createPinia());
  vi.clearAllMocks();
});
afterEach(() => vi.unstubAllGlobals());

describe('the media ticket', () => {
  it('posts to the page\'s own scheme on the page\'s host and HTTPS elsewhere; the key encoded, its slashes kept', () => {
    expect(ticketAddress(TICKET, { host: TICKET.cosHost, protocol: 'http:' })).toEqual({
      postUrl: `http://${TICKET.cosHost}/`, fileUrl: `http://${TICKET.cosHost}/files/aimedia/20270101/a%20b.png`,
    });
    expect(ticketAddress({ ...TICKET, cosHost: 'cos.example.com' }, { host: 'app.example.com', protocol: 'http:' }).postUrl).toBe('https://cos.example.com/');
    const target = ticketTarget(TICKET);
    expect(Object.keys(target.fields!)).toEqual(['key', 'policy', 'success_action_status', 'q-sign-algorithm', 'q-ak', 'q-key-time', 'q-signature']);
  });

  it.each<[string, FakeXhrReply, string | undefined]>([
    ['HTTP 200', { status: 200, body: '' }, `http://${location.host}/files/aimedia/20270101/a%20b.png`],
    ['HTTP 204', { status: 204, body: '' }, undefined],
    ['HTTP 403', { status: 403, body: '' }, undefined],
  ])('counts only HTTP 200 as stored (%s)', async (_case, reply, url) => {
    fakeFetch(() => ({ body: envelope(TICKET) }));
    const sent = fakeXhr(() => reply);
    await expect(storeMediaFile('image', chosen('a.png', 'image/png'), 'image/png')).resolves.toBe(url);
    expect(sent[0]!.path).toBe('/');
    if (!url) expect(runtime.showToast).toHaveBeenCalledWith({ title: '上传失败(U)！', icon: 'error' });
  });

  it('asks the ticket by the kind\'s extension and says when none comes', async () => {
    const asked = fakeFetch(() => ({ body: envelope(null) }));
    await expect(storeMediaFile('audio', chosen('a.mp4', 'video/mp4'), 'video/mp4')).resolves.toBeUndefined();
    expect(asked[0]!.path).toBe('/api/sysFile/ossUploadPolicy/mp3');
    expect(runtime.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '获取文件失败(G)！' }));
  });

  it('checks size and type by kind: exactly the limit passes, a type comes from the name when missing', () => {
    expect(checkMediaFile('image', chosen('a.jpg', 'image/jpeg', 5 * 1024 * 1024))).toEqual({ type: 'image/jpeg' });
    expect(checkMediaFile('image', chosen('a.jpg', 'image/jpeg', 5 * 1024 * 1024 + 1))).toBeUndefined();
    expect(checkMediaFile('image', chosen('a.gif', 'image/gif'))).toBeUndefined();
    expect(checkMediaFile('video', chosen('A.MP4', ''))).toEqual({ type: 'video/mp4' });
    expect(checkMediaFile('audio', chosen('a.mp4', 'video/mp4'))).toEqual({ type: 'video/mp4' });
    expect(mediaTypeOf({ type: '', name: '', path: 'x/y.PNG' })).toBe('image/png');
    expect(vi.mocked(runtime.showModal).mock.calls.map(([o]) => o.content)).toEqual(['图片不能超过5MB!', '图片格式不支持！']);
  });
});
