/*
 * Runs connectSocket against a fake WebSocket that the test opens, closes and feeds by hand, so
 * the order of events is fixed. connect() puts the fake in place of the global, opens a task and
 * logs two things apart: how the call itself was answered, and which events its listeners saw. The
 * tests compare those logs whole, so a missing, extra or misplaced event fails them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { connectSocket } from './socket';

/** A browser WebSocket stand-in that the test opens, closes and feeds. */
class FakeWebSocket extends EventTarget {
  /**
   * connectSocket compares readyState with the constants of the global WebSocket, so the fake has
   * to carry them as statics.
   */
  static CONNECTING = 0;
  static OPEN = 1;
  static CLOSING = 2;
  static CLOSED = 3;
  /**
   * The task keeps its socket to itself; this is how a test reaches it. A refused url throws
   * before the assignment, leaving the previous value.
   */
  static last: FakeWebSocket;
  readyState = FakeWebSocket.CONNECTING;
  sent: string[] = [];
  constructor(readonly url: string) {
    super();
    if (!url.startsWith('ws')) throw new SyntaxError('bad url');
    FakeWebSocket.last = this;
  }
  send(data: string) {
    this.sent.push(data);
  }
  close() {
    if (this.readyState === FakeWebSocket.CLOSED) return;
    this.readyState = FakeWebSocket.CLOSED;
    // Always 1006: the fake ignores the 1000 that the task passes to close().
    this.dispatchEvent(Object.assign(new Event('close'), { code: 1006, reason: '' }));
  }
  open() {
    this.readyState = FakeWebSocket.OPEN;
    this.dispatchEvent(new Event('open'));
  }
  receive(data: unknown) {
    this.dispatchEvent(Object.assign(new Event('message'), { data }));
  }
}

afterEach(() => vi.useRealTimers());

function connect(url = 'ws://host/hub', timeout?: number) {
  vi.stubGlobal('WebSocket', FakeWebSocket);
  const events: string[] = [];
  const result: string[] = [];
  const task = connectSocket({ url, timeout, success: () => result.push('accepted'), fail: () => result.push('refused') });
  task.onOpen(() => events.push('open'));
  task.onError(() => events.push('error'));
  task.onClose(({ code }) => events.push(`close ${code}`));
  task.onMessage(({ data }) => events.push(`text ${data}`));
  return { task, events, result };
}

describe('socket', () => {
  it('reports its events, passes text frames only, and sends only while open', () => {
    const { task, events, result } = connect();
    const outcomes: string[] = [];
    const send = (data: string) => task.send({ data, success: () => outcomes.push('sent'), fail: () => outcomes.push('failed') });
    // Still CONNECTING, so this reports "failed" and nothing is queued for later.
    send('early');
    FakeWebSocket.last.open();
    send('hello');
    FakeWebSocket.last.receive('frame');
    // A binary frame: its data is not a string, so no "text" entry follows.
    FakeWebSocket.last.receive(new ArrayBuffer(2));
    task.close({ success: () => outcomes.push('closed'), fail: () => outcomes.push('close failed') });
    task.close({ success: () => outcomes.push('closed'), fail: () => outcomes.push('close failed') });
    send('late');
    expect(result).toEqual(['accepted']);
    expect(events).toEqual(['open', 'text frame', 'close 1006']);
    expect(FakeWebSocket.last.sent).toEqual(['hello']);
    expect(outcomes).toEqual(['failed', 'sent', 'closed', 'close failed', 'failed']);
  });

  it('ends a refused connection with an error and a close, as a lost one would', async () => {
    vi.useFakeTimers();
    const { events, result } = connect('http://not-a-socket');
    expect(result).toEqual(['refused']);
    // The refusal is reported during the call, but its error and close wait in a zero timer, which
    // lets listeners added after connectSocket returned hear them.
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['error', 'close 1006']);
  });

  it('gives up a connection that does not open in time', () => {
    vi.useFakeTimers();
    const { events } = connect('ws://host/hub', 500);
    // At 500 ms the timer finds the socket still CONNECTING and closes it. The fake dispatches no
    // error event, so only the close is logged.
    vi.advanceTimersByTime(500);
    expect(events).toEqual(['close 1006']);
  });
});
