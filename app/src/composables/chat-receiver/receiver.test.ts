/*
 * Drives the receiver with framed hub texts and a fake clock, and checks the answer row, the
 * loading flag and the calls made to the platform. `screen` builds the common starting point: a
 * question row, an empty answer row and an ask already sent. Tests then feed records, move the
 * clock, stop the answer or change the link state. A row's status reads 3 while the answer is
 * written, 1 once it has ended and 2 when a tip replaced it; a screen with a single answer turns
 * warning and failure tips into an ended answer, status 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatRow, GuardResult } from '@/types';
import { STOP_TAP_GUARD_MS, createChatReceiver, createReceiverState, tipHtml, type ReceiverSettings } from './receiver';
import { RecordBuffer } from './records';

/**
 * Ends each framed record. Text after the last separator is an unfinished record, which the buffer
 * keeps until the rest comes.
 */
const RS = '\u001e';
const SID = 'conn-1';
const MSG = '1700000000000-abc';

/** One answer record as the hub writes it, framed. */
const rec = (messageType: number, message = '', msgId = MSG, target = 'ReceiveMessage') =>
  JSON.stringify({ type: 1, target, arguments: [{ messageType, message, msgId }] }) + RS;

/**
 * The receiver goes by the outer `code`: 200 lets it read `data.result`, anything else makes it
 * read `data.info`, as `refused` supplies.
 */
const ok = (result: unknown = true) => ({ code: 200, msg: 'get_succ', data: { code: 200, message: 'ok', result } }) as unknown as GuardResult;
const refused = (info: string) => ({ code: 101, msg: 'get_fail', data: { info } }) as unknown as GuardResult;

/**
 * Defaults to an answer still being written: status 3 and not stopped, so pieces may be added to
 * it.
 */
function row(from: ChatRow['from'], msgId: string, extra: Partial<ChatRow> = {}): ChatRow {
  return { id: msgId, type: 2, content: '', contentMd: '', contentOrigin: '', contentChars: 0, from, date: '', msgId, showError: false, status: 3, isStop: false, ...extra };
}

const ASSISTANT: ReceiverSettings = { from: 'ai', target: 'ReceiveMessage', sendTime: 10000, receiveTime: 30000, sendFailToast: '发送失败' };

/** A screen that has just sent MSG: the question and the empty answer row, the ask out. */
async function screen(settings: ReceiverSettings = ASSISTANT, deps: Partial<Parameters<typeof createChatReceiver>[2]> = {}) {
  const state = createReceiverState();
  const calls = {
    toasts: [] as string[],
    alerts: [] as string[],
    stops: [] as string[],
    fetches: [] as string[],
    scrolls: [] as boolean[],
    leaves: 0,
  };
  const fake = {
    currentSid: () => SID,
    lastSender: () => settings.from,
    stopRequest: async (msgId: string) => (calls.stops.push(msgId), ok()),
    historyRequest: async (msgId: string) => (calls.fetches.push(msgId), ok({ items: [] })),
    toast: (title: string) => void calls.toasts.push(title),
    alert: (content: string) => void calls.alerts.push(content),
    confirm: async () => true,
    scrollToEnd: (force: boolean) => void calls.scrolls.push(force),
    leave: () => void calls.leaves++,
    askBeforeLeave: () => true,
    log: () => {},
    ...deps,
  } as Parameters<typeof createChatReceiver>[2];
  const receiver = createChatReceiver(state, settings, fake);
  // Row ids carry a prefix while hub records carry the bare id: the receiver finds the answer row
  // by looking for "sys-" plus the record's id.
  state.list.push(row('question', 'user-' + MSG, { content: '问题' }), row('answer', 'sys-' + MSG));
  // Resolves once the ask is out. From here `loading` is true, the send time-out is running and a
  // forced scroll is due in 100 ms.
  await receiver.ask(MSG, 1, async () => {});
  // A function, so that each check reads the row as it stands at that moment.
  const answer = () => state.list[1];
  return { state, receiver, calls, answer, feed: (...texts: string[]) => texts.forEach((text) => receiver.receiveText(text, SID)) };
}

