/*
 * Runs the file store, the source helpers, the MD5 digest and the cache functions together against
 * an in-memory IndexedDB. The tests share one database, and the exact counts and sizes they expect
 * hold only because the areas are emptied after each test.
 */
import 'fake-indexeddb/auto';
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import {
  clearStoredFiles,
  listStoredFiles,
  readStoredFile,
  readStoredText,
  removeStoredFile,
  statStoredFile,
  storedAreaSize,
  storeFile,
  writeStoredText,
  type FileArea,
} from './file-store';
import { resolveBlob, sourceFileName } from './file-source';
import { fileMd5 } from './md5';
import { clearCache, getCacheSize } from './cache';

/**
 * An area left out here would carry its files into the next test and upset totals such as the 5
 * bytes expected of the cache.
 */
const AREAS: FileArea[] = ['temp', 'saved', 'doc'];
afterEach(async () => {
  for (const area of AREAS) await clearStoredFiles(area);
});

describe('file store', () => {
  it('keeps files by area with name, type, size and time, and reads them back', async () => {
    const picture = await storeFile(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), { area: 'saved', name: 'a.png' });
    // Same name but no type, and 2 bytes long: with the 3 of the picture the area holds 5, while
    // the 4 bytes in "temp" stay out of the sum.
    const again = await storeFile(new Blob(['xy']), { area: 'saved', name: 'a.png' });
    await storeFile(new Blob(['temp']), { area: 'temp', name: 't.txt' });

    expect(picture).toMatchObject({ area: 'saved', name: 'a.png', type: 'image/png', size: 3 });
    expect(picture.path).toMatch(/^appfile:\/\/saved\/.+-a\.png$/);
    expect(again.path).not.toBe(picture.path); // every save in "saved" is a file of its own
    // Files are ordered by time, then by path; for two saves within one millisecond the counter in
    // the path's prefix keeps the order of creation.
    expect((await listStoredFiles('saved')).map((file) => file.path)).toEqual([picture.path, again.path]);
    expect(await storedAreaSize('saved')).toBe(5);

    const blob = await readStoredFile(picture.path);
    expect(blob.type).toBe('image/png');
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([1, 2, 3]);

    expect(await removeStoredFile(picture.path)).toBe(true);
    // IndexedDB deletes a missing key without complaint, so the false comes from the lookup that
    // removeStoredFile makes first.
    expect(await removeStoredFile(picture.path)).toBe(false);
    expect(await statStoredFile(picture.path)).toBeUndefined();
    // Failures are plain objects with an errMsg, not Error instances, hence the match on a
    // property.
    await expect(readStoredFile(picture.path)).rejects.toMatchObject({ errMsg: expect.stringContaining('no such file') });
  });

  it('addresses private documents by name, and a rewrite replaces the whole content', async () => {
    const first = await writeStoredText('result.txt', 'a long first result');
    const second = await writeStoredText('result.txt', 'short');
    // "doc" paths get no unique prefix, so the second write puts its record under the same key.
    expect(second.path).toBe(first.path);
    expect(await readStoredText(second.path)).toBe('short');
    expect((await statStoredFile(second.path))?.size).toBe(5);
    expect(await listStoredFiles('doc')).toHaveLength(1);
  });

  it('keeps names from reading as folders', async () => {
    const file = await writeStoredText('../../etc/passwd', 'x');
    // Each run of slashes becomes one underscore, giving `.._.._etc_passwd`, and then the leading
    // dots are dropped.
    expect(file.path).toBe('appfile://doc/_.._etc_passwd');
  });

  it('refuses paths outside its areas', async () => {
    // The scheme is right but the area is unknown, so the lookup yields undefined without opening
    // the database, and reading turns that into a rejection. A stat, as below, just resolves to
    // undefined.
    await expect(readStoredFile('appfile://other/x')).rejects.toBeTruthy();
    expect(await statStoredFile('/static/x.png')).toBeUndefined();
  });
});

describe('file sources', () => {
  it('reads stored paths, Blobs and data addresses alike', async () => {
    const stored = await writeStoredText('s.txt', 'stored');
    expect(await (await resolveBlob(stored.path)).text()).toBe('stored');
    expect(await (await resolveBlob(new Blob(['blob']))).text()).toBe('blob');
    // Each of these characters takes three bytes in UTF-8, so this fails if the decoded base64 is
    // used as text instead of bytes.
    expect(await (await resolveBlob('data:text/plain;base64,5L2g5aW9')).text()).toBe('你好');
    expect(await (await resolveBlob('data:,a%20b')).text()).toBe('a b');
  });

  it('names a file after its source, with an extension from its type', async () => {
    // The query is cut off before the name is decoded; a name that already has a dot ignores the
    // type.
    expect(await sourceFileName('https://host/dir/clip%20one.mp4?x=1')).toBe('clip one.mp4');
    expect(await sourceFileName('https://host/pic', new Blob([], { type: 'image/jpeg' }))).toBe('pic.jpg');
    // A blob: address carries no usable name, so one is made from the current time and the type's
    // extension.
    expect(await sourceFileName('blob:abc', new Blob([], { type: 'video/mp4' }))).toMatch(/^tessaro-\d+\.mp4$/);
  });
});

describe('MD5 over slices', () => {
  // 5 MB and a few bytes: two whole 2 MB slices and a short last one.
  const bytes = new Uint8Array(5 * 1024 * 1024 + 7).map((_, i) => (i * 31 + (i >> 11)) & 0xff);
  // Node's own MD5 gives a reference that does not depend on the library under test.
  const expected = createHash('md5').update(bytes).digest('hex');

  it('matches the digest of the whole file, whatever the slice size', async () => {
    const blob = new Blob([bytes]);
    expect(await fileMd5(blob)).toBe(expected);
    // 1000003 is not a multiple of MD5's 64-byte block, so blocks straddle the slices and the
    // digest must carry the remainder from one to the next.
    expect(await fileMd5(blob, 1000003)).toBe(expected);
  });

  it('reads stored files; an empty file has the empty digest', async () => {
    const stored = await storeFile(new Blob([bytes]), { area: 'temp', name: 'big.bin' });
    expect(await fileMd5(stored.path)).toBe(expected);
    // With size 0 the slice loop never runs, and the digest is finished without any input.
    expect(await fileMd5(new Blob([]))).toBe('d41d8cd98f00b204e9800998ecf8427e');
  });
});

describe('cache', () => {
  it('measures and clears the temp area only', async () => {
    await storeFile(new Blob(['12345']), { area: 'temp', name: 'a' });
    // Four bytes in "saved" that must neither count towards the cache size nor go when the cache
    // is cleared.
    const kept = await storeFile(new Blob(['kept']), { area: 'saved', name: 'b' });
    expect(await getCacheSize()).toBe(5);
    await clearCache();
    expect(await getCacheSize()).toBe(0);
    expect(await statStoredFile(kept.path)).toBeDefined();
  });
});
