// The JSON hub protocol, version 1: JSON records each ended by the record separator (U+001E).
// A WebSocket message may hold several records, and a record may be split across messages.

export const RECORD_SEPARATOR = '\u001e';

export const MessageType = {
  Invocation: 1,
  StreamItem: 2,
  Completion: 3,
  StreamInvocation: 4,
  CancelInvocation: 5,
  Ping: 6,
  Close: 7,
} as const;

/** Collects incoming text and hands out whole records; an unfinished tail waits for more. */
export class RecordReader {
  private tail = '';

  constructor(private readonly maxPending = 1024 * 1024) {}

  /** Adds a received text and returns the records it completes, in order. Throws when the
   *  unfinished tail grows past the limit (a peer that never ends its record). */
  push(text: string): string[] {
    const parts = (this.tail + text).split(RECORD_SEPARATOR);
    this.tail = parts.pop() ?? '';
    if (this.tail.length > this.maxPending) throw new Error('hub record too large');
    return parts.filter((part) => part.length > 0);
  }
}

export function frame(record: unknown): string {
  return JSON.stringify(record) + RECORD_SEPARATOR;
}

export const HANDSHAKE_OK = frame({});
export const PING = frame({ type: MessageType.Ping });

export function handshakeError(error: string): string {
  return frame({ error });
}

/** An invocation record whose first two members are `type` and `target`, written compactly:
 *  the app recognises answers by exactly that beginning. */
export function invocationFrame(target: string, args: unknown[]): string {
  return frame({ type: MessageType.Invocation, target, arguments: args });
}

export function completionFrame(invocationId: string, error?: string): string {
  return frame(error === undefined ? { type: MessageType.Completion, invocationId } : { type: MessageType.Completion, invocationId, error });
}

export type HandshakeResult = { ok: true } | { ok: false; error: string };

export function checkHandshake(record: string): HandshakeResult {
  let value: unknown;
  try {
    value = JSON.parse(record);
  } catch {
    return { ok: false, error: 'Handshake is not valid JSON.' };
  }
  const { protocol, version } = (value ?? {}) as { protocol?: unknown; version?: unknown };
  if (protocol !== 'json') return { ok: false, error: `The protocol '${String(protocol)}' is not supported.` };
  if (version !== 1) return { ok: false, error: `The protocol version '${String(version)}' is not supported.` };
  return { ok: true };
}

export interface HubMessage {
  type: number;
  target?: string;
  invocationId?: string;
  arguments?: unknown[];
}

/** Parses one record; anything that is not an object with a numeric type gives undefined. */
export function parseMessage(record: string): HubMessage | undefined {
  try {
    const value = JSON.parse(record) as unknown;
    if (typeof value !== 'object' || value === null || typeof (value as HubMessage).type !== 'number') return undefined;
    return value as HubMessage;
  } catch {
    return undefined;
  }
}
