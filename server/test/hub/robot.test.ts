/*
 * Drives `Robot` directly, without a server, on a real database in a temporary directory, with
 * scripted text providers and hand-made connections that record or inspect what is sent. Most
 * tests push asks through `handleInvocation`, wait for them with `waitForEnd`, then compare the
 * frames, the stored rows and the user's points. Others call the message store directly or build a
 * second `Robot` on the same database to see what a restart does. Where a robot has been writing
 * answers, it is closed before its database, because ending answers still need the database.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it, vi } from 'vitest';
import { openDatabase } from '../../src/db/index.ts';
import { createUser } from '../../src/accounts/users.ts';
import { createOfflineWriter } from '../../src/ai/offline.ts';
import { Robot } from '../../src/hub/robot.ts';
import type { HubConnection } from '../../src/hub/hub.ts';

const dirs: string[] = [];
// `splice(0)` empties the list while handing out its entries, so each directory is removed once,
// after a failed test too.
afterEach(() => dirs.splice(0).forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

it('treats the dev magic texts as plain questions when the development setting is off', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-robot-'));
  dirs.push(dir);
  const db = openDatabase(dir);
  const { id } = createUser(db, { points: 5 });
  // With `devTools` off the two stall settings must not matter: a 35-second stall would outlast
  // the 5 seconds given to `waitForEnd` below.
  const robot = new Robot({ db, provider: createOfflineWriter({ pieceDelayMs: 0, pieceChars: 50 }), contextTurns: 0, flushMs: 1000, devTools: false, devStallMs: 35000, idleTimeoutMs: 30000, maxAnswerChars: 20000 });
  const sent: { messageType: number }[] = [];
  // `push` returns the new length, so the comma expression makes `invoke` return true instead.
  const connection: HubConnection = { id: 'c', userId: id, isOpen: true, invoke: (_target, [answer]) => (sent.push(answer as { messageType: number }), true), close() {} };

  for (const [n, magic] of ['[dev:silent]', '[dev:tip3]'].entries()) {
    robot.handleInvocation(connection, 'ClientsSendToRobot', [{ enableContext: false, isStreamText: false, message: magic, msgId: `m${n}` }]);
  }
  await Promise.all(['m0', 'm1'].map((msgId) => robot.waitForEnd(id, msgId, 5000)));
  await robot.close();
  // Without streaming each question gets a single answer of type 0, so two questions give exactly
  // two entries.
  expect(sent.map((a) => a.messageType)).toEqual([0, 0]);
  db.close();
});

// ---- answers the server ends itself, and asks a crash left paid for nothing ----

import { getUser } from '../../src/accounts/users.ts';
import { pause, type TextProvider } from '../../src/ai/provider.ts';
import { ADMIT_SLICE, CUT_NOTICE } from '../../src/hub/robot.ts';
import { NO_POINTS_TEXT, chargeAsk } from '../../src/hub/points.ts';

/**
 * Builds a database, one user and a robot with tight limits: 50 ms of idle time and 100 characters
 * per answer. The default directory is created anew on each call. The caller closes robot and
 * database; `dir` is returned so that a test can open the same database again.
 */
function robotWith(provider: TextProvider, points = 5, dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-robot-'))) {
  dirs.push(dir);
  const db = openDatabase(dir);
  const { id } = createUser(db, { points });
  const robot = new Robot({ db, provider, contextTurns: 0, flushMs: 1000, devTools: false, devStallMs: 0, idleTimeoutMs: 50, maxAnswerChars: 100 });
  const sent: { messageType: number; message: string }[] = [];
  const connection: HubConnection = { id: 'c', userId: id, isOpen: true, invoke: (_t, [a]) => (sent.push(a as (typeof sent)[number]), true), close() {} };
  const ask = async (msgId: string) => {
    robot.handleInvocation(connection, 'ClientsSendToRobot', [{ enableContext: false, isStreamText: true, message: '你好', msgId }]);
    await robot.waitForEnd(id, msgId, 5000);
  };
  // Reads the answer row straight from the database. Without such a row the result is `undefined`,
  // which the burst test relies on for its refused ask.
  const stored = (msgId: string) =>
    db.prepare("SELECT content, state FROM im_messages WHERE msg_id = ? AND role = 'answer'").get(msgId) as { content: string; state: string };
  return { db, id, robot, sent, ask, stored, points: () => getUser(db, id)!.points, dir };
}

/**
 * Wraps a generator as a provider. The request is dropped; only the abort signal reaches the
 * generator, so a long pause can be interrupted.
 */
const provider = (write: (signal: AbortSignal) => AsyncGenerator<string>): TextProvider => ({ name: 'fake', write: (_r, signal) => write(signal) });

