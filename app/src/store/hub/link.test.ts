import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { watch } from 'vue';
import type { ConnectSocketOptions, SocketCloseEvent, SocketFailure, SocketTask } from '@/runtime';
import { connectSocket } from '@/runtime';
import { fakeFetch, tokenWith } from '@/testing/fake-fetch';
import { onLaunch } from '../app-hooks';
import { useAppStore } from '../index';
import { getSocketUrl } from '@/apis/hub';
import { onHubText } from './listeners';

/** A connection as the platform would give it, driven by the test. */
class FakeSocket implements SocketTask {
  sent: string[] = [];
  closeCalls = 0;
  sendFails = false;
  private closed = false;
  private readonly listeners = {
    open: [] as (() => void)[],
    close: [] as ((event: SocketCloseEvent) => void)[],
    error: [] as ((failure: SocketFailure) => void)[],
    message: [] as ((message: { data: string }) => void)[],
  };

  constructor(readonly url: string) {}

  send({ data, success, fail }: { data: string; success?: () => void; fail?: (f: SocketFailure) => void }) {
    if (this.sendFails || this.closed) return fail?.({ errMsg: 'sendSocketMessage:fail' });
    this.sent.push(data);
    success?.();
  }
  close({ success }: { success?: () => void } = {}) {
    this.closeCalls++;
    success?.();
    // Like a real socket, the close event follows later.
    if (!this.closed) setTimeout(() => this.serverClose(), 0);
  }
  onOpen = (listener: () => void) => void this.listeners.open.push(listener);
  onClose = (listener: (event: SocketCloseEvent) => void) => void this.listeners.close.push(listener);
  onError = (listener: (failure: SocketFailure) => void) => void this.listeners.error.push(listener);
  onMessage = (listener: (message: { data: string }) => void) => void this.listeners.message.push(listener);

  open() {
    this.listeners.open.forEach((listener) => listener());
  }
  serverClose() {
    if (this.closed) return;
    this.closed = true;
    this.listeners.close.forEach((listener) => listener({ code: 1006, reason: '' }));
  }
  fail() {
    this.listeners.error.forEach((listener) => listener({ errMsg: 'socket error' }));
  }
  receive(data: string) {
    this.listeners.message.forEach((listener) => listener({ data }));
  }
}

const sockets: FakeSocket[] = [];
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  connectSocket: vi.fn((options: ConnectSocketOptions) => {
    const socket = new FakeSocket(options.url);
    sockets.push(socket);
    options.success?.();
    return socket;
  }),
}));

const TOKEN = tokenWith({ exp: 4102444800, sub: '7' });
const HANDSHAKE = '{"protocol":"json","version":1}\u001e';
const PING = '{"type":6}\u001e';

function signIn() {
  const store = useAppStore();
  void store.dispatch('saveAuth', { token: TOKEN, refresh: 'r' });
  return store;
}

/** Signs in and opens a connection that the server has accepted. */
function openLink() {
  const store = signIn();
  void store.dispatch('initWs', { url: getSocketUrl()!, from: 'login' });
  const socket = sockets.at(-1)!;
  socket.open();
  return { store, socket };
}

const live = () => sockets.filter((socket) => socket.closeCalls === 0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setActivePinia(createPinia());
  sockets.length = 0;
  vi.mocked(connectSocket).mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
});