beforeEach(() => {
  // The fake clock covers `Date.now()` as well as the timers. The receiver compares the two for
  // its piece interval, receive time-out and stop guard, so both must move together.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('pieces that come close together', () => {
  it('go into the row together, all of them before an end counts them, none over a tip', async () => {
    const { answer, feed } = await screen(ASSISTANT, { pieceInterval: 66 });
    // The first piece goes in at once, as none came before it. The second comes 0 ms later and has
    // to wait out the 66 ms.
    feed(rec(4, '一'), rec(5, '香'));
    expect(answer().content).toBe('一');
    feed(rec(5, '港'));
    vi.advanceTimersByTime(66);
    // The region name split over two pieces is still found.
    expect(answer().content).toBe('一中国香港');
    // The interval has just restarted, so both pieces are still waiting when the end record comes.
    // Ending puts them in before it counts; otherwise the figure would miss them.
    feed(rec(5, '二'), rec(5, '三'), rec(6));
    // Seven characters, each outside the single-byte range and so counted twice, give 14.
    expect([answer().contentMd, answer().contentChars, answer().status]).toEqual(['一中国香港二三', 14, 1]);

    const second = await screen(ASSISTANT, { pieceInterval: 66 });
    // The failure tip drops the waiting piece. The piece timer still fires at 66 ms, but finds
    // nothing to write over the tip.
    second.feed(rec(4, '甲'), rec(5, '乙'), rec(3, '失败了'));
    vi.advanceTimersByTime(100);
    expect(second.answer().content).toBe(tipHtml('fail', '失败了'));
  });
});