it.each([
  {
    case: 'a stream that stalls after its first piece ends with that piece and keeps the charge',
    write: async function* (signal: AbortSignal) {
      yield '第一段';
      // The pause far exceeds the 50 ms idle limit, so the robot ends the answer with the one
      // piece it has. The text counts as delivered: 5 points become 4 and the state is done.
      await pause(60_000, signal);
      yield '不会到达';
    },
    content: '第一段',
    points: 4,
    types: [4, 6],
  },
  {
    case: 'an answer longer than the limit is cut and says so',
    write: async function* () {
      // Offers 500 characters against a limit of 100. Ten pieces pass, as one 4 and nine 5s, then
      // the notice goes out as another 5 before the closing 6.
      for (let i = 0; i < 50; i++) yield '一二三四五六七八九十';
    },
    content: '一二三四五六七八九十'.repeat(10) + CUT_NOTICE,
    points: 4,
    types: [4, ...Array(9).fill(5), 5, 6],
  },
])('$case', async ({ write, content, points, types }) => {
  const r = robotWith(provider(write));
  await r.ask('m1');
  expect(r.stored('m1')).toEqual({ content, state: 'done' });
  expect(r.points()).toBe(points);
  expect(r.sent.map((a) => a.messageType)).toEqual(types);
  await r.robot.close();
  r.db.close();
});

it('refunds, at the next start, an answer a crash left running with no text', async () => {
  const first = robotWith(provider(async function* () {}));
  // Sets up by hand what a crash leaves behind: two points taken (5 to 3) and two exchanges that
  // no robot is writing, one with an empty answer and one with some text.
  first.db.transaction(() => {
    first.db.prepare('UPDATE users SET points = points - 2 WHERE id = ?').run(first.id);
    first.robot.messages.createExchange({ userId: first.id, msgId: 'empty', question: '问', categoryId: 0 });
    // `createExchange` returns the id of the answer row, which is the row given its half-written
    // text next.
    const kept = first.robot.messages.createExchange({ userId: first.id, msgId: 'partial', question: '问', categoryId: 1 });
    first.db.prepare('UPDATE im_messages SET content = ? WHERE id = ?').run('写了一半', kept);
  })();
  // The first robot is not closed, so nothing settles the two answers before the restart.
  first.db.close();

  const db = openDatabase(first.dir);
  // Constructing the robot is enough to run the recovery, so the instance is not kept. Only the
  // empty answer is refunded, 3 to 4; the partial one keeps its charge, and both end up stopped.
  new Robot({ db, provider: provider(async function* () {}), contextTurns: 0, flushMs: 1000, devTools: false, devStallMs: 0, idleTimeoutMs: 50, maxAnswerChars: 100 });
  expect(getUser(db, first.id)!.points).toBe(4);
  expect(db.prepare("SELECT msg_id, state FROM im_messages WHERE role = 'answer' ORDER BY msg_id").all()).toEqual([
    { msg_id: 'empty', state: 'stopped' },
    { msg_id: 'partial', state: 'stopped' },
  ]);
  // A second start refunds nothing again.
  new Robot({ db, provider: provider(async function* () {}), contextTurns: 0, flushMs: 1000, devTools: false, devStallMs: 0, idleTimeoutMs: 50, maxAnswerChars: 100 });
  expect(getUser(db, first.id)!.points).toBe(4);
  db.close();
});

// These names exist on every ordinary object through its prototype, so a bare property lookup for
// the handler would find something. They must be refused like any other unknown name, before a
// point is taken.
it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])('takes "%s" for an unknown hub method', (target) => {
  const r = robotWith(provider(async function* () {}));
  const connection: HubConnection = { id: 'c', userId: r.id, isOpen: true, invoke: () => true, close() {} };
  expect(() => r.robot.handleInvocation(connection, target, [{ message: 'x', msgId: 'm' }])).toThrow(/Unknown hub method/);
  expect(r.points()).toBe(5);
  r.db.close();
});

