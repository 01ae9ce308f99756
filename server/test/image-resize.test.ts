/*
 * Checks picture resizing at two levels. Most tests upload or name a picture, ask the imageResize
 * route of one shared server for a copy, and measure the returned bytes with sharp. Others spoil
 * the stored file or remove the cache folder between upload and request, to pin down the failure
 * answers and the recovery. The last two drive Resizer and Gate directly, where a tiny cache limit
 * and a count of running work can be set up without a server.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Gate, Resizer } from '../src/storage/resize.ts';
import { DEMO_USER, makeServer, tempDir, type TestServer } from './helpers.ts';
import { discPng, uploadPicture } from './uploads.ts';

let s: TestServer;
beforeAll(async () => (s = await makeServer()));
afterAll(() => s.close());

const resize = (query: string) => s.app.inject({ method: 'GET', url: '/api/sysImage/imageResize?' + query });

describe('picture resizing', () => {
  it('shrinks our own stored and static pictures to fit the box', async () => {
    const token = await s.login(DEMO_USER);
    const address = await uploadPicture(s, token, await discPng(800, 400));
    // Mode 3 keeps the proportions: 800×400 into a 200×200 box is scaled by the smaller of 200/800
    // and 200/400, so 0.25, giving 200×100.
    const stored = await resize(`width=200&height=200&mode=3&url=${encodeURIComponent(address)}`);
    expect(stored.statusCode).toBe(200);
    expect(stored.headers['x-content-type-options']).toBe('nosniff');
    expect(await sharp(stored.rawPayload).metadata()).toMatchObject({ width: 200, height: 100 });

    // Mode 1 fills the box exactly, so even this 2:1 picture comes back square.
    const cover = await resize(`width=100&height=100&mode=1&url=${encodeURIComponent(address)}`);
    expect(await sharp(cover.rawPayload).metadata()).toMatchObject({ width: 100, height: 100 });

    const avatar = await resize('width=40&height=40&mode=3&url=' + encodeURIComponent('/as-zul/static/image/avatar/sys/01.png'));
    expect(avatar.statusCode).toBe(200);
    expect((await sharp(avatar.rawPayload).metadata()).width).toBe(40);
  });

  it.each([
    ['an outside address', 'https://example.com/a.png'],
    ['a path outside our pictures', '/as-zul/static/mock/config-ai.json'],
    ['a path that climbs out', '/as-zul/static/../package.json'],
    ['nothing', ''],
  ])('refuses %s without fetching anything', async (_name, url) => {
    const answer = await resize('width=40&height=40&url=' + encodeURIComponent(url));
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toMatchObject({ code: 404 });
  });

  // Sizes below half a pixel would round to 0, which sharp does not accept as a side. Mode 1 is
  // used because its result has exactly the box's sides, so each bound shows up directly in the
  // output.
  it.each([
    ['a width of a fraction of a pixel', 'width=0.3&height=40', [1, 40]],
    ['a height of a fraction of a pixel', 'width=40&height=0.49', [40, 1]],
    ['both under half a pixel', 'width=0.1&height=0.1', [1, 1]],
    ['no size at all (the default box)', '', [500, 500]],
  ])('draws %s at least 1 pixel a side', async (_case, size, [width, height]) => {
    const answer = await resize(`${size}&mode=1&url=${encodeURIComponent('/as-zul/static/image/avatar/sys/01.png')}`);
    expect(answer.statusCode).toBe(200);
    expect(await sharp(answer.rawPayload).metadata()).toMatchObject({ width, height });
  });
});

/** A PNG whose header claims another size (the pixels are never decoded that far). */
function claimingSize(png: Buffer, width: number, height: number): Buffer {
  // Buffer.from copies the bytes, so the caller's picture stays as it was.
  const out = Buffer.from(png);
  // A PNG starts with an 8-byte signature, then the header chunk: 4 bytes of length, 4 of type,
  // and its data from byte 16, width first and height 4 bytes later.
  out.writeUInt32BE(width, 16);
  out.writeUInt32BE(height, 20);
  // The chunk's checksum covers its type and 13 data bytes, 12 to 28, and is stored right after
  // them at 29. It has to be renewed, or a decoder could reject the header before looking at the
  // size.
  out.writeUInt32BE(zlib.crc32(out.subarray(12, 29)), 29);
  return out;
}