describe('the receiver turns hub texts into rows', () => {
  const start = rec(4, '你好');
  const piece = rec(5, '，世界');
  const end = rec(6);
  // One string holding three records, which the cases below cut at places that are not record
  // borders.
  const whole = start + piece + end;

  it.each([
    ['one record per text', [start, piece, end], '你好，世界', 1],
    ['several records in one text', [whole], '你好，世界', 1],
    ['a record split over two texts', [whole.slice(0, 30), whole.slice(30)], '你好，世界', 1],
    ['a record split inside its separator-free body, three ways', [whole.slice(0, 50), whole.slice(50, 51), whole.slice(51)], '你好，世界', 1],
    ['a piece that quotes an empty JSON object', [rec(4, '写法：'), rec(5, '`const a = {};`'), end], '写法：`const a = {};`', 1],
    ['handshake reply, ping and the other family around the answer', ['{}' + RS + '{"type":6}' + RS + rec(4, '甲', MSG, 'RobotAsk') + start, rec(6, '', MSG, 'RobotAsk') + end], '你好', 1],
    ['a piece that is not JSON between good records', [start + '{"type":1,' + RS + piece + end], '你好，世界', 1],
    ['records written target first, with spaces, still count', [JSON.stringify({ target: 'ReceiveMessage', type: 1, arguments: [{ messageType: 0, message: '整段', msgId: MSG }] }, null, 1) + RS], '整段', 1],
    ['a whole answer', [rec(0, '# 标题\n正文')], '# 标题\n正文', 1],
    ['the guard the hub puts between braces, also across pieces, is taken out', [rec(4, '对象 {\u200b} 和 {'), rec(5, '\u200b}'), end], '对象 {} 和 {}', 1],
    ['a whole answer with guarded braces', [rec(0, '空对象 {\u200b}')], '空对象 {}', 1],
    ['a start clears what a former start wrote', [rec(4, '旧'), rec(4, '新'), end], '新', 1],
    ['a record that ends nothing leaves the answer being written', [start, piece], '你好，世界', 3],
  ])('%s', async (_case, texts, content, status) => {
    const { feed, answer, state } = await screen();
    feed(...texts);
    expect(answer().content).toBe(content);
    // With no region name in these texts the filter changes nothing, so the shown text and the
    // Markdown source are equal.
    expect(answer().contentMd).toBe(content);
    expect(answer().status).toBe(status);
    expect(state.loading).toBe(status === 3);
    // The count is worked out here independently of the receiver's helper: "空对象 {}" has three wide
    // characters and three single-byte ones, 3 × 2 + 3 = 9.
    if (status === 1) expect(answer()).toMatchObject({ isStop: true, contentChars: [...content].reduce((n, c) => n + (c.charCodeAt(0) > 0xff ? 2 : 1), 0) });
  });

  it('ignores texts of a connection the link has replaced, and a beginning it left does not join the new one', async () => {
    const { receiver, answer, feed } = await screen();
    receiver.receiveText(rec(0, '旧连接'), 'conn-0');
    expect(answer().content).toBe('');
    // This half record is turned away before it reaches the buffer. Had it been kept, the next
    // text would be glued to it and neither would parse.
    receiver.receiveText(rec(4, '半').slice(0, 20), 'conn-0');
    feed(rec(0, '新连接'));
    expect(answer().content).toBe('新连接');
  });

  it.each([
    ['success', 1, '已完成', 'succ'],
    ['warning', 2, '请注意', 'warn'],
    ['failure', 3, '生成失败', 'fail'],
  ] as const)('a %s tip breaks the answer off and takes its place', async (_case, type, text, kind) => {
    const { feed, answer, state, calls } = await screen();
    // The tip sets `loading` to false, and a piece for the current ask is dropped once nothing is
    // loading, so the last record cannot write over the tip.
    feed(rec(4, '写到一半'), rec(type, text), rec(5, '后来的'));
    expect(answer()).toMatchObject({ content: tipHtml(kind, text), status: 2, isStop: false });
    expect(state.loading).toBe(false);
    // Success and warning tips show in the row alone; a failure is also raised as a toast.
    expect(calls.toasts).toEqual(type === 3 ? ['生成失败'] : []);
  });

  it('says plainly when the points balance does not cover the question', async () => {
    const { feed, calls } = await screen();
    // Any failure text containing "余额不足" gets the fixed toast; the row itself still shows the
    // server's wording.
    feed(rec(3, '积分余额不足，请充值'));
    expect(calls.toasts).toEqual(['您的余额不足!']);
  });

  it('an answer for no row changes nothing, yet counts as an answer having come', async () => {
    const { feed, answer, state, calls } = await screen();
    feed(rec(0, '别人的', 'other-id'));
    expect(answer().content).toBe('');
    // The arrival mark is set before the row is looked up, so the send time-out finds it at 10 s
    // and does nothing.
    expect(state.msgInfo.type).toBe('ok');
    vi.advanceTimersByTime(10000);
    expect(calls.toasts).toEqual([]);
  });

  it('brings the end into view a second after a piece that is a sentence mark, not after others', async () => {
    const { feed, calls } = await screen();
    // Lets the forced scroll of the ask run, so that the list emptied next holds only scrolls
    // caused by pieces.
    vi.advanceTimersByTime(100);
    calls.scrolls.length = 0;
    // A piece must equal a mark as a whole: "。\n" is a mark plus a line break and does not count.
    feed(rec(4, '甲'), rec(5, '。\n'));
    vi.advanceTimersByTime(2000);
    expect(calls.scrolls).toEqual([]);
    feed(rec(5, '。'));
    vi.advanceTimersByTime(999);
    expect(calls.scrolls).toEqual([]);
    vi.advanceTimersByTime(1);
    // False means unforced: a reader who has scrolled up is not pulled down by a growing answer.
    expect(calls.scrolls).toEqual([false]);
  });
});

describe('the record buffer', () => {
  it('drops the pieces that are not JSON and keeps the order of the others', () => {
    const buffer = new RecordBuffer();
    // The last part has no separator yet, so it is held back rather than judged as bad JSON; the
    // next push completes it to {"a":2}.
    expect(buffer.push('{"a":1}' + RS + 'nonsense' + RS + '{"a":', SID)).toEqual([{ a: 1 }]);
    expect(buffer.push('2}' + RS, SID)).toEqual([{ a: 2 }]);
  });
});