it('charges the asks of one burst together: the last point pays for one, each charge has its bill row and its exchange', async () => {
  const r = robotWith(provider(async function* () { yield '回答'; }), 1);
  const connection: HubConnection = { id: 'c', userId: r.id, isOpen: true, invoke: (_t, [a]) => (r.sent.push(a as (typeof r.sent)[number]), true), close() {} };
  // The same msgId twice in the burst is refused as a duplicate, not charged twice.
  for (const msgId of ['b1', 'b2', 'b1']) r.robot.handleInvocation(connection, 'ClientsSendToRobot', [{ enableContext: false, isStreamText: true, message: '你好', msgId }]);
  // Refused asks come to an end as well: the wait for b2 resolves although no exchange was stored
  // for it.
  await Promise.all(['b1', 'b2'].map((msgId) => r.robot.waitForEnd(r.id, msgId, 5000)));
  await r.robot.close();
  expect(r.points()).toBe(0);
  // Both sides are sorted because the order of the two refusals is not part of the rule.
  expect(r.sent.filter((a) => a.messageType === 3).map((a) => a.message).sort()).toEqual([NO_POINTS_TEXT, '该消息已发送过，请重新提问'].sort());
  expect(r.db.prepare('SELECT COUNT(*) AS n FROM points_bill WHERE user_id = ?').get(r.id)).toEqual({ n: 1 });
  expect(r.stored('b1')).toEqual({ content: '回答', state: 'done' });
  expect(r.stored('b2')).toBeUndefined();
  r.db.close();
});

it('takes a burst larger than a slice in slices: each ask charged once before its first text, the first streaming before the last are charged', async () => {
  // Two full slices and a partial third. The user gets exactly one point per ask, so the balance
  // must end at 0.
  const count = ADMIT_SLICE * 2 + 50;
  const r = robotWith(provider(async function* () { yield '回答'; }), count);
  const billed = r.db.prepare('SELECT COUNT(*) AS n FROM points_bill WHERE user_id = ? AND remark = ?');
  const asked = r.db.prepare("SELECT COUNT(*) AS n FROM im_messages WHERE user_id = ? AND msg_id = ? AND role = 'question'");
  const firstText: { msgId: string; billed: number; asked: number; lastCharged: boolean }[] = [];
  const last = `s${count - 1}`;
  const connection: HubConnection = {
    id: 'c',
    userId: r.id,
    isOpen: true,
    // Runs synchronously while a frame is being sent, so the counts show the database at that very
    // moment. At each first text it records whether that ask has its bill row and question, and
    // whether the last ask is charged yet.
    invoke: (_t, [a]) => {
      const { messageType, msgId } = a as { messageType: number; msgId: string };
      if (messageType === 4) {
        const n = (statement: typeof billed, id: string) => (statement.get(r.id, id) as { n: number }).n;
        firstText.push({ msgId, billed: n(billed, `消息 ${msgId}`), asked: n(asked, msgId), lastCharged: n(billed, `消息 ${last}`) === 1 });
      }
      return true;
    },
    close() {},
  };
  const ids = Array.from({ length: count }, (_, i) => `s${i}`);
  for (const msgId of ids) r.robot.handleInvocation(connection, 'ClientsSendToRobot', [{ enableContext: false, isStreamText: true, message: '你好', msgId }]);
  await Promise.all(ids.map((msgId) => r.robot.waitForEnd(r.id, msgId, 5000)));
  await r.robot.close();
  // Comparing the sorted ids proves that every ask got one first text, none missing and none
  // twice.
  expect(firstText.map((f) => f.msgId).sort()).toEqual([...ids].sort());
  expect(firstText.filter((f) => f.billed !== 1 || f.asked !== 1)).toEqual([]);
  // This shows the slicing: s0 is already streaming while the last ask is still uncharged.
  // Charging the whole burst before any answer starts would make `lastCharged` true.
  expect(firstText[0]).toMatchObject({ msgId: 's0', lastCharged: false });
  expect(r.points()).toBe(0);
  expect(r.db.prepare("SELECT COUNT(*) AS n FROM im_messages WHERE user_id = ? AND role = 'answer' AND state = 'done' AND content = '回答'").get(r.id)).toEqual({ n: count });
  r.db.close();
});

it('stores every answer that ends in one turn, finished and whole, before the next turn reads the history', async () => {
  const r = robotWith(provider(async function* () { yield '第一段'; yield '第二段'; }), 5);
  const seen: Record<string, unknown> = {};
  const connection: HubConnection = {
    id: 'c',
    userId: r.id,
    isOpen: true,
    invoke: (_t, [a]) => {
      const { messageType, msgId } = a as { messageType: number; msgId: string };
      // `setImmediate` reads the row in the next turn, just after the closing frame. Reading it
      // only at the end of the test would also pass if the answer were stored much later.
      if (messageType === 6) setImmediate(() => (seen[msgId] = r.stored(msgId)));
      return true;
    },
    close() {},
  };
  const ids = ['e1', 'e2', 'e3'];
  for (const msgId of ids) r.robot.handleInvocation(connection, 'ClientsSendToRobot', [{ enableContext: false, isStreamText: true, message: '你好', msgId }]);
  // Waits for the delayed reads themselves, not for the end of the answers, because `seen` is
  // filled one turn after the closing frame.
  await vi.waitFor(() => expect(Object.keys(seen)).toHaveLength(3));
  for (const msgId of ids) expect(seen[msgId]).toEqual({ content: '第一段第二段', state: 'done' });
  await r.robot.close();
  r.db.close();
});

