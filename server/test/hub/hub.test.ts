/*
 * Drives the hub through real sockets and checks what it sends, charges and stores. A test creates
 * its own users, connects a peer, sends asks under fresh msgIds and waits for the record that ends
 * each answer; only then does it look at the received texts, the message history or the database.
 * The msgId ties these together, so several answers can share a connection. One shared server
 * answers without delay and the other streams slowly, for tests that must act while an answer is
 * still running. The tests on caps start a server of their own with low limits.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { ROBOT_USER_ID, getUser } from '../../src/accounts/users.ts';
import { TOO_MANY_ANSWERS_TEXT } from '../../src/hub/answer-caps.ts';
import { NO_POINTS_TEXT } from '../../src/hub/points.ts';
import { RS, HANDSHAKE, answersOf, askFrame, connect, hubUrl, isEnd, newMsgId, startServer, type Server } from './harness.ts';

let server: Server;
// A slow enough stream to stop it or drop it half-way.
let slow: Server;

beforeAll(async () => {
  server = await startServer();
  slow = await startServer({ AI_OFFLINE_DELAY_MS: '10', AI_OFFLINE_PIECE_CHARS: '3' });
});
afterAll(async () => {
  await server.close();
  await slow.close();
});

/**
 * Streams unless told otherwise. With stream set to false the answer comes as a single record of
 * type 0, which is quicker to wait for when the pieces do not matter.
 */
const chatAsk = (msgId: string, message = '如何写好一篇周报？', stream = true) =>
  askFrame('ClientsSendToRobot', { enableContext: true, isStreamText: stream, message, msgId });

describe('hub connection', () => {
  it('answers the handshake with {} and the separator, also when the handshake comes in two messages', async () => {
    const { token } = await server.user();
    const peer = await connect(server.base, token, false);
    // The first ten characters hold no separator, so the server has to keep them until the rest
    // arrives.
    peer.send(HANDSHAKE.slice(0, 10));
    peer.send(HANDSHAKE.slice(10));
    // Accepts any message, so it is the very first one that must be the reply.
    expect(await peer.waitFor(() => true)).toBe('{}' + RS);
    peer.socket.close();
  });

  // The tokens are made by functions because this table is built while the tests are collected,
  // before beforeAll has started a server.
  it.each([
    ['a malformed token', () => 'not-a-token'],
    ['no token', () => ''],
    ['a revoked token', async () => {
      const user = await server.user();
      // The token was valid when issued, so this case fails on the revocation and not on the
      // token's form.
      server.app.tokens.revokeUser(user.id);
      return user.token;
    }],
  ])('refuses %s with 401 at the upgrade', async (_name, tokenOf) => {
    const socket = new WebSocket(hubUrl(server.base, await tokenOf()));
    // The client emits this event when the server answers the upgrade with an ordinary HTTP
    // response, which gives the test its status.
    const status = await new Promise<number>((resolve) => socket.on('unexpected-response', (_req, res) => resolve(res.statusCode!)));
    expect(status).toBe(401);
  });

  it('takes two records in one message and a record split across messages', async () => {
    const { token } = await server.user();
    const peer = await connect(server.base, token, false);
    const first = newMsgId();
    const second = newMsgId();
    // Handshake and first ask share one message, so what follows the handshake must not be thrown
    // away.
    peer.send(HANDSHAKE + chatAsk(first, '你好'));
    const split = chatAsk(second, '你好');
    // The cut at 25 falls inside the target's name, after "Clien", so neither half is JSON by
    // itself.
    peer.send(split.slice(0, 25));
    peer.send(split.slice(25));
    await peer.waitFor(isEnd('ReceiveMessage', first));
    await peer.waitFor(isEnd('ReceiveMessage', second));
    expect(peer.texts[0]).toBe('{}' + RS);
    peer.socket.close();
  });

  it('closes every connection of a user on the dev drop route', async () => {
    const user = await server.user();
    // Two connections of one user, so the route has to find them all and not just the latest.
    const peers = [await connect(server.base, user.token), await connect(server.base, user.token)];
    expect((await server.post('/dev/hub/drop', { userId: user.id })).result).toEqual({ dropped: 2 });
    // The count alone would not show that the sockets were closed; this waits until both peers
    // have seen it.
    await Promise.all(peers.map((p) => p.closed));
  });
});

