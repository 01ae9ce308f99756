/*
 * Checks object storage through one running server: signed upload policies, form uploads, serving
 * the stored bytes and proxying pictures, plus the byte sniffing that names a file's type. The
 * server, two logged-in users and one sample picture are set up before the first case and shared.
 * An upload case usually asks for a fresh policy, posts its fields with a file, then reads the
 * file back or expects 404 at its address. Policies are not reused between cases because a key
 * takes only one upload. The sniffing table calls its function directly.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USER, OTHER_USER, makeServer, type TestServer } from './helpers.ts';
import { discPng, getPolicy, pathOf, postUpload } from './uploads.ts';
import { signGrant } from '../src/storage/policy.ts';
import { resolveStorageSecret } from '../src/storage/settings.ts';
import { sniff } from '../src/storage/sniff.ts';
import { IMAGE_TOOLS } from '../src/tasks/tools.ts';

/**
 * Filled in beforeAll, so these are undefined while the describe blocks and tables are being
 * built; only code that runs inside a case or hook may read them.
 */
let s: TestServer;
let token: string;
let otherToken: string;
let png: Buffer;

beforeAll(async () => {
  s = await makeServer();
  token = await s.login(DEMO_USER);
  otherToken = await s.login(OTHER_USER);
  png = await discPng();
});
afterAll(() => s.close());

describe('upload policies', () => {
  it('every tool with an upload has its policy endpoint; the policy names a server-chosen key of the user', async () => {
    // Driven by the tool list itself, so a new tool with an upload is covered without touching
    // this case.
    for (const tool of IMAGE_TOOLS.filter((t) => t.upload)) {
      const p = await getPolicy(s, token, tool.folder, '.jpg');
      expect(p.postUrl).toBe('http://localhost:80/Cos/Upload');
      // The key is folder, eight digits, 24 hex digits and the extension asked for, in the form
      // aiToolsDrawPhotoRepair/20240101/<24 hex digits>.jpg. The anchors at both ends rule out
      // anything added around it.
      expect(p.key).toMatch(new RegExp(`^${tool.folder}/\\d{8}/[0-9a-f]{24}\\.jpg$`));
      expect(p.fileUrl).toBe(`http://localhost:80/files/${p.key}`);
      expect(p.userID).toBe(DEMO_USER);
      // The exact set of form fields: a field added to or dropped from the policy fails here,
      // since clients post these as they come.
      expect(Object.keys(p.policy).sort()).toEqual(['key', 'policy', 'signature', 'success_action_status']);
    }
    const noUpload = await s.call('GET', '/api/aiToolsDraw/drawUploadPolicyInfo?fileExt=.png', { token });
    expect(noUpload.code).toBe(404);
  });

  it('a path or an odd extension in fileExt never reaches the key', async () => {
    const p = await getPolicy(s, token, 'aiToolsDrawPhotoRepair', '../../etc/passwd');
    // An extension that is not accepted falls back to .png, and nothing of the text sent shows up
    // in the key.
    expect(p.key).toMatch(/^aiToolsDrawPhotoRepair\/\d{8}\/[0-9a-f]{24}\.png$/);
  });

  it('needs a session', async () => {
    expect((await s.call('GET', '/api/aiToolsDrawPhotoRepair/drawUploadPolicyInfo?fileExt=.png')).code).toBe(401);
  });
});

