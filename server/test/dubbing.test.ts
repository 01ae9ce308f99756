// Dubbing tasks through the routes, with real synthesis of short texts: the add check, the
// charge and its refund, the list, the owner checks, the files and a restart.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PagedResult } from '../src/http/paging.ts';
import type { DubbingTask } from '../src/speech/dubbing.ts';
import { DEMO_USER, OTHER_USER, makeServer, serverWithTwoUsers, tempDir, type TestServer } from './helpers.ts';

/**
 * Thirty characters with punctuation, so one dubbing of it costs 30 points. The balances below are
 * worked out from that number.
 */
const SENTENCE = '今天天气晴朗，我们一起去公园散步，看看湖边盛开的美丽的花朵。';
const points = (s: TestServer, id: number) => (s.app.db.prepare('SELECT points FROM users WHERE id = ?').get(id) as { points: number }).points;
const setPoints = (s: TestServer, id: number, n: number) => s.app.db.prepare('UPDATE users SET points = ? WHERE id = ?').run(n, id);
/**
 * Charges are negative and refunds positive, oldest first. Other kinds of bill entries are left
 * out.
 */
const billRows = (s: TestServer, id: number) => (s.app.db.prepare("SELECT gold_change AS g FROM points_bill WHERE user_id = ? AND operation_type = 'AI配音' ORDER BY id").all(id) as { g: number }[]).map((r) => r.g);

/**
 * The defaults form a valid request and body is spread last, so a test names only the field it
 * wants to change.
 */
const add = (s: TestServer, token: string, body: Record<string, unknown>) =>
  s.call<{ id: number }>('POST', '/api/textToSpeech/add', { token, body: { title: '', content: SENTENCE, configName: '1', status: 1, rate: 0, pitch: 0, isToTraditional: false, isExportSrt: false, ...body } });
const page = (s: TestServer, token: string, n = 1, pageSize = 5) =>
  s.call<PagedResult<DubbingTask>>('POST', '/api/textToSpeech/page', { token, body: { page: n, pageSize } });

/**
 * Waits until the background jobs have settled, then looks the task up through the list route as
 * the client would. It throws if the task is not among the newest 50, so a test never goes on with
 * undefined.
 */
async function settled(s: TestServer, token: string, id: number): Promise<DubbingTask> {
  await s.app.jobs.settle();
  const task = (await page(s, token, 1, 50)).result.items.find((t) => t.id === id);
  if (!task) throw new Error(`task ${id} not listed`);
  return task;
}

