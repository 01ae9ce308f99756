// WebSocket as the phone runtime offers it: a connection task with its own open, close, error
// and message events, text sends and a close that each report success or failure.
// A browser cannot set headers on a WebSocket (User-Agent included), so `header` is accepted
// for the same call shape and not sent.

export interface SocketFailure {
  errMsg: string;
}

interface Callbacks {
  success?: () => void;
  fail?: (failure: SocketFailure) => void;
}

export interface ConnectSocketOptions extends Callbacks {
  url: string;
  /** Not sendable from a browser; ignored. */
  header?: Record<string, string>;
  /** A connection not open within this time is given up (error, then close). Default 60000 ms. */
  timeout?: number;
}

export interface SocketCloseEvent {
  code: number;
  reason: string;
}

export interface SocketTask {
  send(options: { data: string } & Callbacks): void;
  close(options?: { code?: number; reason?: string } & Callbacks): void;
  onOpen(listener: () => void): void;
  onClose(listener: (event: SocketCloseEvent) => void): void;
  onError(listener: (failure: SocketFailure) => void): void;
  /** Text frames only; binary frames are not used by the app. */
  onMessage(listener: (message: { data: string }) => void): void;
}

const CONNECT_TIMEOUT = 60000;

export function connectSocket(options: ConnectSocketOptions): SocketTask {
  const listeners = {
    open: [] as (() => void)[],
    close: [] as ((event: SocketCloseEvent) => void)[],
    error: [] as ((failure: SocketFailure) => void)[],
    message: [] as ((message: { data: string }) => void)[],
  };
  let socket: WebSocket | undefined;
  try {
    socket = new WebSocket(options.url);
  } catch (error) {
    // A refused request still ends as a connection would: an error, then a close.
    const failure = { errMsg: `connectSocket:fail ${(error as Error).message ?? ''}`.trim() };
    options.fail?.(failure);
    setTimeout(() => {
      listeners.error.forEach((listener) => listener(failure));
      listeners.close.forEach((listener) => listener({ code: 1006, reason: failure.errMsg }));
    }, 0);
  }

  if (socket) {
    const ws = socket;
    const timer = setTimeout(() => ws.readyState === WebSocket.CONNECTING && ws.close(), options.timeout ?? CONNECT_TIMEOUT);
    ws.addEventListener('open', () => {
      clearTimeout(timer);
      listeners.open.forEach((listener) => listener());
    });
    ws.addEventListener('close', (event) => {
      clearTimeout(timer);
      listeners.close.forEach((listener) => listener({ code: event.code, reason: event.reason }));
    });
    ws.addEventListener('error', () => listeners.error.forEach((listener) => listener({ errMsg: 'socket error' })));
    ws.addEventListener('message', (event) => {
      if (typeof event.data === 'string') listeners.message.forEach((listener) => listener({ data: event.data }));
    });
    options.success?.();
  }

  return {
    send({ data, success, fail }) {
      if (socket?.readyState !== WebSocket.OPEN) return fail?.({ errMsg: 'sendSocketMessage:fail socket is not open' });
      try {
        socket.send(data);
        success?.();
      } catch (error) {
        fail?.({ errMsg: `sendSocketMessage:fail ${(error as Error).message}` });
      }
    },
    close({ code, reason, success, fail } = {}) {
      if (!socket || socket.readyState === WebSocket.CLOSED) return fail?.({ errMsg: 'closeSocket:fail socket is closed' });
      try {
        socket.close(code ?? 1000, reason);
        success?.();
      } catch (error) {
        fail?.({ errMsg: `closeSocket:fail ${(error as Error).message}` });
      }
    },
    onOpen: (listener) => void listeners.open.push(listener),
    onClose: (listener) => void listeners.close.push(listener),
    onError: (listener) => void listeners.error.push(listener),
    onMessage: (listener) => void listeners.message.push(listener),
  };
}