describe('answers', () => {
  it('streams a chat answer as 4, 5…, 6, one compact record per message, and stores it', async () => {
    const user = await server.user(5);
    const peer = await connect(server.base, user.token);
    const msgId = newMsgId();
    peer.send(chatAsk(msgId));
    await peer.waitFor(isEnd('ReceiveMessage', msgId));

    // The first text is the handshake's reply, which belongs to no answer.
    const answerTexts = peer.texts.slice(1);
    for (const text of answerTexts) {
      expect(text.startsWith('{"type":1,"target":"ReceiveMessage","arguments":[{"messageType":')).toBe(true);
      // The first separator is also the last character, so the message holds exactly one whole
      // record.
      expect(text.indexOf(RS)).toBe(text.length - 1);
      expect(text).not.toContain('{}');
    }
    const answers = answersOf(answerTexts, 'ReceiveMessage', msgId);
    const types = answers.map((a) => a.messageType);
    expect(types[0]).toBe(4);
    expect(types.at(-1)).toBe(6);
    // Compares the kinds and not their number: at least one piece must lie between the first and
    // the last record, and they must all be of type 5.
    expect(new Set(types.slice(1, -1))).toEqual(new Set([5]));
    // The full text is the messages of all records joined in order, the first and the last
    // included. The stored content is compared with this below.
    const text = answers.map((a) => a.message).join('');
    expect(text).toContain('内置离线写作器');
    // How a model is configured is for the operator, not the user.
    for (const setting of ['AI_BASE_URL', 'AI_API_KEY', 'AI_MODEL']) expect(text).not.toContain(setting);
    // One point for the whole streamed answer, however many pieces it had: 5 - 1 = 4.
    expect(getUser(server.app.db, user.id)!.points).toBe(4);

    const stored = await server.post<{ items: { senderId: number; content: string; categoryId: number }[] }>(
      '/api/sysIMMessage/page',
      { msgId, senderId: ROBOT_USER_ID },
      user.token,
    );
    expect(stored.result.items).toEqual([expect.objectContaining({ senderId: ROBOT_USER_ID, content: text, categoryId: 0 })]);
    peer.socket.close();
  });

  it('answers a template ask unstreamed with one RobotAsk record of type 0 written from its fields', async () => {
    const { token } = await server.user();
    const peer = await connect(server.base, token);
    const msgId = newMsgId();
    // The form travels as JSON text inside the ask's message, so it is encoded twice. Its fields
    // must turn up in the answer, which shows that the server unpacked them.
    const form = JSON.stringify({ theme: '春日露营', style: '温馨', len: ',长篇' });
    peer.send(askFrame('ClientsSendToRobotAsk', { templateName: '小红书种草', enableContext: false, message: form, type: 0, msgId }));
    await peer.waitFor(isEnd('RobotAsk', msgId));
    const answers = answersOf(peer.texts, 'RobotAsk', msgId);
    // An unstreamed answer has no opening or closing record around it.
    expect(answers).toHaveLength(1);
    expect(answers[0]!.messageType).toBe(0);
    expect(answers[0]!.message).toMatch(/^# 小红书种草：春日露营/);
    expect(answers[0]!.message).toContain('温馨');
    expect(answers[0]!.message).toContain('长篇');
    peer.socket.close();
  });

  it.each([
    ['[dev:tip1]', 1],
    ['[dev:tip2]', 2],
    ['[dev:tip3]', 3],
  ])('puts a tip in place of the answer for %s', async (magic, type) => {
    const { token } = await server.user();
    const peer = await connect(server.base, token);
    const msgId = newMsgId();
    peer.send(chatAsk(msgId, `测试 ${magic}`));
    await peer.waitFor(isEnd('ReceiveMessage', msgId));
    // The tip is the only record for this msgId: no stream is opened before it and no end record
    // follows.
    expect(answersOf(peer.texts, 'ReceiveMessage', msgId).map((a) => a.messageType)).toEqual([type]);
    peer.socket.close();
  });

  it('sends nothing at all for a silent dev ask', async () => {
    const { token } = await server.user();
    const peer = await connect(server.base, token);
    const silent = newMsgId();
    const after = newMsgId();
    peer.send(chatAsk(silent, '[dev:silent]'));
    // Silence cannot be waited for, so a second ask marks the time: it is sent after the silent
    // one, and its end shows that the connection still works.
    peer.send(chatAsk(after, '你好', false));
    await peer.waitFor(isEnd('ReceiveMessage', after));
    expect(answersOf(peer.texts, 'ReceiveMessage', silent)).toEqual([]);
    peer.socket.close();
  });

  it('charges one point per ask and answers a failure tip with "余额不足" when none is left', async () => {
    const user = await server.user(1);
    const peer = await connect(server.base, user.token);
    const [paid, refused] = [newMsgId(), newMsgId()];
    // Both asks go in one message, so the second meets a balance of 0 while the first may still be
    // in work. The first takes the single point even though its answer has not ended.
    peer.send(chatAsk(paid, '如何整理一周的工作计划，让每天都有重点和节奏？', false) + chatAsk(refused, '你好', false));
    // The refusal may arrive before the paid answer. The order of these two waits does not matter,
    // since waitFor also searches the messages already received.
    await peer.waitFor(isEnd('ReceiveMessage', refused));
    await peer.waitFor(isEnd('ReceiveMessage', paid));
    expect(answersOf(peer.texts, 'ReceiveMessage', paid)[0]!.messageType).toBe(0);
    const tip = answersOf(peer.texts, 'ReceiveMessage', refused);
    expect(tip).toEqual([expect.objectContaining({ messageType: 3, message: expect.stringContaining('余额不足') })]);
    // The refused ask must not take the balance below 0 or leave a line on the bill. The bill's
    // title is cut: of the 23 characters asked, it keeps 20 and adds an ellipsis, while content
    // keeps them all.
    expect(getUser(server.app.db, user.id)!.points).toBe(0);
    // The charge is on the points bill, which adds up to the balance.
    // Its title says what was asked; the kind of operation stands beside it.
    expect(server.app.db.prepare('SELECT gold_change, package_type, after_balance, change_points, operation_type, content FROM points_bill WHERE user_id = ?').all(user.id)).toEqual([
      { gold_change: -1, package_type: 'ai_chat', after_balance: 0, change_points: '如何整理一周的工作计划，让每天都有重点和…', operation_type: 'AI对话', content: '如何整理一周的工作计划，让每天都有重点和节奏？' },
    ]);
    peer.socket.close();
  });

  it('refuses a second ask with the same msgId and an ask without text', async () => {
    const { token } = await server.user();
    const peer = await connect(server.base, token);
    const [msgId, empty] = [newMsgId(), newMsgId()];
    peer.send(chatAsk(msgId, '你好', false));
    await peer.waitFor(isEnd('ReceiveMessage', msgId));
    // The first answer has ended by now, so an id stays used after its answer is complete. The
    // other ask holds two spaces, which count as no text.
    peer.send(chatAsk(msgId, '再问一次', false) + chatAsk(empty, '  '));
    await peer.waitFor(isEnd('ReceiveMessage', empty));
    // isEnd would match the first answer's record of type 0, which is already in the list, so this
    // waits for type 3 in particular.
    await peer.waitFor((t) => answersOf([t], 'ReceiveMessage', msgId).some((a) => a.messageType === 3));
    expect(answersOf(peer.texts, 'ReceiveMessage', empty)[0]!.messageType).toBe(3);
    peer.socket.close();
  });
});

describe('stop and recovery', () => {
  it('stops the generation on the server, keeps the partial answer and refuses a foreign msgId', async () => {
    const owner = await slow.user();
    const other = await slow.user();
    const peer = await connect(slow.base, owner.token);
    const msgId = newMsgId();
    peer.send(chatAsk(msgId));
    // Waits for a piece of the stream, so the stop meets a generation that is under way and has
    // something to keep.
    await peer.waitFor((t) => answersOf([t], 'ReceiveMessage', msgId).some((a) => a.messageType === 5));

    // The refused requests come before the successful one, while the answer still runs. Afterwards
    // a refusal could just mean that there was nothing left to stop.
    expect((await slow.post('/api/sysMessage/stop', { msgId }, other.token)).code).not.toBe(200);
    expect((await slow.post('/api/sysMessage/stop', { msgId: 'no-such-id' }, owner.token)).code).not.toBe(200);
    expect((await slow.post('/api/sysMessage/stop', { msgId }, owner.token)).code).toBe(200);

    const sentAtStop = answersOf(peer.texts, 'ReceiveMessage', msgId).length;
    // With a delay setting of 10 ms, a stream still running would send far more than the two
    // records allowed below.
    await new Promise((r) => setTimeout(r, 150));
    const answers = answersOf(peer.texts, 'ReceiveMessage', msgId);
    // At most the pieces already on the way; no end record for a stopped answer.
    expect(answers.length - sentAtStop).toBeLessThanOrEqual(2);
    expect(answers.map((a) => a.messageType)).not.toContain(6);

    const stored = await slow.post<{ items: { content: string }[] }>('/api/sysIMMessage/page', { msgId, senderId: ROBOT_USER_ID }, owner.token);
    const partial = stored.result.items[0]!.content;
    expect(partial.length).toBeGreaterThan(0);
    // What is stored must match what the user saw, piece for piece, or the history would differ
    // from the screen.
    expect(partial).toBe(answers.map((a) => a.message).join(''));
    // A stopped answer must leave the running count, as it would otherwise go on taking up a
    // place.
    expect(slow.app.robot.runningCount()).toBe(0);
    peer.socket.close();
  });

  it('finishes an answer whose socket closed mid-stream, and a recovery request waits for its end', async () => {
    const user = await slow.user();
    const peer = await connect(slow.base, user.token);
    const msgId = newMsgId();
    // The marker in the text makes the server drop the connection in mid-answer; the test does not
    // close the socket itself.
    peer.send(chatAsk(msgId, '写一段产品介绍 [dev:drop]'));
    await peer.closed;
    const received = answersOf(peer.texts, 'ReceiveMessage', msgId);
    // Exactly three records arrive before the drop, so most of the text has yet to be written when
    // the request below is sent.
    expect(received.length).toBe(3);

    const started = Date.now();
    const stored = await slow.post<{ items: { content: string; senderId: number }[] }>('/api/sysIMMessage/page', { msgId, senderId: ROBOT_USER_ID }, user.token);
    const content = stored.result.items[0]!.content;
    // The request took longer than 100 ms, so it waited for the running answer instead of
    // returning what was there.
    expect(Date.now() - started).toBeGreaterThan(100);
    // The part received before the drop is the beginning of the stored text, so a client can
    // replace its partial answer without a break.
    expect(content.startsWith(received.map((a) => a.message).join(''))).toBe(true);
    // Written to its last line.
    expect(content.endsWith('理解会扎实很多。')).toBe(true);
  });
});

describe('answer caps', () => {
  it('refuses asks beyond the running answers of a connection and of a user, uncharged, and takes them again once one ends', async () => {
    // Two running answers per connection and three per user. The delay keeps the accepted ones
    // running while the next asks are made.
    const capped = await startServer({ HUB_MAX_ANSWERS_PER_CONNECTION: '2', HUB_MAX_ANSWERS_PER_USER: '3', AI_OFFLINE_DELAY_MS: '20' });
    try {
      const user = await capped.user(10);
      const [a, b] = [await connect(capped.base, user.token), await connect(capped.base, user.token)];
      // Gives the first record for a msgId, which already tells whether the ask was taken: type 4
      // opens a stream, and a refusal is a single record with its text.
      const first = async (peer: Awaited<ReturnType<typeof connect>>, msgId: string) =>
        answersOf([await peer.waitFor((t) => answersOf([t], 'ReceiveMessage', msgId).length > 0)], 'ReceiveMessage', msgId)[0]!;
      const asked = async (peer: Awaited<ReturnType<typeof connect>>, count: number) => {
        const ids = Array.from({ length: count }, newMsgId);
        // Sends all asks before waiting for a reply, so that they are running together when the
        // cap is applied.
        for (const msgId of ids) peer.send(chatAsk(msgId));
        return { ids, answers: await Promise.all(ids.map((msgId) => first(peer, msgId))) };
      };
      const kinds = (answers: { messageType: number; message: string }[]) => answers.map((r) => (r.messageType === 4 ? 'answered' : r.message));

      // The first two asks fill the connection's places and the third is refused. On the other
      // connection one more is taken, the user's third, and the next is refused although that
      // connection has a place left.
      const onA = await asked(a, 3);
      expect(kinds(onA.answers)).toEqual(['answered', 'answered', TOO_MANY_ANSWERS_TEXT]);
      // The user's third place is the last one, whichever connection asks.
      expect(kinds((await asked(b, 2)).answers)).toEqual(['answered', TOO_MANY_ANSWERS_TEXT]);
      // Three of the five asks were taken, so three points are gone: 10 - 3 = 7.
      expect(getUser(capped.app.db, user.id)!.points).toBe(7);

      // Allows more than the usual five seconds, because this answer is streamed slowly to its
      // end. Its place must be free before the next ask.
      await a.waitFor(isEnd('ReceiveMessage', onA.ids[0]!), 15000);
      expect(kinds((await asked(a, 1)).answers)).toEqual(['answered']);
      expect(getUser(capped.app.db, user.id)!.points).toBe(6);

      // An ask refused for want of points gives its place back.
      const broke = await capped.user(0);
      const c = await connect(capped.base, broke.token);
      // The asks go one after the other, and there are more of them than the two places of a
      // connection. If a refused ask kept its place, the third would be told that too many answers
      // are running.
      for (let i = 0; i < 3; i++) expect(kinds((await asked(c, 1)).answers)).toEqual([NO_POINTS_TEXT]);
    } finally {
      // Runs after a failed check too, as the shared clean-up does not know this server.
      await capped.close();
    }
  });
});

describe('history', () => {
  it('pages newest first with each answer before its question, filtered by text and kind, only for its owner', async () => {
    const user = await server.user();
    const stranger = await server.user();
    const peer = await connect(server.base, user.token);
    const ids = [newMsgId(), newMsgId(), newMsgId()];
    // Each ask waits for its answer before the next is sent, which fixes the order that the pages
    // are compared with.
    peer.send(chatAsk(ids[0]!, '第一问：春天', false));
    await peer.waitFor(isEnd('ReceiveMessage', ids[0]!));
    peer.send(askFrame('ClientsSendToRobotAsk', { templateName: '朋友圈', enableContext: false, message: '{"content":"夏天"}', type: 0, msgId: ids[1] }));
    await peer.waitFor(isEnd('RobotAsk', ids[1]!));
    peer.send(chatAsk(ids[2]!, '第三问：秋天_100%', false));
    await peer.waitFor(isEnd('ReceiveMessage', ids[2]!));

    type Page = { items: { msgId: string; senderId: number; categoryId: number; sendTime: string; receiveTime: string }[]; total: number; totalPages: number };
    const page = (body: object, token = user.token) => server.post<Page>('/api/sysIMMessage/page', body, token).then((r) => r.result);

    // The stranger's id in the body has no effect: the rows belong to the token's user. Three asks
    // with their answers make six rows, and four to a page make two pages.
    const first = await page({ page: 1, pageSize: 4, userId: stranger.id });
    expect(first.total).toBe(6);
    expect(first.totalPages).toBe(2);
    expect(first.items.map((i) => [i.msgId, i.senderId])).toEqual([
      [ids[2], ROBOT_USER_ID],
      [ids[2], user.id],
      [ids[1], ROBOT_USER_ID],
      [ids[1], user.id],
    ]);
    expect(first.items[0]!.receiveTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(first.items[1]!.sendTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The second page holds the remaining two rows, both of the oldest ask, so no question is
    // separated from its answer here.
    expect((await page({ page: 2, pageSize: 4 })).items.map((i) => i.msgId)).toEqual([ids[0], ids[0]]);

    // 1 selects the template ask and 0 the two chats, four rows with their answers. An empty
    // categoryId means no filter and not category 0, so all six come back.
    expect((await page({ categoryId: 1 })).items.map((i) => i.msgId)).toEqual([ids[1], ids[1]]);
    expect((await page({ categoryId: 0 })).total).toBe(4);
    expect((await page({ categoryId: '' })).total).toBe(6);
    // A text found in the question brings its answer along; LIKE wildcards are plain text.
    expect((await page({ content: '春天' })).items.map((i) => i.msgId)).toEqual([ids[0], ids[0]]);
    // As wildcards, the underscore would stand for any character and % for any text, and the
    // search for % alone would return all six rows. Just the third question contains these
    // characters.
    expect((await page({ keyword: '_100%' })).items.map((i) => i.msgId)).toEqual([ids[2], ids[2]]);
    expect((await page({ content: '%' })).items.map((i) => i.msgId)).toEqual([ids[2], ids[2]]);

    // Naming the owner's id does not open the history: the stranger's token gets an empty page,
    // and a request without a token gets code 401.
    expect((await page({ page: 1, pageSize: 10, userId: user.id }, stranger.token)).total).toBe(0);
    expect((await server.post('/api/sysIMMessage/page', {})).code).toBe(401);
    peer.socket.close();
  });

  it('sends the earlier exchanges of the same conversation as context', async () => {
    const user = await server.user();
    const peer = await connect(server.base, user.token);
    const [a, b] = [newMsgId(), newMsgId()];
    peer.send(chatAsk(a, '你好', false));
    await peer.waitFor(isEnd('ReceiveMessage', a));
    // Asked after the first answer has ended, so there is one finished exchange to send along. The
    // reply names the number of earlier rounds, which makes the context visible to the test.
    peer.send(chatAsk(b, '然后呢', false));
    await peer.waitFor(isEnd('ReceiveMessage', b));
    const second = answersOf(peer.texts, 'ReceiveMessage', b)[0]!.message;
    expect(second).toContain('之前已有 1 轮');
    peer.socket.close();
  });
});

describe('text check', () => {
  // True means that the text may be used. The second case has spaces between the characters of the
  // word, so the check must see through such gaps.
  it.each([
    ['春天的露营清单', true],
    ['教你 赌 博 技巧', false],
    ['代开发票联系我', false],
  ])('%s → %s', async (text, accepted) => {
    const { token } = await server.user();
    // A refused text is an ordinary result of false and not an error, so the test compares result
    // and not code.
    expect((await server.post('/api/sysArticle/textCensor', { text }, token)).result).toBe(accepted);
  });
});