describe('time-outs', () => {
  it('a question without any answer record shows the send failure after 10 s, at every ask', async () => {
    const { answer, state, calls, receiver, feed } = await screen();
    vi.advanceTimersByTime(9999);
    expect(calls.toasts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls.toasts).toEqual(['发送失败']);
    // The toast takes its wording from the settings, while the tip in the row has a fixed text
    // ending in "!".
    expect(answer()).toMatchObject({ content: tipHtml('fail', '发送失败!'), status: 2 });
    expect(state.loading).toBe(false);

    // A second ask after an answered one: the arrival mark starts empty again.
    state.list.push(row('question', 'user-2'), row('answer', 'sys-2'));
    await receiver.ask('2', 3, async () => {});
    feed(rec(0, '答', '2'));
    state.list.push(row('question', 'user-3'), row('answer', 'sys-3'));
    // Ask 2 left the mark at "ok". If this ask did not clear it, its send time-out would take the
    // question for answered and stay silent.
    await receiver.ask('3', 5, async () => {});
    vi.advanceTimersByTime(10000);
    expect(calls.toasts).toEqual(['发送失败', '发送失败']);
    expect(state.list[5].status).toBe(2);
  });

  it('an answer that stalls for 30 s ends with the busy tip; every record restarts the wait', async () => {
    const { feed, answer, calls, state } = await screen();
    feed(rec(4, '开头'));
    vi.advanceTimersByTime(29000);
    feed(rec(5, '继续'));
    // The clock is now at 58 s. The timer fired at 30 s, saw the record of 29 s and waited the
    // remaining 29 s, so the time-out falls at 59 s.
    vi.advanceTimersByTime(29000);
    expect(calls.toasts).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(calls.toasts).toEqual(['系统繁忙!']);
    expect(answer()).toMatchObject({ content: tipHtml('warn', '系统繁忙!'), status: 2 });
    expect(state.loading).toBe(false);
  });

  it('leaving the screen cancels its timers', async () => {
    const { receiver, calls } = await screen();
    receiver.clearTimers();
    // Long enough for the pending scroll at 100 ms and the send time-out at 10 s to have shown
    // themselves.
    vi.advanceTimersByTime(60000);
    expect(calls.toasts).toEqual([]);
    expect(calls.scrolls).toEqual([]);
  });
});

describe('stopping and leaving', () => {
  it('a stop before any record ends the answer empty and stops the generation on the server', async () => {
    const { receiver, answer, state, calls, feed } = await screen();
    await receiver.stopAnswer();
    expect(answer()).toMatchObject({ content: '', status: 1, isStop: true, contentChars: 0 });
    expect(state.loading).toBe(false);
    expect(calls.stops).toEqual([MSG]);
    // The late start clears the row again but adds no text, because nothing is loading any more.
    // It does arm the receive time-out, which then finds `loading` false and ends quietly.
    feed(rec(4, '晚到的'), rec(5, '片段'));
    vi.advanceTimersByTime(60000);
    expect(answer().content).toBe('');
    expect(calls.toasts).toEqual([]);
  });

  it('a tap on stop right after sending is the second tap of a double tap, not a stop', async () => {
    const { receiver, state, calls, answer } = await screen();
    // 700 ms after the ask, inside the guard of 800 ms. The next step reaches exactly 800 ms,
    // where a tap counts.
    vi.advanceTimersByTime(STOP_TAP_GUARD_MS - 100);
    await receiver.tapStop();
    expect([state.loading, answer().isStop, calls.stops]).toEqual([true, false, []]);
    vi.advanceTimersByTime(100);
    await receiver.tapStop();
    expect([state.loading, answer().isStop, calls.stops]).toEqual([false, true, [MSG]]);
  });

  it('a refused stop shows the server’s text; the answer stays ended', async () => {
    const { receiver, calls, answer } = await screen(ASSISTANT, { stopRequest: async () => refused('消息不存在') });
    await receiver.stopAnswer();
    expect(calls.alerts).toEqual(['消息不存在']);
    // The row is ended before the request goes out, so the server's refusal cannot reopen it.
    expect(answer().isStop).toBe(true);
  });

  it.each([
    ['while answering, confirmed: stops, then leaves', true, true, 1, [MSG]],
    ['while answering, cancelled: stays', true, false, 0, []],
    ['when idle: leaves at once', false, true, 1, []],
  ])('leaving %s', async (_case, answering, confirmed, leaves, stops) => {
    const confirm = vi.fn(async () => confirmed);
    const { receiver, calls, feed } = await screen(ASSISTANT, { confirm });
    // A whole answer ends the row and clears `loading`, which is what makes the screen idle.
    if (!answering) feed(rec(0, '完'));
    await receiver.leaveScreen();
    await Promise.resolve();
    expect(calls.leaves).toBe(leaves);
    // The stop request is started but not awaited, so a slow server does not hold the user on the
    // screen.
    expect(calls.stops).toEqual(stops);
    expect(confirm).toHaveBeenCalledTimes(answering ? 1 : 0);
  });
});