describe('form upload', () => {
  it('stores a valid upload under the policy key and serves it with its sniffed type, ranges and nosniff', async () => {
    const p = await getPolicy(s, token, 'aiToolsDrawPhotoRepair', '.jpg'); // a PNG under a ".jpg" policy stays a PNG
    const res = await postUpload(s, p.policy as unknown as Record<string, string>, png, { token });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 200, result: { key: p.key, url: p.fileUrl } });

    const file = await s.app.inject({ url: pathOf(p.fileUrl) });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('image/png');
    expect(file.headers['x-content-type-options']).toBe('nosniff');
    // 31536000 seconds is 365 days. Such long caching fits because a second upload to a used key
    // is refused, so the bytes behind an address do not change.
    expect(file.headers['cache-control']).toContain('max-age=31536000');
    expect(file.rawPayload.equals(png)).toBe(true);

    // Both ends of a range are inclusive: 1-3 gives three bytes, the letters that follow the first
    // byte of a PNG.
    const part = await s.app.inject({ url: pathOf(p.fileUrl), headers: { range: 'bytes=1-3' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 1-3/${png.length}`);
    expect(part.rawPayload.toString('latin1')).toBe('PNG');
    // A range without a start counts from the end, so -4 means the last four bytes.
    const tail = await s.app.inject({ url: pathOf(p.fileUrl), headers: { range: 'bytes=-4' } });
    expect(tail.rawPayload.equals(png.subarray(png.length - 4))).toBe(true);
    // Offsets run from 0 to length - 1, so a start equal to the length is the first one that
    // cannot be met.
    const beyond = await s.app.inject({ url: pathOf(p.fileUrl), headers: { range: `bytes=${png.length}-` } });
    expect(beyond.statusCode).toBe(416);
  });

  it('accepts an upload without a bearer token (the video tools send none), but not a file before its policy', async () => {
    const p = await getPolicy(s, token);
    // The refused attempt must not use up the key: the next line uploads under the same policy and
    // expects 200.
    expect((await postUpload(s, p.policy as unknown as Record<string, string>, png, { fileFirst: true })).statusCode).toBe(400);
    expect((await postUpload(s, p.policy as unknown as Record<string, string>, png)).statusCode).toBe(200);
  });

  // Each case turns the fields of a fresh, valid policy into what is really sent. A null file
  // stands for no file, and a missing token for no bearer header.
  type Case = [name: string, status: number, make: (fields: Record<string, string>) => Promise<{ fields: Record<string, string>; file: Buffer | null; token?: string }> | { fields: Record<string, string>; file: Buffer | null; token?: string }];
  const cases: Case[] = [
    ['a changed key field', 403, (f) => ({ fields: { ...f, key: f.key!.replace(/[0-9a-f]{24}/, 'a'.repeat(24)) }, file: png, token })],
    ['a changed policy text', 403, (f) => {
      // Decodes the signed text, changes one value and encodes it again, while the signature stays
      // the one made over the old text. The two no longer match, hence 403.
      const grant = JSON.parse(Buffer.from(f.policy!, 'base64url').toString());
      grant.m = 1e12;
      return { fields: { ...f, policy: Buffer.from(JSON.stringify(grant)).toString('base64url') }, file: png, token };
    }],
    ['a wrong signature', 403, (f) => ({ fields: { ...f, signature: 'A'.repeat(f.signature!.length) }, file: png, token })],
    ['missing fields', 400, (f) => ({ fields: { key: f.key! }, file: png, token })],
    ['another user\'s token', 403, (f) => ({ fields: f, file: png, token: otherToken })],
    ['no file', 400, (f) => ({ fields: f, file: null, token })],
    ['an empty file', 400, (f) => ({ fields: f, file: Buffer.alloc(0), token })],
    ['a text file', 415, (f) => ({ fields: f, file: Buffer.from('<?php echo 1; ?>'), token })],
    ['a video under a picture policy', 415, (f) => ({ fields: f, file: Buffer.from('000000186674797069736f6d0000020069736f6d', 'hex'), token })],
    ['one byte over 10 MiB', 413, (f) => {
      // 10,485,761 bytes, one more than allowed. The real PNG at the front keeps the type valid,
      // so size is the only ground for refusal.
      const big = Buffer.alloc(10 * 1024 * 1024 + 1);
      png.copy(big);
      return { fields: f, file: big, token };
    }],
  ];
  it.each(cases)('refuses %s with HTTP %i and stores nothing', async (_name, status, make) => {
    const p = await getPolicy(s, token);
    // The changes start from a policy that would be accepted as it is, so each refusal comes from
    // the one thing the case alters.
    const c = await make(p.policy as unknown as Record<string, string>);
    const res = await postUpload(s, c.fields, c.file, { token: c.token });
    expect(res.statusCode).toBe(status);
    expect(res.json().code).not.toBe(200);
    // Asks for the address of the original policy, even where the case sent another key: no
    // refused upload may make that file appear.
    expect((await s.app.inject({ url: pathOf(p.fileUrl) })).statusCode).toBe(404);
  });

  it('accepts exactly 10 MiB', async () => {
    const p = await getPolicy(s, token);
    // 10,485,760 bytes: the limit itself is still allowed. Together with the case one byte over,
    // this pins the comparison from both sides.
    const big = Buffer.alloc(10 * 1024 * 1024);
    png.copy(big);
    expect((await postUpload(s, p.policy as unknown as Record<string, string>, big, { token })).statusCode).toBe(200);
  });

  it('refuses an expired policy and a second upload to the same key', async () => {
    // The secret is taken from the server's own data folder, so the signature made below is valid
    // and only the expiry can cause the refusal.
    const secret = resolveStorageSecret(s.dataDir);
    // Expiry is counted in whole seconds since 1970, not milliseconds; one second less than now
    // has already passed.
    const expired = signGrant(secret, { key: 'aiToolsDrawPhotoRepair/20240101/aaaaaaaaaaaaaaaaaaaaaaaa.png', userId: DEMO_USER, expires: Math.floor(Date.now() / 1000) - 1, maxBytes: 1e6, types: ['image/png'] });
    expect((await postUpload(s, expired as unknown as Record<string, string>, png, { token })).statusCode).toBe(403);

    const p = await getPolicy(s, token);
    expect((await postUpload(s, p.policy as unknown as Record<string, string>, png, { token })).statusCode).toBe(200);
    // A valid policy does not allow overwriting: once its key is stored, the same request is a
    // conflict.
    expect((await postUpload(s, p.policy as unknown as Record<string, string>, png, { token })).statusCode).toBe(409);
  });

  // Means something only after the cases above have run on the same server, since it looks at what
  // their accepted and refused uploads left.
  it('leaves no temporary files behind', () => {
    expect(fs.readdirSync(path.join(s.dataDir, 'files', '.tmp'))).toEqual([]);
  });
});

describe('picture proxy', () => {
  let address: string;
  beforeAll(async () => {
    // Stores a picture of its own, so this block also works when it is run alone.
    const p = await getPolicy(s, token);
    await postUpload(s, p.policy as unknown as Record<string, string>, png, { token });
    address = p.fileUrl;
    fs.mkdirSync(path.join(s.settings.staticDir, 'image'), { recursive: true });
  });

  it('serves our stored files and static pictures, the address unencoded as the app sends it', async () => {
    // The address goes in raw, with its own colon and slashes inside the query; the two requests
    // after it send it encoded and as a bare path.
    const res = await s.app.inject({ url: `/img-proxy?url=${address}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect((await s.app.inject({ url: `/img-proxy?url=${encodeURIComponent(address)}` })).statusCode).toBe(200);
    expect((await s.app.inject({ url: `/img-proxy?url=${pathOf(address)}` })).statusCode).toBe(200);
    expect((await s.app.inject({ url: '/img-proxy?url=http://localhost:80/draw/preview/anime.jpg' })).headers['content-type']).toBe('image/jpeg');
  });

  // The targets are functions because the table is built before beforeAll has set the address. The
  // host posing as ours begins with the very text localhost:80, so comparing prefixes would let it
  // through; %2e%2e is an encoded "..".
  it.each([
    ['another host', () => `http://example.com${pathOf(address)}`],
    ['another host posing as ours', () => `http://localhost:80.evil.test${pathOf(address)}`],
    ['a scheme-relative address', () => `//example.com${pathOf(address)}`],
    ['a file scheme', () => 'file:///etc/passwd'],
    ['a path outside our pictures', () => 'http://localhost:80/api/sysUser/baseInfo'],
    ['a climb out of the static folder', () => 'http://localhost:80/as-zul/static/%2e%2e/%2e%2e/package.json'],
    ['a static file that is not a picture', () => 'http://localhost:80/as-zul/static/mock/config-ai.json'],
    ['an unknown stored key', () => 'http://localhost:80/files/aiToolsDraw/20240101/000000000000000000000000.png'],
    ['no address', () => ''],
  ])('answers 404 for %s and fetches nothing', async (_name, target) => {
    const res = await s.app.inject({ url: `/img-proxy?url=${target()}` });
    expect(res.statusCode).toBe(404);
  });
});

describe('content sniffing', () => {
  // Spaces in the samples only group the bytes for reading and are removed before decoding.
  const hex = (h: string) => Buffer.from(h.replace(/ /g, ''), 'hex');
  // Some samples share their first eight bytes and differ only in the next four, yet expect
  // different types, so looking at the start alone is not enough.
  it.each([
    ['89504e470d0a1a0a0000', 'image/png'],
    ['ffd8ffe000104a464946', 'image/jpeg'],
    ['474946383961', 'image/gif'],
    ['52494646 24000000 57454250', 'image/webp'],
    ['52494646 24000000 57415645', 'audio/wav'],
    ['00000018 66747970 69736f6d', 'video/mp4'],
    ['00000014 66747970 71742020', 'video/quicktime'],
    ['0000001c 66747970 4d344120', 'audio/mp4'],
    ['494433040000', 'audio/mpeg'],
    ['fffb9064', 'audio/mpeg'],
    ['3c3f786d6c', null],
    ['25504446', null],
  ])('%s → %s', (bytes, mime) => {
    // An unknown type gives no result object; the fallback turns undefined into null, which toBe
    // would otherwise tell apart.
    expect(sniff(hex(bytes))?.mime ?? null).toBe(mime);
  });
});
