// The media ticket and its form: kinds by the ticket's extension, types by the first bytes,
// the limits to the byte, the real refusal statuses with nothing stored, and the stored file at
// "/" + cosKey.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MediaUploadTicket } from '../src/storage/media-ticket.ts';
import { DEMO_USER, OTHER_USER, makeServer, tempDir, type TestServer } from './helpers.ts';
import { discPng, mediaTicket, postMedia } from './uploads.ts';
import { makeClip } from './videos.ts';

/**
 * Binary megabytes: the 5 MB limit is 5 × 1,048,576 = 5,242,880 bytes.
 */
const MiB = 1024 * 1024;
let s: TestServer;
let token: string;
let other: string;
const dir = tempDir('media-ticket-');

/**
 * The store's keys lack the `files/` prefix that `cosKey` carries. The result is undefined when
 * nothing was stored, and the refusal tests rely on that.
 */
const stored = (t: MediaUploadTicket) => s.app.objectStorage.files.get(t.cosKey.replace(/^files\//, ''));
/** A buffer of `size` bytes that sniffs as a JPEG. */
const jpegOf = (size: number) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(size - 4, 7)]);

beforeAll(async () => {
  s = await makeServer();
  token = await s.login(DEMO_USER);
  other = await s.login(OTHER_USER);
});
afterAll(async () => {
  await s.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('media ticket', () => {
  it('names the host, a key under files/ and the signed grant; unknown kinds and guests are refused', async () => {
    const t = await mediaTicket(s, token, 'png');
    expect(t).toMatchObject({ cosHost: 'localhost', qSignAlgorithm: 'hmac-sha256', qAk: 'tessaro-media' });
    expect(t.cosKey).toMatch(/^files\/aimedia\/\d{8}\/[0-9a-f]{24}\.png$/);
    // `qKeyTime` holds start and end joined by a semicolon, and the grant spans exactly 1800
    // between them.
    const [start, end] = t.qKeyTime.split(';').map(Number);
    expect(end! - start!).toBe(1800);
    expect((await s.call('GET', '/api/sysFile/ossUploadPolicy/gif', { token })).code).not.toBe(200);
    expect((await s.call('GET', '/api/sysFile/ossUploadPolicy/png')).code).toBe(401);
  });

  it('stores a picture of exactly 5 MB at "/" + cosKey, owned by the uploader', async () => {
    const t = await mediaTicket(s, token, 'jpg');
    // Exactly at the limit and accepted; the refusal table below sends one byte more and expects
    // 413.
    const res = await postMedia(s, t, jpegOf(5 * MiB), {}, { token });
    expect(res.statusCode).toBe(200);
    expect(stored(t)).toMatchObject({ userId: DEMO_USER, mime: 'image/jpeg', size: 5 * MiB });
    // Fetched without a token, and with the type that was recorded at upload.
    const served = await s.app.inject({ url: '/' + t.cosKey });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
  });

  it('refuses with real statuses and stores nothing', async () => {
    const png = await discPng();
    // The 'binary' encoding writes each character as one byte, so the buffer starts with a real
    // GIF signature.
    const gif = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'binary');
    // A playable MP4 that lacks a sound track, so under the music ticket the missing sound is what
    // gets it refused.
    const silent = fs.readFileSync(makeClip(path.join(dir, 'silent.mp4'), { seconds: 1, width: 160, height: 90, silent: true }));
    // Each row gives a name, the ticket's extension, the file, the form fields to replace and the
    // status. 403 is for a grant that does not hold, 413 for size and 415 for content that does
    // not fit the ticket's kind.
    const cases: [string, string, Buffer, Record<string, string>, number][] = [
      ['bad signature', 'png', png, { 'q-signature': 'x'.repeat(43) }, 403],
      ['expired key time', 'png', png, { 'q-key-time': '1;2' }, 403],
      ['another algorithm', 'png', png, { 'q-sign-algorithm': 'sha1' }, 403],
      ['a key outside files/', 'png', png, { key: 'aimedia/x.png' }, 403],
      ['a picture one byte over 5 MB', 'jpg', jpegOf(5 * MiB + 1), {}, 413],
      ['a GIF under a picture ticket', 'jpg', gif, {}, 415],
      ['a picture under a clip ticket', 'mp4', png, {}, 415],
      ['an MP4 without sound as music', 'mp3', silent, {}, 415],
    ];
    for (const [name, ext, file, over, status] of cases) {
      // A new ticket per case gives each its own key, so `stored(t)` cannot be confused by another
      // case.
      const t = await mediaTicket(s, token, ext);
      const res = await postMedia(s, t, file, over);
      // Comparing the name together with the status makes a failure say which case it was.
      expect([name, res.statusCode]).toEqual([name, status]);
      expect([name, stored(t)]).toEqual([name, undefined]);
    }
    // Another user's session with this user's ticket.
    const t = await mediaTicket(s, token, 'png');
    // The ticket is valid here; it is refused because the session belongs to someone other than
    // the user it was issued to.
    expect((await postMedia(s, t, png, {}, { token: other })).statusCode).toBe(403);
    expect(stored(t)).toBeUndefined();
  });

  it('takes music as MP3 or as an MP4 with sound, its type as sniffed; clips as MP4', async () => {
    const mp4 = fs.readFileSync(makeClip(path.join(dir, 'tone.mp4'), { seconds: 1, width: 160, height: 90 }));
    // Just a ten-byte ID3 header and 64 zero bytes: the first bytes decide the type, and no real
    // audio is needed.
    const mp3 = Buffer.concat([Buffer.from('ID3\x03\x00\x00\x00\x00\x00\x00', 'binary'), Buffer.alloc(64)]);
    // The first row is the telling one: an MP4 sent under an mp3 ticket is recorded as video/mp4,
    // so the extension does not set the type.
    for (const [ext, file, mime] of [['mp3', mp4, 'video/mp4'], ['mp3', mp3, 'audio/mpeg'], ['mp4', mp4, 'video/mp4']] as const) {
      const t = await mediaTicket(s, token, ext);
      expect((await postMedia(s, t, file)).statusCode).toBe(200);
      expect(stored(t)?.mime).toBe(mime);
    }
  });

  it('keeps the uploads for the retention days, then removes them', async () => {
    const t = await mediaTicket(s, token, 'png');
    expect((await postMedia(s, t, await discPng())).statusCode).toBe(200);
    const key = t.cosKey.replace(/^files\//, '');
    // The argument is the cutoff time in milliseconds and the result is the number of files
    // removed. A fresh upload is newer than seven days ago, so nothing goes.
    expect(await s.app.aiVideo.sweepMedia(Date.now() - 7 * 24 * 3600 * 1000)).toBe(0);
    // Eight days back puts this file past the seven-day cutoff. Uploads left by the earlier tests
    // keep their date, so the next sweep removes exactly one.
    s.app.db.prepare("UPDATE stored_files SET create_time = datetime('now', '-8 days', 'localtime') WHERE key = ?").run(key);
    expect(await s.app.aiVideo.sweepMedia(Date.now() - 7 * 24 * 3600 * 1000)).toBe(1);
    expect(stored(t)).toBeUndefined();
    expect((await s.app.inject({ url: '/' + t.cosKey })).statusCode).toBe(404);
  });
});