describe('hub link', () => {
  it('opens nothing at launch without a token: the status stays 1', () => {
    fakeFetch(() => 'unreachable');
    onLaunch();
    vi.advanceTimersByTime(10000);
    expect(connectSocket).not.toHaveBeenCalled();
    expect(useAppStore().getWsStatus).toEqual({ ws: 1, lock: false });
  });

  it('goes 1 → 2 → 3, sends the handshake on open and one ping 3000 ms later, and no more', () => {
    const store = signIn();
    const seen: number[] = [store.socketInfo.status];
    watch(() => store.socketInfo.status, (status) => seen.push(status), { flush: 'sync' });
    void store.dispatch('initWs', { url: getSocketUrl()!, from: 'login' });
    const socket = sockets[0]!;
    expect(socket.url).toBe(`${getSocketUrl()}`);
    expect(store.getWebSocket).toBe(socket);
    expect(store.getSid).toMatch(/^\d+-[0-9a-z]+$/);
    expect((store.getWebSocket as unknown as { sid: string }).sid).toBe(store.getSid);
    socket.open();
    expect(seen).toEqual([1, 2, 3]);
    expect(socket.sent).toEqual([HANDSHAKE]);
    vi.advanceTimersByTime(2999);
    expect(socket.sent).toEqual([HANDSHAKE]);
    vi.advanceTimersByTime(1);
    expect(socket.sent).toEqual([HANDSHAKE, PING]);
    vi.advanceTimersByTime(60000);
    expect(socket.sent).toHaveLength(2);
  });

  it('a connection read before the first one opened is followed by the getter', () => {
    const store = signIn();
    expect(store.getWebSocket).toBeNull();
    void store.dispatch('initWs', { url: getSocketUrl()!, from: 'login' });
    expect(store.getWebSocket).toBe(sockets[0]);
    void store.dispatch('clearWs');
    expect(store.getWebSocket).toBeNull();
  });

  it('keeps no live handle in the store: its state is plain data while the link is open', () => {
    const { store, socket } = openLink();
    vi.advanceTimersByTime(3000);
    const state = JSON.parse(JSON.stringify(store.$state));
    expect(state).not.toHaveProperty('socket');
    expect(state.socketInfo).toEqual({ reconnectLock: false, reconnectTime: 1000, clientTime: 3000, serverTime: 30000, status: 3 });
    expect([state.sid, store.getWebSocket]).toEqual([store.getSid, socket]);
  });

  it('reconnects once, 1000 ms after the server closes, with a new id', () => {
    const { store, socket } = openLink();
    const firstSid = store.sid;
    socket.serverClose();
    expect(store.getWsStatus).toEqual({ ws: 4, lock: true });
    vi.advanceTimersByTime(999);
    expect(sockets).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sockets).toHaveLength(2);
    expect(store.sid).not.toBe(firstSid);
    expect(store.getWsStatus).toEqual({ ws: 2, lock: false });
    sockets[1]!.open();
    expect(store.getWsStatus.ws).toBe(3);
  });

  it('schedules one reconnection for an error followed by a close', () => {
    const { store, socket } = openLink();
    socket.fail();
    expect(store.getWsStatus).toEqual({ ws: 5, lock: true });
    socket.serverClose();
    expect(store.getWsStatus).toEqual({ ws: 4, lock: true });
    vi.advanceTimersByTime(5000);
    expect(sockets).toHaveLength(2);
  });

  it('keeps trying every second while the server cannot be reached', () => {
    const { socket } = openLink();
    socket.serverClose();
    for (let attempt = 1; attempt <= 3; attempt++) {
      vi.advanceTimersByTime(1000);
      expect(sockets).toHaveLength(1 + attempt);
      sockets.at(-1)!.fail();
    }
  });

  it('closes a link whose ping cannot be sent 30000 ms later, then reconnects', () => {
    const { socket } = openLink();
    socket.sendFails = true;
    vi.advanceTimersByTime(3000 + 29999);
    expect(socket.closeCalls).toBe(0);
    vi.advanceTimersByTime(1);
    expect(socket.closeCalls).toBe(1);
    // The close event follows the close request, and the reconnection 1000 ms after that.
    vi.advanceTimersByTime(1001);
    expect(sockets).toHaveLength(2);
  });

  it('replaces the connection at a sign-in: the old one closes and its close starts nothing', () => {
    const { store, socket: guest } = openLink();
    void store.dispatch('initWs', { url: getSocketUrl()!, from: 'login' });
    sockets[1]!.open();
    expect(guest.closeCalls).toBe(1);
    vi.advanceTimersByTime(10000);
    expect(sockets).toHaveLength(2);
    expect(live()).toEqual([sockets[1]]);
    expect(store.getWsStatus).toEqual({ ws: 3, lock: false });
  });

  it('at logout the close leads to one attempt that finds no token and opens nothing', async () => {
    const { store, socket } = openLink();
    await store.dispatch('removeUser');
    await store.dispatch('closeWs');
    await store.dispatch('clearWs');
    expect(store.getWebSocket).toBeNull();
    vi.advanceTimersByTime(0);
    expect(store.getWsStatus).toEqual({ ws: 4, lock: true });
    vi.advanceTimersByTime(1000);
    expect(store.getWsStatus).toEqual({ ws: 4, lock: false });
    vi.advanceTimersByTime(10000);
    expect(sockets).toEqual([socket]);
  });

  it('reopens after closeWs while a token is stored', () => {
    const { store, socket } = openLink();
    void store.dispatch('closeWs');
    expect(socket.closeCalls).toBe(1);
    vi.advanceTimersByTime(1001);
    expect(sockets).toHaveLength(2);
    expect(console.log).toHaveBeenCalledWith('ws初始来源: connect');
  });
});

describe('sending and receiving', () => {
  it('sends a frame unchanged and records its source; completes without a connection or on failure', async () => {
    const { store, socket } = openLink();
    await store.dispatch('sendMsg', { from: 'ai', data: 'frame\u001e' });
    expect(socket.sent.at(-1)).toBe('frame\u001e');
    expect(store.getWebSocketFrom).toBe('ai');
    socket.sendFails = true;
    await expect(store.dispatch('sendMsg', { from: 'copy', data: 'x' })).resolves.toBeUndefined();
    await store.dispatch('clearWs');
    await expect(store.dispatch('sendMsg', { from: 'chat', data: 'y' })).resolves.toBeUndefined();
    expect(store.getWebSocketFrom).toBe('copy');
  });

  it('hands pages the texts of the current connection only, with its id', () => {
    const { store, socket: first } = openLink();
    const got: [string, string][] = [];
    const unsubscribe = onHubText((text, sid) => got.push([text, sid]));
    first.receive('a\u001e');
    const firstSid = store.sid;
    void store.dispatch('initWs', { url: getSocketUrl()!, from: 'login' });
    const second = sockets[1]!;
    first.receive('late text of the replaced connection\u001e');
    second.receive('b\u001e');
    unsubscribe();
    second.receive('after unsubscribe\u001e');
    expect(got).toEqual([
      ['a\u001e', firstSid],
      ['b\u001e', store.sid],
    ]);
  });
});
