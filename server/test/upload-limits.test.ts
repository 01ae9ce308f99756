// Upload limits over real HTTP on a loopback port: the object-storage form upload and the
// form-picture routes, with a client that sends its body at once and one that streams it in
// pieces. A refusal stores nothing and leaves a pooled keep-alive connection usable.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USER, makeServer, type TestServer } from './helpers.ts';
import { discPng, getPolicy, multipart, type FormPart } from './uploads.ts';
import { DRAIN_LIMIT_BYTES } from '../src/http/multipart.ts';

const MiB = 1024 * 1024;

let s: TestServer;
let token: string;
let port: number;
let png: Buffer;
// Listens on a port the system picks, because the cases need real sockets: partial sends, reused
// connections and cuts.
beforeAll(async () => {
  s = await makeServer();
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  port = (s.app.server.address() as AddressInfo).port;
  token = await s.login(DEMO_USER);
  png = await discPng();
});
afterAll(() => s.close());

interface Answer { status: number; body: string }

/** Sends a body whole (with its length) or streamed (chunked): what comes before the file, then
 *  the file in 64 KiB pieces a tick apart, as a client that reads the file from disk does. */
function send(agent: http.Agent, url: string, headers: Record<string, string>, body: Buffer, streamed: boolean): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // Without a content-length Node sends the body chunked, so a streamed upload does not tell its
    // size beforehand.
    const req = http.request({ host: '127.0.0.1', port, agent, method: 'POST', path: url, headers: streamed ? headers : { ...headers, 'content-length': String(body.length) } });
    // Destroying the request with an error leads to the error handler below, so a silent server
    // fails the case with a clear message.
    req.setTimeout(5000, () => req.destroy(new Error(`no answer from ${url} within 5 s`)));
    req.on('error', reject);
    // Once answered, the rest goes without waiting for room: the answer's end hands the socket
    // back to the agent, which then no longer passes on its drain events.
    let answered = false;
    req.on('response', (res) => {
      answered = true;
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode!, body: Buffer.concat(chunks).toString() }));
    });
    if (!streamed) return void req.end(body);
    // Finds the file by the first 16 bytes of the sample picture. A body without it gives -1,
    // raised to 0, and is then cut into pieces from its start.
    const fileAt = Math.max(0, body.indexOf(png.subarray(0, 16)));
    const pieces = [body.subarray(0, fileAt)];
    for (let at = fileAt; at < body.length; at += 64 * 1024) pieces.push(body.subarray(at, at + 64 * 1024));
    void (async () => {
      for (const piece of pieces) {
        // The server may close the connection while pieces are still left; writing on would only
        // raise errors.
        if (req.destroyed) return;
        // A false return means the buffer is full. Waiting for either event avoids a hang when the
        // answer comes before there is room again.
        if (!req.write(piece) && !answered) await new Promise((r) => { req.once('drain', r); req.once('response', r); });
        // Gives the event loop a turn, so that pieces leave separately and an early answer can be
        // read between them.
        await new Promise((r) => setImmediate(r));
      }
      req.end();
    })().catch(reject);
  });
}

/** A picture of exactly `size` bytes: a real PNG followed by padding. */
const pictureOf = (size: number) => {
  // The padding is zeros. A size below that of the sample would cut the picture short, so it suits
  // only sizes near the limits.
  const out = Buffer.alloc(size);
  png.copy(out);
  return out;
};

const storedCount = () => (s.app.db.prepare('SELECT COUNT(*) AS n FROM stored_files').get() as { n: number }).n;
const tmpFiles = () => fs.readdirSync(path.join(s.dataDir, 'files', '.tmp'));

/**
 * One upload route with its size limit. The body is built on demand, inside a case, because it may
 * need the server, the token and a fresh policy.
 */
interface Target { name: string; limit: number; body(file: Buffer | string): Promise<{ payload: Buffer; contentType: string }>; auth: boolean }

const filePart = (value: Buffer | string): FormPart => ({ name: 'file', value, filename: 'photo.png', type: 'image/png' });
const formPicture = (url: string, limit = MiB): Target => ({ name: url, limit, auth: true, body: async (file) => multipart([filePart(file)]) });
const TARGETS: Target[] = [
  {
    name: '/Cos/Upload',
    limit: 10 * MiB,
    auth: false,
    body: async (file) => {
      // A new policy for each body, since a stored key does not take a second upload.
      const policy = await getPolicy(s, token);
      const fields = Object.entries(policy.policy as unknown as Record<string, string>).map(([name, value]) => ({ name, value }));
      return multipart([...fields, filePart(file)]);
    },
  },
  formPicture('/api/sysFile/uploadAvatar'),
  formPicture('/api/sysCommonInfo/UploadAttachments', 5 * MiB),
  formPicture('/api/aiDrawProject/uploadRoleImages', 2 * MiB),
  formPicture('/api/sysAuthenticationInfo/uploadIdCardImageList'),
];