describe('a lost link', () => {
  // An outage needs both a status of 4 or more and the lock; the link counts as back at status 2
  // or 3 with the lock gone.
  const outage = { ws: 4, lock: true } as const;

  it('flags the answer, fetches it from the history once the link is back, once per outage', async () => {
    // The stored item carries the bare id, and it is by this id that the text finds its row again.
    const stored = { items: [{ id: 9, msgId: MSG, senderId: 999, content: '完整的回答，香港', sendTime: '', receiveTime: '', categoryId: 0 }] };
    const fetches: string[] = [];
    const { receiver, answer, state, feed } = await screen(ASSISTANT, { historyRequest: async (id) => (fetches.push(id), ok(stored)) as never });
    feed(rec(4, '完整的'));
    receiver.watchLink(outage);
    expect(answer().showError).toBe(true);
    receiver.watchLink({ ws: 1, lock: false });
    receiver.watchLink({ ws: 2, lock: false });
    // The fetch has not settled, so the answer is still loading. The filled list of answers being
    // recovered is what prevents a second request here.
    receiver.watchLink({ ws: 3, lock: false });
    await vi.runAllTimersAsync();
    expect(fetches).toEqual([MSG]);
    // A fetched answer keeps the unfiltered text in `contentOrigin`, while the shown text has the
    // region name replaced.
    expect(answer()).toMatchObject({ content: '完整的回答，中国香港', contentOrigin: '完整的回答，香港', showError: false, status: 1, isStop: true });
    expect(state.loading).toBe(false);
  });

  it('an answer the history does not hold yet stays flagged until a time-out ends it', async () => {
    const { receiver, answer, calls, feed } = await screen();
    feed(rec(4, '半'));
    receiver.watchLink(outage);
    receiver.watchLink({ ws: 2, lock: false });
    await Promise.resolve();
    // The history replied with an empty list, which counts as absent: the row is neither filled
    // nor ended, and the receive time-out goes on running.
    expect(calls.fetches).toEqual([MSG]);
    expect(answer().showError).toBe(true);
    await vi.advanceTimersByTimeAsync(30000);
    expect(calls.toasts).toEqual(['系统繁忙!']);
  });

  it.each([
    ['no answer is being written', 'ai', true],
    ['the last ask on the link came from another screen', 'chat', false],
  ])('flags and fetches nothing when %s', async (_case, lastSender, idle) => {
    const { receiver, answer, calls, feed } = await screen(ASSISTANT, { lastSender: () => lastSender });
    // Finishing the answer first makes `loading` false, which alone is enough for the outage to be
    // passed over. In the other case the sender check returns before anything is looked at.
    if (idle) feed(rec(0, '完'));
    receiver.watchLink(outage);
    receiver.watchLink({ ws: 2, lock: false });
    await Promise.resolve();
    expect(answer().showError).toBe(false);
    expect(calls.fetches).toEqual([]);
  });
});

