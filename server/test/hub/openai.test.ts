// The hub against a stand-in OpenAI-compatible model server: streaming through SSE, the "{}"
// guard across pieces, stop aborting the model's stream, context turns and a failing model.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROBOT_USER_ID, getUser } from '../../src/accounts/users.ts';
import { FAILURE_TEXTS } from '../../src/hub/robot.ts';
import { answersOf, askFrame, connect, isEnd, newMsgId, startServer, type Server } from './harness.ts';

/**
 * One request as the model server saw it. `aborted` holds its final value only after `closed` has
 * settled, so a test awaits `closed` before reading it.
 */
interface ModelCall {
  authorization?: string;
  messages: { role: string; content: string }[];
  aborted: boolean;
  /** Settles when the model's answer stream has closed, finished or cut. */
  closed: Promise<void>;
}

/**
 * Shared by all tests in this file and never cleared. A test reads its own request with
 * `calls.at(-1)`, which holds only while the tests run one after another and the request has
 * already arrived.
 */
const calls: ModelCall[] = [];
let model: http.Server;
let server: Server;

/**
 * One server-sent event in the shape of a chat completion chunk. The blank line at the end is what
 * terminates the event.
 */
const sse = (content: string) => `data: ${JSON.stringify({ choices: [{ delta: { content } }] })}\n\n`;

beforeAll(async () => {
  model = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      // The Promise executor below runs at once and replaces this empty function, so the close
      // handler finds the real resolver.
      let closed = () => {};
      const call: ModelCall = {
        authorization: req.headers.authorization,
        messages: JSON.parse(body).messages,
        aborted: false,
        closed: new Promise((resolve) => (closed = resolve)),
      };
      calls.push(call);
      res.on('close', () => {
        // `close` fires for a finished response and for a cut one. `writableFinished` is true only
        // when `end()` was called and everything was flushed, so a client that hangs up early
        // leaves `aborted` true.
        call.aborted = !res.writableFinished;
        closed();
      });
      // The last message is the current question. Its text picks the behaviour: `[fail]`, `[slow]`
      // or the awkwardly split answer.
      const question = call.messages.at(-1)!.content;
      if (question.includes('[fail]')) return res.writeHead(500).end('{"error":"boom"}');
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      if (question.includes('[slow]')) {
        let n = 0;
        // `n++` runs before the piece is built, so the first piece is 第1段。 and the last 第200段。. At
        // 20 ms each the stream lasts about four seconds, long enough for a stop to land in the
        // middle.
        const timer = setInterval(() => (n++ < 200 ? res.write(sse(`第${n}段。`)) : (clearInterval(timer), res.end('data: [DONE]\n\n'))), 20);
        res.on('close', () => clearInterval(timer));
        return;
      }
      // Lines split at awkward places, a comment line, CRLF endings, "{}" inside and across pieces.
      const stream = sse('示例：') + ': keep-alive\n\n' + sse('{}').replace(/\n\n$/, '\r\n\r\n') + sse(' 与 {') + sse('}') + sse(' 结束') + 'data: [DONE]\n\n';
      // Offsets in characters, not at event borders. The first event takes 49 characters and the
      // keep-alive comment 14, so the second event starts at 63, and the cut at 64 parts its "d"
      // from "ata:".
      const cut = [7, 30, 31, 64, 100];
      let from = 0;
      // Arguments are evaluated left to right: the old `from` is the start of the slice, then
      // `from` moves on to `at`.
      for (const at of cut) res.write(stream.slice(from, (from = at)));
      res.end(stream.slice(from));
    });
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens. The
  // hub server therefore starts last, with that port in its base URL.
  await new Promise<void>((resolve) => model.listen(0, '127.0.0.1', resolve));
  const { port } = model.address() as AddressInfo;
  server = await startServer({ AI_BASE_URL: `http://127.0.0.1:${port}/v1/`, AI_MODEL: 'stand-in', AI_API_KEY: 'test-key' });
});

afterAll(async () => {
  // The hub server is the client of the model server, and `model.close` calls back only when its
  // connections have ended, so the hub server goes first.
  await server.close();
  await new Promise((resolve) => model.close(resolve));
});