/** What the route says: its HTTP status for object storage, its envelope code for the API. */
const outcome = (target: Target, answer: Answer) => (target.name === '/Cos/Upload' ? answer.status : (JSON.parse(answer.body) as { code: number }).code);

/** A follow-up on the same pooled agent must be answered at once. */
async function agentStillServes(agent: http.Agent) {
  const next = await send(agent, '/api/sysCommonInfo/page', { 'content-type': 'application/json' }, Buffer.from('{"page":1,"pageSize":1}'), false);
  expect(next.status).toBe(200);
}

describe.each(TARGETS)('$name', (target) => {
  // A function rather than a constant: the token is not there yet when the describe block is
  // built.
  const headers = (contentType: string): Record<string, string> => ({ 'content-type': contentType, ...(target.auth ? { authorization: `Bearer ${token}` } : {}) });

  // The number is added to the route's limit: for a limit of 1 MiB, 0 sends 1 MiB, 1 sends
  // 1,048,577 bytes, and the limit itself sends 2 MiB.
  it.each([
    ['exactly the limit, sent at once', 0, false, 200],
    ['exactly the limit, streamed', 0, true, 200],
    ['one byte more, sent at once', 1, false, 413],
    ['one byte more, streamed', 1, true, 413],
    ['twice the limit, sent at once', target.limit, false, 413],
    ['twice the limit, streamed', target.limit, true, 413],
  ])('%s: %i', async (_case, extra, streamed, expected) => {
    // With a single kept-alive socket, the follow-up request has to go over the connection just
    // used, or over its replacement if that was closed. A connection left half read would show
    // there.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const before = storedCount();
      const { payload, contentType } = await target.body(pictureOf(target.limit + extra));
      const answer = await send(agent, target.name, headers(contentType), payload, streamed);
      expect(outcome(target, answer)).toBe(expected);
      // Compares with the count taken before, as the server and its rows are shared by all the
      // cases.
      expect(storedCount()).toBe(before + (expected === 200 ? 1 : 0));
      expect(tmpFiles()).toEqual([]);
      await agentStillServes(agent);
    } finally {
      agent.destroy();
    }
  });

  it.each([
    ['a body cut before its closing boundary', async () => {
      const { payload, contentType } = await target.body(png);
      // The content-length is worked out from the shortened body, so the HTTP request is complete
      // and only the form inside it is broken.
      return { payload: payload.subarray(0, payload.length - 40), contentType };
    }],
    ['a boundary the body never uses', async () => ({ payload: (await target.body(png)).payload, contentType: 'multipart/form-data; boundary=nothing-like-it' })],
    ['no boundary at all', async () => ({ payload: (await target.body(png)).payload, contentType: 'multipart/form-data' })],
    ['a part without its headers', async () => ({ payload: Buffer.from('--b\r\n\r\n\r\nabc\r\n--b--\r\n'), contentType: 'multipart/form-data; boundary=b' })],
  ])('answers 400 to a malformed body: %s', async (_case, make) => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const before = storedCount();
      const { payload, contentType } = await make();
      const answer = await send(agent, target.name, headers(contentType), payload, false);
      expect(outcome(target, answer)).toBe(400);
      expect(storedCount()).toBe(before);
      expect(tmpFiles()).toEqual([]);
      await agentStillServes(agent);
    } finally {
      agent.destroy();
    }
  });
});

it('cuts the connection of a refused body that goes on past what is read and dropped, after its answer', async () => {
  const { payload, contentType } = await TARGETS[0]!.body(png);
  // Ends right after the picture bytes, before the closing boundary, so whatever follows still
  // counts as the file's content.
  const head = payload.subarray(0, payload.indexOf(png.subarray(0, 16)) + png.length);
  // Promises the file limit plus twice what the server reads and drops after refusing, so the cut
  // comes well before the promised end.
  const declared = head.length + 10 * MiB + DRAIN_LIMIT_BYTES * 2;
  // A bare socket, because an HTTP client may stop sending by itself once it has the answer.
  const socket = net.connect(port, '127.0.0.1');
  let answer = '';
  socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  socket.on('error', () => undefined);
  socket.write(`POST /Cos/Upload HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${contentType}\r\nContent-Length: ${declared}\r\n\r\n`);
  socket.write(head);
  let sent = head.length;
  const piece = Buffer.alloc(64 * 1024);
  while (!socket.destroyed && sent + piece.length <= declared) {
    // Also waits for close, since a socket that has been cut never drains and the loop would hang.
    if (!socket.write(piece)) await new Promise((resolve) => socket.once('drain', resolve).once('close', resolve));
    sent += piece.length;
  }
  // Without a cut by the server this never resolves and the case times out.
  await closed;
  // Counts what was handed to the socket, which can be more than the server read.
  expect(sent).toBeLessThan(declared);
  // The answer has to reach the client before the connection goes, or the sender would see only a
  // broken socket.
  expect(answer).toMatch(/^HTTP\/1\.1 413/);
});
