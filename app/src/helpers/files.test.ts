import 'fake-indexeddb/auto';
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as runtime from '@/runtime';
import { fakeFetch } from '@/testing/fake-fetch';
import {
  clearAppCache,
  clearCache,
  getCacheSize,
  getFileExt,
  getFileMd5,
  getFileSize,
  getUploadFileSize,
  saveFile,
  saveFileAsync,
  saveFileToSys,
  saveToolFileToApp,
  writeFile,
} from './files';

vi.mock('@/runtime', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/runtime')>();
  return { ...actual, showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), saveToAlbum: vi.fn() };
});
const toasts = () => vi.mocked(runtime.showToast).mock.calls.map(([options]) => [options.title, options.icon]);

beforeEach(() => {
  vi.clearAllMocks();
  vi.mocked(runtime.saveToAlbum).mockResolvedValue({ errMsg: 'saveToAlbum:ok', name: 'x.png' });
});
afterEach(async () => {
  for (const area of ['temp', 'saved', 'doc'] as const) await runtime.clearStoredFiles(area);
});

describe('size texts', () => {
  it.each([
    [0, '0B'],
    [-5, '0B'],
    [1, '1B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [1073741823, '1024.00MB'],
    [1073741824, '1.00GB'],
    [5 * 1073741824, '5.00GB'],
    ['2048', '2.00KB'],
    ['abc', '0B'],
  ])('%j → %s', (bytes, text) => {
    expect(getFileSize(bytes)).toBe(text);
    expect(getUploadFileSize(bytes)).toBe(text);
  });

  it.each([
    ['a.b.mp4', 'mp4'],
    ['noext', 'noext'],
    ['', ''],
    ['trailing.', ''],
  ])('getFileExt(%j) → %j', (name, ext) => expect(getFileExt(name)).toBe(ext));
});

describe('writeFile', () => {
  it('replaces the whole content: a shorter rewrite leaves nothing of the old tail', async () => {
    const first = await writeFile('video2text.txt', '第一次识别的很长的一段文字');
    const second = await writeFile('video2text.txt', '短');
    expect(first).toMatchObject({ code: 1, data: { errMsg: 'writeFile:ok' } });
    expect(second.code).toBe(1);
    const path = (second.data as { path: string }).path;
    expect(await runtime.readStoredText(path)).toBe('短');
  });
});

describe('keeping files', () => {
  it('keeps a temporary file among the saved files', async () => {
    const temp = await runtime.storeFile(new Blob(['clip'], { type: 'video/mp4' }), { area: 'temp', name: 'clip.mp4' });
    const kept = await saveFileAsync(temp.path);
    expect(kept.code).toBe(1);
    expect(kept.data).toMatch(/^appfile:\/\/saved\/.+-clip\.mp4$/);
    await expect(saveToolFileToApp(temp.path)).resolves.toMatchObject({ code: 1 });
  });

  it('answers code 2 for a file that is not there: saveFileAsync resolves, saveToolFileToApp rejects', async () => {
    const missing = 'appfile://temp/missing.mp4';
    await expect(saveFileAsync(missing)).resolves.toMatchObject({ code: 2 });
    await expect(saveToolFileToApp(missing)).rejects.toMatchObject({ code: 2 });
  });

  it('getFileMd5 digests the file, and rejects with code 2 when it cannot be read', async () => {
    const bytes = new Uint8Array(3 * 1024 * 1024).map((_, i) => i & 0xff);
    const stored = await runtime.storeFile(new Blob([bytes]), { area: 'temp', name: 'v.bin' });
    await expect(getFileMd5(stored.path)).resolves.toEqual({ code: 1, data: createHash('md5').update(bytes).digest('hex') });
    await expect(getFileMd5('appfile://temp/none')).rejects.toMatchObject({ code: 2 });
  });
});

describe('saving to the album', () => {
  it.each([
    ['status 200', { status: 200, body: 'png' }, true, [['保存成功!', 'success']]],
    ['another status', { status: 404, body: '' }, false, [['保存失败!', 'error']]],
    ['no answer', 'unreachable' as const, false, []],
  ])('saveFile with %s', async (_name, reply, saved, shown) => {
    fakeFetch(() => reply);
    await saveFile('https://cdn.example/p/picture.png');
    expect(runtime.showLoading).toHaveBeenCalledWith({ title: '保存中...' });
    expect(runtime.hideLoading).toHaveBeenCalled();
    expect(vi.mocked(runtime.saveToAlbum).mock.calls.length > 0).toBe(saved);
    expect(toasts()).toEqual(shown);
  });

  it('saveFile shows nothing more when the album refuses', async () => {
    fakeFetch(() => ({ body: 'png' }));
    vi.mocked(runtime.saveToAlbum).mockRejectedValue({ errMsg: 'saveToAlbum:fail auth deny' });
    await saveFile('https://cdn.example/p/picture.png');
    expect(toasts()).toEqual([]);
  });

  it('saveFileToSys tells the outcome', async () => {
    await saveFileToSys('appfile://saved/v.mp4');
    vi.mocked(runtime.saveToAlbum).mockRejectedValue({ errMsg: 'saveToAlbum:fail' });
    await saveFileToSys('appfile://saved/v.mp4');
    expect(toasts()).toEqual([
      ['已保存到相册', 'success'],
      ['保存相册失败', 'error'],
    ]);
  });
});

describe('cache', () => {
  it('gives the size as a size text; clearing toasts only on iOS', async () => {
    await runtime.storeFile(new Blob([new Uint8Array(2048)]), { area: 'temp', name: 'c' });
    await expect(getCacheSize()).resolves.toEqual({ code: 1, data: '2.00KB' });
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Linux; Android 13; Pixel 7)');
    await clearCache();
    expect(toasts()).toEqual([]);
    await expect(getCacheSize()).resolves.toEqual({ code: 1, data: '0B' });
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X)');
    await clearCache();
    expect(toasts()).toEqual([['清除成功!', 'success']]);
  });

  it('tells how a clearing went once it is over, and shows nothing itself', async () => {
    await runtime.storeFile(new Blob([new Uint8Array(2048)]), { area: 'temp', name: 'c' });
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X)');
    await expect(clearAppCache()).resolves.toEqual({ code: 1, data: undefined });
    await expect(getCacheSize()).resolves.toEqual({ code: 1, data: '0B' });
    vi.stubGlobal('caches', { keys: () => Promise.reject(new Error('storage refused')), delete: vi.fn() });
    expect((await clearAppCache()).code).toBe(2);
    vi.unstubAllGlobals();
    expect(toasts()).toEqual([]);
  });
});