const chat = (msgId: string, message: string, isStreamText = true) =>
  askFrame('ClientsSendToRobot', { enableContext: true, isStreamText, message, msgId });

describe('OpenAI-compatible provider', () => {
  it('streams the model pieces and never lets "{}" through, not even across two pieces', async () => {
    const { token } = await server.user();
    const peer = await connect(server.base, token);
    const msgId = newMsgId();
    peer.send(chat(msgId, '举个例子'));
    await peer.waitFor(isEnd('ReceiveMessage', msgId));
    // Checks the raw frames as received, so a "{}" anywhere in a frame fails, not just one in a
    // message. The first frame is exempt.
    for (const text of peer.texts.slice(1)) expect(text).not.toContain('{}');
    const answers = answersOf(peer.texts, 'ReceiveMessage', msgId);
    const joined = answers.map((a) => a.message).join('');
    // A zero-width space parts the braces in both places: where "{}" came in one piece and where
    // "{" and "}" came in two.
    expect(joined).toBe('示例：{\u200b} 与 {\u200b} 结束');
    // Five pieces of content give one 4 and four 5s, then a 6 ends the answer. The keep-alive
    // comment and `[DONE]` produce no frame.
    expect(answers.map((a) => a.messageType)).toEqual([4, 5, 5, 5, 5, 6]);
    expect(calls.at(-1)!.authorization).toBe('Bearer test-key');
    peer.socket.close();
  });

  it('sends the earlier exchange as context on the next chat ask', async () => {
    const { token } = await server.user();
    const peer = await connect(server.base, token);
    const [first, second] = [newMsgId(), newMsgId()];
    peer.send(chat(first, '第一问', false));
    // The second ask must wait for this end, or the first answer might not be in the history yet.
    await peer.waitFor(isEnd('ReceiveMessage', first));
    peer.send(chat(second, '第二问', false));
    await peer.waitFor(isEnd('ReceiveMessage', second));
    expect(calls.at(-1)!.messages.map((m) => [m.role, m.content])).toEqual([
      ['system', expect.any(String)],
      ['user', '第一问'],
      // The model gets its own text back: the guard is for the hub frames only.
      ['assistant', '示例：{} 与 {} 结束'],
      ['user', '第二问'],
    ]);
    peer.socket.close();
  });

  it('aborts the model stream on stop', async () => {
    const { token } = await server.user();
    const peer = await connect(server.base, token);
    const msgId = newMsgId();
    peer.send(chat(msgId, '[slow] 长文'));
    // Three frames mean the model has been called and its first pieces have come through, so
    // `calls.at(-1)` is this request and there is text to store.
    await peer.waitFor(() => answersOf(peer.texts, 'ReceiveMessage', msgId).length >= 3);
    const call = calls.at(-1)!;
    expect((await server.post('/api/sysMessage/stop', { msgId }, token)).code).toBe(200);
    // The reply to stop and the closing of the model's stream are separate events, so the flag is
    // read only after the latter.
    await call.closed;
    expect(call.aborted).toBe(true);
    const stored = await server.post<{ items: { content: string }[] }>('/api/sysIMMessage/page', { msgId, senderId: ROBOT_USER_ID }, token);
    // The text written before the stop stays stored; only its beginning is fixed, since the moment
    // of the stop varies.
    expect(stored.result.items[0]!.content).toMatch(/^第1段。第2段。/);
    peer.socket.close();
  });

  it('answers a failure tip and gives the point back when the model fails before writing', async () => {
    const user = await server.user(3);
    const peer = await connect(server.base, user.token);
    const msgId = newMsgId();
    peer.send(chat(msgId, '[fail]'));
    await peer.waitFor(isEnd('ReceiveMessage', msgId));
    // The comparison covers the whole list: the tip is the only answer, with no opening or closing
    // frame around it.
    expect(answersOf(peer.texts, 'ReceiveMessage', msgId)).toEqual([{ messageType: 3, message: FAILURE_TEXTS.provider, msgId }]);
    expect(getUser(server.app.db, user.id)!.points).toBe(3);
    peer.socket.close();
  });
});