describe('dubbing routes', () => {
  // The server is shared by the block, and tasks, bills and balances carry over. Tests that check
  // points therefore set the balance first.
  let s: TestServer;
  let token: string;
  let other: string;
  beforeAll(async () => {
    ({ s, token, other } = await serverWithTwoUsers());
  });
  afterAll(() => s.close());

  it('makes the MP3 and the traditional SRT for the caller, charging one point a character', async () => {
    setPoints(s, DEMO_USER, 100);
    const answer = await add(s, token, { userId: OTHER_USER, status: 4, isExportSrt: true, isToTraditional: true, title: '公园' });
    expect(answer.code).toBe(200);
    // Checked before the jobs settle: the 30 points are taken when the task is added, 100 - 30 =
    // 70.
    expect(points(s, DEMO_USER)).toBe(70);
    const task = await settled(s, token, answer.result.id);
    expect(task).toMatchObject({ status: 4, title: '公园', configName: '1', isToTraditional: true, errorMsg: '' });
    expect(task.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Download addresses are absolute, and only their path is needed to ask the server under test.
    const audio = await s.app.inject({ url: new URL(task.audioDownloadUrl).pathname });
    expect(audio.statusCode).toBe(200);
    expect(audio.headers['content-type']).toBe('audio/mpeg');
    const srt = await s.app.inject({ url: new URL(task.srtDownloadUrl!).pathname });
    expect(srt.headers['content-type']).toBe('application/x-subrip; charset=utf-8');
    expect(srt.headers['x-content-type-options']).toBe('nosniff');
    expect(srt.body).toContain('我們一起去公園散步');
    // The body's userId named nobody: the other user has no task.
    expect((await page(s, other)).result.items).toEqual([]);
  });

  it('refuses each field out of its limits with its own text, charging nothing', async () => {
    // More than the dearest text allowed, so a refusal below comes from the field check and not
    // from a short balance.
    setPoints(s, DEMO_USER, 20000);
    const cases: [Record<string, unknown>, string][] = [
      [{ content: '' }, '内容不能为空'],
      [{ content: ' \n ' }, '内容不能为空'],
      [{ content: '字'.repeat(10001) }, '内容不能超过10000字'],
      [{ title: '标'.repeat(21) }, '标题不能超过20字'],
      [{ configName: '99' }, '配音角色不存在'],
      [{ configName: '' }, '配音角色不存在'],
      [{ pitch: 101 }, '语调须为-100到100之间的整数'],
      [{ pitch: 1.5 }, '语调须为-100到100之间的整数'],
      [{ rate: -101 }, '语速须为-100到200之间的整数'],
      [{ rate: 'fast' }, '语速须为-100到200之间的整数'],
    ];
    // The lengths and most numbers lie just past a limit: 10001 characters, a title of 21, pitch
    // 101, rate -101. The label is cut to 40 characters to keep the long text out of the report.
    for (const [body, text] of cases) {
      const answer = await add(s, token, body);
      expect([answer.code, answer.message], JSON.stringify(body).slice(0, 40)).toEqual([400, text]);
    }
    expect(points(s, DEMO_USER)).toBe(20000);
    // 10000 characters counted as code points: "𠮷" is one.
    const long = await add(s, token, { content: '𠮷'.repeat(10000), title: '长' });
    // This character takes two UTF-16 units, so the text's length property is 20000. Counting by
    // length would refuse it or charge double.
    expect(long.code).toBe(200);
    expect(points(s, DEMO_USER)).toBe(10000);
    // Deleted while it is made: stopped and refunded.
    expect((await s.call('POST', '/api/textToSpeech/delete', { token, body: { id: long.result.id } })).code).toBe(200);
    // Waiting here lets a late failure of the cancelled task finish, so a second refund would show
    // in the balance.
    await s.app.jobs.settle();
    expect(points(s, DEMO_USER)).toBe(20000);
  });

  it('answers "余额不足" with the cost and balance when the points are short, and charges nothing', async () => {
    setPoints(s, DEMO_USER, 20);
    const before = billRows(s, DEMO_USER).length;
    const answer = await add(s, token, {});
    expect(answer.code).not.toBe(200);
    expect(answer.message).toBe('金币余额不足：本次配音需要30金币，当前余额20金币');
    expect(points(s, DEMO_USER)).toBe(20);
    // An unchanged count rules out a charge that was taken and then paid back.
    expect(billRows(s, DEMO_USER)).toHaveLength(before);
  });

  it('a failed synthesis ends at status 2 with its text and the points back', async () => {
    setPoints(s, DEMO_USER, 30);
    // Only the voice key changes, so role 8 still exists and passes the add check; the failure
    // comes later, in the synthesis. The change stays in the shared database, so later tests
    // should not use role 8.
    s.app.db.prepare("UPDATE dict_items SET metadata = json_set(metadata, '$.voice', 'no-such-voice') WHERE dict_code = 'tts_config_nam' AND code = '8'").run();
    const answer = await add(s, token, { configName: '8' });
    const task = await settled(s, token, answer.result.id);
    expect(task).toMatchObject({ status: 2, errorMsg: '合成失败，已退还30金币', audioDownloadUrl: '' });
    expect(points(s, DEMO_USER)).toBe(30);
    // Only the last two rows count, since earlier tests left bills of their own.
    expect(billRows(s, DEMO_USER).slice(-2)).toEqual([-30, 30]);
  });

  it('deletes only the caller\'s own task, and its files with it', async () => {
    setPoints(s, DEMO_USER, 100);
    const { result } = await add(s, token, { isExportSrt: true });
    const task = await settled(s, token, result.id);
    // Another user gets a refusal for an existing task just as for an id that was not created. The
    // owner's delete below succeeds, so the attempt left the task in place.
    for (const id of [result.id, 999999]) {
      expect((await s.call('POST', '/api/textToSpeech/delete', { token: other, body: { id } })).code).not.toBe(200);
    }
    expect((await s.call('POST', '/api/textToSpeech/delete', { token, body: { id: result.id } })).code).toBe(200);
    // The addresses were kept from before the delete and must no longer lead to a file.
    for (const url of [task.audioDownloadUrl, task.srtDownloadUrl!]) expect((await s.app.inject({ url: new URL(url).pathname })).statusCode).toBe(404);
    expect((await page(s, token, 1, 50)).result.items.map((t) => t.id)).not.toContain(result.id);
  });

  it('lists the caller\'s tasks newest first, five to a page', async () => {
    const list = await page(s, token, 1);
    // Works with however many tasks the earlier tests left.
    expect(list.result.items).toHaveLength(Math.min(5, list.result.total));
    const ids = list.result.items.map((t) => t.id);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
  });
});

describe('dubbing across a restart', () => {
  it('a task a stop left at status 1 is made at the next start; a delete while it waits refunds it', async () => {
    const dataDir = tempDir();
    // With this hold both tasks are still at status 1 when they are listed, deleted or cut off by
    // the stop.
    const held = await makeServer({ dataDir, env: { TTS_HOLD_MS: '600000' } });
    const token = await held.login();
    setPoints(held, DEMO_USER, 100);
    const kept = (await add(held, token, {})).result.id;
    const removed = (await add(held, token, { content: '你好' })).result.id;
    expect((await page(held, token)).result.items.map((t) => t.status)).toEqual([1, 1]);
    expect((await held.call('POST', '/api/textToSpeech/delete', { token, body: { id: removed } })).code).toBe(200);
    // The texts cost 30 and 2 points, leaving 68; deleting the second returns 2, which makes 70.
    expect(points(held, DEMO_USER)).toBe(70);
    // The first server must let go of the folder before the second opens it.
    await held.close();

    // Same folder but no hold, so the waiting task can now be made.
    const again = await makeServer({ dataDir });
    try {
      const task = await settled(again, await again.login(), kept);
      expect(task.status).toBe(4);
      // Still 70: the task was paid for when it was added, and a second charge would leave 40.
      expect(points(again, DEMO_USER)).toBe(70);
    } finally {
      await again.close();
    }
  });
});
