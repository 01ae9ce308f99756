/*
 * Drives the mood-quote dialog with hand-built hub records under fake timers and checks its state
 * and toasts. Each case starts from an ask already opened and sent, then feeds texts or moves the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMoodQuote } from './mood-quote';

/**
 * Ends each record, so a reader can split joined texts and wait for the rest of a cut one.
 */
const RS = '\u001e';
const SID = 'conn-1';
const rec = (messageType: number, message = '', msgId = 'm1') => JSON.stringify({ type: 1, target: 'RobotAsk', arguments: [{ messageType, message, msgId }] }) + RS;

/**
 * The send timer starts here, so fake timers must already be installed. The render stub's <p>
 * tells rendered answers from failure texts, which are set plain.
 */
function dialog() {
  const toasts: string[] = [];
  const quote = createMoodQuote({ toast: (t) => void toasts.push(t), render: (md) => `<p>${md}</p>`, filter: (t) => t });
  quote.open('开心', 'm1');
  quote.sent();
  return { quote, toasts, feed: (...texts: string[]) => texts.forEach((t) => quote.receive(t, SID)) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the mood-quote dialog', () => {
  it('reads two records of one message and a record over two messages', () => {
    const { quote, feed } = dialog();
    feed(rec(5, '今天') + rec(5, '很好'));
    expect(quote.state.content).toBe('<p>今天很好</p>');
    const third = rec(5, '！');
    feed(third.slice(0, 10), third.slice(10));
    expect(quote.state.content).toBe('<p>今天很好！</p>');
    feed(rec(6));
    expect(quote.state).toMatchObject({ generating: false, publishable: true });
  });

  it('drops the records of an earlier ask', () => {
    const { quote, feed } = dialog();
    quote.open('平静', 'm2');
    feed(rec(5, '旧的', 'm1'), rec(5, '新的', 'm2'));
    expect(quote.state.content).toBe('<p>新的</p>');
  });

  it('offers publishing a whole answer only once it has all shown, never a frame ending in "__"', () => {
    const { quote, feed } = dialog();
    feed(rec(0, '晴天'));
    // One tick shows 1 of 2 characters plus "__"; the second tick reaches the length, renders the
    // full text and allows publishing.
    vi.advanceTimersByTime(100);
    expect(quote.state).toMatchObject({ content: '<p>晴__</p>', publishable: false });
    vi.advanceTimersByTime(100);
    expect(quote.state).toMatchObject({ content: '<p>晴天</p>', publishable: true });
  });

  it.each([
    ['a whole answer with "抱歉"', [rec(0, '抱歉，无法回答')], 2000, { publishable: false }],
    ['a streamed answer with "敏感"', [rec(5, '敏感内容'), rec(6)], 0, { publishable: false }],
    ['"余额不足"', [rec(3, '余额不足，请充值')], 0, { content: '您的余额不足!', publishable: false, generating: false }],
    ['another failure', [rec(3, '服务异常')], 0, { content: '服务异常', generating: false }],
  ])('%s', (_name, texts, wait, expected) => {
    const { quote, feed } = dialog();
    feed(...texts);
    // The 7-character refusal has fully shown after 700 ms, so 2000 ms proves that publishing
    // stays off even then.
    vi.advanceTimersByTime(wait);
    expect(quote.state).toMatchObject(expected);
  });

  it('says "发送失败" when no answer starts within 5 s, and "系统繁忙!" after 30 s of silence', () => {
    const silent = dialog();
    vi.advanceTimersByTime(5000);
    expect([silent.toasts, silent.quote.state.content]).toEqual([['发送失败'], '发送失败!']);

    const stalled = dialog();
    // This record marks the ask as answered, so the 5 s timer passes silently and only the 30 s
    // gap timer fails.
    stalled.feed(rec(5, '一'));
    vi.advanceTimersByTime(30000);
    expect([stalled.toasts, stalled.quote.state.content]).toEqual([['系统繁忙!'], '系统繁忙!']);
  });

  it('ends its timers silently when hidden', () => {
    const { quote, toasts, feed } = dialog();
    feed(rec(0, '一二三'));
    quote.hide();
    // Without the stopped reveal, the third tick at 300 ms would set publishable to true.
    vi.advanceTimersByTime(60000);
    expect(toasts).toEqual([]);
    expect(quote.state.publishable).toBe(false);
  });
});