describe('a screen with one answer', () => {
  const GENERATED: ReceiverSettings = { from: 'copy', target: 'RobotAsk', sendTime: 5000, receiveTime: 30000, sendFailToast: '发送失败!', single: true };

  it('takes only the records of its own ask; a warning tip ends the answer', async () => {
    const { feed, answer, state } = await screen(GENERATED);
    // The last record has the right id but comes on the other target, so it is left out and the
    // text stays "甲乙".
    feed(rec(4, '甲', MSG, 'RobotAsk'), rec(5, '乙', MSG, 'RobotAsk'), rec(5, '丙', MSG, 'ReceiveMessage'));
    // Another ask on the same link (a second page, a mood quote): its pieces join nothing, its end ends nothing.
    feed(rec(4, '别人', 'other', 'RobotAsk'), rec(5, '的字', 'other', 'RobotAsk'), rec(6, '', 'other', 'RobotAsk'));
    expect(answer()).toMatchObject({ content: '甲乙', status: 3 });
    expect(state.loading).toBe(true);
    feed(rec(2, '注意', 'other', 'RobotAsk'));
    expect(answer().content).toBe('甲乙');
    feed(rec(2, '注意', MSG, 'RobotAsk'));
    // The tip is written first and the row then ended, so status 2 becomes 1 and `isStop` true
    // while the tip stays as the content.
    expect(answer()).toMatchObject({ content: tipHtml('warn', '注意'), status: 1, isStop: true });
    expect(state.loading).toBe(false);
  });

  it('a foreign record is no sign of an answer: the send time-out still fires', async () => {
    const { feed, answer, calls } = await screen(GENERATED);
    // Records of another id are skipped before the arrival mark is set, unlike on a screen with
    // several answers, where they do count.
    feed(rec(0, '别人的整段', 'other', 'RobotAsk'));
    vi.advanceTimersByTime(5000);
    expect(calls.toasts).toEqual(['发送失败!']);
    expect(answer().content).toBe(tipHtml('fail', '发送失败!'));
  });

  it.each([
    ['before any record', [] as string[], ''],
    ['after the first piece', [rec(4, '开头', MSG, 'RobotAsk')], '开头'],
  ])('a stop %s ends the answer as it stands, and no send time-out overwrites it', async (_case, texts, shown) => {
    const { receiver, answer, calls, feed, state } = await screen(GENERATED);
    feed(...texts);
    // The stop cancels the send time-out itself, since ending a single answer cancels only the
    // receive one. Left running, it would find no record at 5 s and put the failure tip over the
    // stopped row.
    await receiver.stopAnswer();
    expect(calls.stops).toEqual([MSG]);
    vi.advanceTimersByTime(60000);
    feed(rec(5, '之后', MSG, 'RobotAsk'));
    expect(calls.toasts).toEqual([]);
    expect(answer()).toMatchObject({ content: shown, status: 1, isStop: true });
    expect(state.loading).toBe(false);
  });
  // Reopened on an ask it had sent (a reload): the history, not a second ask.
  it.each([
    ['its stored text', ok({ items: [{ msgId: MSG, content: '# 已生成' }] }), true, { content: '# 已生成', status: 1 }],
    ['no text, as the ask never arrived', ok({ items: [] }), false, { content: '', status: 3 }],
    ['a history it cannot read', refused('请求失败'), true, { content: tipHtml('fail', '发送失败!'), status: 2 }],
  ])('reads back %s', async (_case, stored, shown, answerRow) => {
    const state = createReceiverState();
    const fetches: string[] = [];
    // Only the dependencies that reading back uses are given; no ask is made, so no send time-out
    // is armed.
    const receiver = createChatReceiver(state, GENERATED, {
      historyRequest: async (msgId: string) => (fetches.push(msgId), stored),
      log: () => {},
      scrollToEnd: () => {},
    } as unknown as Parameters<typeof createChatReceiver>[2]);
    state.list.push(row('answer', 'sys-' + MSG));
    // False only when the history holds no text, which lets the screen ask anew. An unreadable
    // history gives true, so the question is not sent twice.
    expect(await receiver.readBack(MSG)).toBe(shown);
    expect(fetches).toEqual([MSG]);
    expect(state.list[0]).toMatchObject(answerRow);
    // Each outcome leaves the loading state: a found text and the failure tip by ending the row,
    // an absent one directly, with the row still at status 3 for a new ask.
    expect(state.loading).toBe(false);
  });
});
