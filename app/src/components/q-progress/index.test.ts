import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import * as runtime from '@/runtime';
import * as permission from '@/services/permission';
import * as files from '@/helpers/files';
import QProgress from './index.vue';

vi.mock('@/runtime', async (original) => ({ ...(await original<typeof import('@/runtime')>()), showToast: vi.fn(), downloadFile: vi.fn() }));
vi.mock('@/services/permission', () => ({ authorizeUtils: vi.fn(), rejectAuthorize: vi.fn() }));
vi.mock('@/helpers/files', () => ({ saveFileToSys: vi.fn(), saveFileToApp: vi.fn() }));

const stubs = { QIcon: { template: '<i />' }, VanOverlay: { props: ['show'], template: '<div v-if="show"><slot /></div>' }, VanProgress: { template: '<div />' } };

function answering(answer: Promise<runtime.DownloadResult>) {
  const abort = vi.fn();
  vi.mocked(runtime.downloadFile).mockReturnValue({ done: answer, abort });
  return abort;
}

beforeEach(() => {
  vi.clearAllMocks();
  vi.mocked(permission.authorizeUtils).mockReturnValue(true);
});

const mountOverlay = () => mount(QProgress, { global: { stubs } });
const toasts = () => vi.mocked(runtime.showToast).mock.calls.map(([o]) => o.title);

describe('q-progress', () => {
  it.each([
    ['mp4', 'album'],
    ['.mp4', 'app files'],
    ['mp3', 'app files'],
    ['srt', 'app files'],
  ])('keeps an %s in the %s and closes with cancel', async (extName, place) => {
    answering(Promise.resolve({ statusCode: 200, tempFilePath: 'appfile://temp/x' }));
    const wrapper = mountOverlay();
    await expect((wrapper.vm as unknown as { open: (...args: unknown[]) => Promise<boolean> }).open('video', { url: '/files/x', name: 'x', extName })).resolves.toBe(true);
    if (place === 'album') expect(files.saveFileToSys).toHaveBeenCalledWith('appfile://temp/x');
    else expect(files.saveFileToApp).toHaveBeenCalledWith('appfile://temp/x', true);
    expect(wrapper.emitted('cancel')).toHaveLength(1);
  });

  it.each([
    ['an answer of 404', () => Promise.resolve({ statusCode: 404 }), '下载失败(R)'],
    ['a failed transfer', () => Promise.reject({ errMsg: 'downloadFile:fail timeout' }), '下载失败'],
  ])('%s keeps nothing and tells so', async (_name, answer, toast) => {
    answering(answer());
    const wrapper = mountOverlay();
    await (wrapper.vm as unknown as { open: (...args: unknown[]) => Promise<boolean> }).open('video', { url: '/files/x', name: 'x', extName: 'mp4' });
    expect(toasts()).toEqual([toast]);
    expect(files.saveFileToSys).not.toHaveBeenCalled();
    expect(wrapper.emitted('cancel')).toHaveLength(1);
  });

  it('downloads nothing when the storage permission is refused', async () => {
    vi.mocked(permission.authorizeUtils).mockResolvedValue(false);
    const wrapper = mountOverlay();
    await expect((wrapper.vm as unknown as { open: (...args: unknown[]) => Promise<boolean> }).open('video', { url: '/files/x', name: 'x', extName: 'mp4' })).resolves.toBe(false);
    expect(permission.rejectAuthorize).toHaveBeenCalledWith('writeSd');
    expect(runtime.downloadFile).not.toHaveBeenCalled();
  });

  it('stops a running download when closed, and keeps nothing of it', async () => {
    let finish!: (a: runtime.DownloadResult) => void;
    const abort = answering(new Promise((resolve) => (finish = resolve)));
    const wrapper = mountOverlay();
    const opened = (wrapper.vm as unknown as { open: (...args: unknown[]) => Promise<boolean> }).open('video', { url: '/files/x', name: 'x', extName: 'mp4' });
    await vi.waitFor(() => expect(runtime.downloadFile).toHaveBeenCalled());
    (wrapper.vm as unknown as { close: () => void }).close();
    expect(abort).toHaveBeenCalled();
    finish({ statusCode: 200, tempFilePath: 'appfile://temp/x' });
    await opened;
    expect(files.saveFileToSys).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
    expect(wrapper.emitted('cancel')).toHaveLength(1);
  });
});