it('writes the other asks of a burst when one fails after its charge, and keeps no charge for that one', () => {
  const r = robotWith(provider(async function* () {}));
  const ask = (msgId: string, fails = false) => ({
    exchange: { userId: r.id, msgId, question: '问', categoryId: 0 },
    // For the failing ask the error comes after `chargeAsk` has already taken the point and
    // written the bill row, so both must be undone without touching its neighbours.
    charge: () => {
      const charged = chargeAsk(r.db, r.id, 'chat', { msgId, message: '问' });
      if (fails) throw new Error('disk full');
      return charged;
    },
  });
  const results = r.robot.messages.createChargedExchanges([ask('a'), ask('b', true), ask('c')]);
  // One result per ask, in the order given: a number for a stored exchange, the error itself for a
  // failed one.
  expect(results.map((result) => (result instanceof Error ? result.message : typeof result))).toEqual(['number', 'disk full', 'number']);
  // Two of the three charges remain, 5 to 3, matching the two bill rows and the questions of a and
  // c.
  expect(r.points()).toBe(3);
  expect(r.db.prepare('SELECT COUNT(*) AS n FROM points_bill WHERE user_id = ?').get(r.id)).toEqual({ n: 2 });
  expect(r.db.prepare("SELECT msg_id FROM im_messages WHERE role = 'question' ORDER BY msg_id").all()).toEqual([{ msg_id: 'a' }, { msg_id: 'c' }]);
  r.db.close();
});

// ---- the copywriting chat: the kind by its name, and "继续" after a stop ----

import { dictItem, dictList } from '../../src/content/dictionaries.ts';
import { buildMessages } from '../../src/ai/prompts.ts';
import type { TextRequest } from '../../src/ai/provider.ts';

it('names the copywriting kind by title and description, and carries a stopped answer into "继续"', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-robot-'));
  dirs.push(dir);
  const db = openDatabase(dir);
  const { id } = createUser(db, { points: 5 });
  const requests: TextRequest[] = [];
  const slow: TextProvider = {
    name: 'fake',
    // Keeps each request for inspection, gives two pieces and then hangs. With 30 seconds of idle
    // time allowed, it is the stop that ends the answer, not the idle limit.
    async *write(request, signal) {
      requests.push(request);
      yield '春风';
      yield '十里';
      await pause(60_000, signal);
      yield '不会到达';
    },
  };
  const robot = new Robot({
    db, provider: slow, contextTurns: 4, flushMs: 1000, devTools: false, devStallMs: 0, idleTimeoutMs: 30_000, maxAnswerChars: 1000,
    // Translates the number from the template name into words for the prompt; an unknown entry
    // passes on as `undefined`.
    copyKind: (n) => {
      const entry = dictItem(db, n);
      return entry && { title: entry.value, description: entry.remark };
    },
  });
  const connection: HubConnection = { id: 'c', userId: id, isOpen: true, invoke: () => true, close() {} };
  const kind = dictList(db, 'app_copy').find((entry) => entry.code === 'article')!;
  const ask = (msgId: string, message: string) =>
    robot.handleInvocation(connection, 'ClientsSendToRobot', [{ templateName: `Dict:${kind.id}`, enableContext: true, isStreamText: true, message, msgId }]);

  ask('m1', '写一段开场白');
  await vi.waitFor(() => expect(requests).toHaveLength(1));
  // The recorded request only shows that writing has begun. The short wait lets the robot take in
  // both pieces before the stop.
  await new Promise((done) => setTimeout(done, 20));
  expect(robot.stop(id, 'm1')).toBe(true);
  // The stopped answer has to be finished before the next ask, since "继续" builds its history from
  // what is stored.
  await robot.waitForEnd(id, 'm1', 5000);

  ask('m2', '继续');
  await vi.waitFor(() => expect(requests).toHaveLength(2));
  const prompt = buildMessages(requests[1]);
  // The prompt must name the kind in words. The dictionary id is an internal number and must not
  // reach the model.
  expect(prompt.at(-1)!.content).toContain(`「${kind.value}」（${kind.remark}）`);
  expect(prompt.at(-1)!.content).not.toContain(String(kind.id));
  // Both pieces written before the stop return as one assistant message. This needs
  // `enableContext` and a `contextTurns` above 0.
  expect(requests[1].history).toEqual([
    { role: 'user', content: '写一段开场白' },
    { role: 'assistant', content: '春风十里' },
  ]);
  // The answer to m2 is still in its long pause here, so closing the robot has to end it too.
  await robot.close();
  db.close();
});
