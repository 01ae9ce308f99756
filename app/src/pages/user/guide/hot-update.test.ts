import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import 'fake-indexeddb/auto';
import * as runtime from '@/runtime';
import { $apis } from '@/apis';
import type { VersionCheck } from '@/services/version';
import { PENDING_KEY, runResourceUpdate, updateStep } from './hot-update';

vi.mock('@/runtime', async (original) => ({ ...(await original<typeof import('@/runtime')>()), restartApp: vi.fn() }));

const check = (resourceVersion: number, md5 = ''): VersionCheck => ({
  apk: 0, resource: 1, resourceVersion, apkUrl: '', wgtUrl: `https://host/res-${resourceVersion}.zip`, content: '', wgtContent: '', md5,
});

/** A stored package of our own: a zip signature and some bytes. */
async function storedPackage(): Promise<{ path: string; md5: string }> {
  const file = await runtime.storeFile(new Blob([new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3])]), { area: 'temp', name: 'res.zip' });
  return { path: file.path, md5: await runtime.fileMd5(file.path) };
}

describe('updateStep', () => {
  it.each([
    ['nothing newer', { ...check(17), resource: -1 as const }, undefined, 'none'],
    ['nothing recorded', check(17), undefined, 'download'],
    ['a record without its file', check(17), { source: 17 }, 'download'],
    ['a record without its version', check(17), { filePath: 'appfile://temp/x' }, 'download'],
    ['an older package recorded', check(18), { source: 17, filePath: 'appfile://temp/x' }, 'download'],
    ['the published package recorded', check(17), { source: 17, filePath: 'appfile://temp/x' }, 'install'],
  ] as const)('%s: %s', (_n, published, pending, step) => {
    expect(updateStep(published, pending)).toBe(step);
  });
});

describe('runResourceUpdate', () => {
  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('source', '16');
    vi.mocked(runtime.restartApp).mockClear();
  });
  afterEach(() => vi.unstubAllGlobals());

  it('installs a recorded package whose digest matches, then restarts into it', async () => {
    const pkg = await storedPackage();
    runtime.setStorage(PENDING_KEY, { filePath: pkg.path, source: 17 });
    expect(await runResourceUpdate(check(17, pkg.md5.toUpperCase()))).toBe(true);
    expect(runtime.getStorage('source')).toBe(17);
    expect(runtime.getStorage(PENDING_KEY)).toBeUndefined();
    expect(runtime.installedPackage()?.version).toBe(17);
    expect(runtime.restartApp).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a digest that does not match', async () => (await storedPackage()).path],
    ['a file that is gone', async () => 'appfile://temp/missing.zip'],
  ])('drops the record and the file for %s, so the next start downloads again', async (_n, path) => {
    const filePath = await path();
    runtime.setStorage(PENDING_KEY, { filePath, source: 17 });
    expect(await runResourceUpdate(check(17, '0'.repeat(32)))).toBe(false);
    expect(runtime.getStorage(PENDING_KEY)).toBeUndefined();
    expect(await runtime.statStoredFile(filePath)).toBeUndefined();
    expect(runtime.getStorage('source')).toBe(16);
    expect(runtime.restartApp).not.toHaveBeenCalled();
    expect(updateStep(check(17), runtime.getStorage(PENDING_KEY))).toBe('download');
  });

  it('downloads the newer package over an older recorded one and never installs the older', async () => {
    const older = await storedPackage();
    runtime.setStorage(PENDING_KEY, { filePath: older.path, source: 17 });
    const fetch = vi.fn(async () => new Response(new Uint8Array([0x50, 0x4b, 0x03, 0x04, 9]), { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    const md5 = vi.spyOn($apis, 'getFileMd5');
    expect(await runResourceUpdate(check(18, older.md5))).toBe(false);
    await vi.waitFor(() => expect(runtime.getStorage<{ source: number }>(PENDING_KEY)?.source).toBe(18));
    expect(fetch).toHaveBeenCalledWith('https://host/res-18.zip', expect.objectContaining({ signal: expect.any(AbortSignal) }));
    expect(md5).not.toHaveBeenCalled();
    await vi.waitFor(async () => expect(await runtime.statStoredFile(older.path)).toBeUndefined());
  });

  it('records nothing when the download fails', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('gone', { status: 404 })));
    await runResourceUpdate(check(17));
    await new Promise((done) => setTimeout(done, 20));
    expect(runtime.getStorage(PENDING_KEY)).toBeUndefined();
  });
});