describe('picture resizing of bad or costly pictures', () => {
  // Turns a stored picture's address into its path on disk. It reads s when called, since the
  // server does not exist yet while the tests are being collected.
  const fileOf = (address: string) => path.join(s.dataDir, 'files', ...new URL(address).pathname.replace('/files/', '').split('/'));

  // Each row spoils the file in its own way and names the answer expected. The second keeps 40
  // bytes, enough for the signature and the 33-byte mark where the header ends, so the file still
  // begins like a PNG but has no usable pixels. The third claims 256 million pixels.
  it.each([
    ['a stored file gone from disk', (file: string) => fs.rmSync(file), { code: 404, message: '图片不存在' }],
    ['a stored file that is no picture', (file: string) => fs.writeFileSync(file, Buffer.concat([fs.readFileSync(file).subarray(0, 40), Buffer.alloc(200, 7)])), { code: 400, message: '图片无法读取' }],
    ['a picture of 16000×16000 pixels', (file: string) => fs.writeFileSync(file, claimingSize(fs.readFileSync(file), 16000, 16000)), { code: 400, message: '图片尺寸过大' }],
  ])('answers a readable failure for %s', async (_case, spoil, failure) => {
    const token = await s.login(DEMO_USER);
    const address = await uploadPicture(s, token, await discPng(64, 64));
    // The upload has to come first with a good picture; the damage is done to the stored file
    // behind the server's back.
    spoil(fileOf(address));
    const answer = await resize(`width=32&height=32&url=${encodeURIComponent(address)}`);
    expect(answer.statusCode).toBe(failure.code);
    expect(answer.json()).toMatchObject(failure);
  });

  it('makes its cache folder again when it was removed', async () => {
    const token = await s.login(DEMO_USER);
    const address = await uploadPicture(s, token, await discPng(64, 64));
    fs.rmSync(path.join(s.dataDir, 'resized'), { recursive: true, force: true });
    expect((await resize(`width=33&height=33&url=${encodeURIComponent(address)}`)).statusCode).toBe(200);
    // Exactly one file: the folder was emptied by the removal, and this one request wrote one
    // copy.
    expect(fs.readdirSync(path.join(s.dataDir, 'resized')).length).toBe(1);
  });

  it('keeps its cache under its size, dropping the oldest copies', async () => {
    const dir = tempDir();
    const source = path.join(dir, 'a.png');
    fs.writeFileSync(source, await discPng(300, 300));
    const cache = path.join(dir, 'cache');
    const resizer = new Resizer(cache, { cacheBytes: 4000 });
    const copies = [];
    for (const side of [100, 110, 120, 130, 140, 150]) {
      // The copies are made one after another, so the first in the list is also the oldest. Each
      // side differs, so no request can be met from an earlier copy.
      copies.push((await resizer.resized({ file: source, mime: 'image/png', width: side, height: side, fit: { fit: 'inside', withoutEnlargement: true } })).file);
    }
    // The limit holds for the sum of the files on disk, while the newest copy must survive and the
    // first must be gone.
    const sizes = fs.readdirSync(cache).map((n) => fs.statSync(path.join(cache, n)).size);
    expect(sizes.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(4000);
    expect(fs.existsSync(copies.at(-1)!)).toBe(true);
    expect(fs.existsSync(copies[0]!)).toBe(false);
    fs.rmSync(dir, { recursive: true });
  });

  it('runs no more decodes at once than its limit', async () => {
    const gate = new Gate(2);
    let running = 0;
    let most = 0;
    await Promise.all(
      Array.from({ length: 8 }, () =>
        gate.run(async () => {
          // The count goes up before the first await, so every task inside the gate is included in
          // the peak.
          most = Math.max(most, ++running);
          // The pause keeps a slot occupied long enough for others to overlap; without it each
          // task would finish before another began.
          await new Promise((resolve) => setTimeout(resolve, 5));
          running--;
        }),
      ),
    );
    // An exact 2 shows both that the limit holds and that the gate does not simply run tasks
    // singly.
    expect(most).toBe(2);
  });
});
