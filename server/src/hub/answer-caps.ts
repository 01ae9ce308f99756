// How many answers run at once, per user and per connection: one account (or one socket) asking
// in a flood must not take every answer slot of the machine.

export interface AnswerCapSettings {
  perUser: number;
  perConnection: number;
}

export const TOO_MANY_ANSWERS_TEXT = '正在生成的回答过多，请等当前回答结束后再提问';

/** The places taken by running answers (admitted, not yet finished). */
export class AnswerCaps {
  private readonly byUser = new Map<number, number>();
  private readonly byConnection = new Map<string, number>();

  constructor(private readonly caps: AnswerCapSettings) {}

  /** Takes a place for one answer; false when the user or the connection is at its cap. */
  take(userId: number, connectionId: string): boolean {
    const user = this.byUser.get(userId) ?? 0;
    const connection = this.byConnection.get(connectionId) ?? 0;
    if (user >= this.caps.perUser || connection >= this.caps.perConnection) return false;
    this.byUser.set(userId, user + 1);
    this.byConnection.set(connectionId, connection + 1);
    return true;
  }

  release(userId: number, connectionId: string): void {
    drop(this.byUser, userId);
    drop(this.byConnection, connectionId);
  }
}

function drop<K>(counts: Map<K, number>, key: K): void {
  const left = (counts.get(key) ?? 0) - 1;
  if (left > 0) counts.set(key, left);
  else counts.delete(key);
}
