// The AI robot behind the hub: takes an ask, charges a point, writes the exchange to the
// history, streams the provider's answer back as answer records and keeps the answer growing
// in the history. A generation belongs to its exchange, not to the socket: when the socket
// goes away the answer is still finished and stored, so the app can fetch it again.
import type { Db } from '../db/index.ts';
import type { CopyKindBrief, TextProvider, TextRequest } from '../ai/provider.ts';
import { WritingTasks } from '../ai/writing-tasks.ts';
import { copyKindOf } from '../ai/prompts.ts';
import { pause } from '../ai/provider.ts';
import { ASK_TARGETS, AnswerType, formFields, msgIdOf, parseAsk, type AskTarget, type HubAnswer, type HubAsk } from './ask.ts';
import { BraceGuard, cleanAnswerText } from './answer-text.ts';
import { DROP_AFTER_PIECES, devActionOf, type DevAction } from './dev-asks.ts';
import type { HubConnection, HubLogger } from './hub.ts';
import { MessageStore, type AnswerState } from './messages.ts';
import { NO_POINTS_TEXT, chargeAsk, refundAsk } from './points.ts';
import { AnswerCaps, TOO_MANY_ANSWERS_TEXT, type AnswerCapSettings } from './answer-caps.ts';

export interface RobotOptions {
  db: Db;
  provider: TextProvider;
  /** The published templates and the app's text tasks, which say what a template ask is for;
   *  without them a template ask is written from its name and field keys alone. */
  writingTasks?: WritingTasks;
  /** The copywriting kind a "Dict:<id>" ask names, by its dictionary id. */
  copyKind?: (id: number) => CopyKindBrief | undefined;
  /** Earlier exchanges sent along with a chat ask that asks for context. */
  contextTurns: number;
  /** Interval of the batched history writes of streaming answers, ms. */
  flushMs: number;
  /** Magic dev asks are honoured only with the development setting on. */
  devTools: boolean;
  devStallMs: number;
  /** Longest silence of the provider between two pieces, ms: the answer ends with what it has. */
  idleTimeoutMs: number;
  /** Longest stored answer, characters: a longer one is cut and says so. */
  maxAnswerChars: number;
  /** Answers running at once per user and per connection; beyond them an ask is refused
   *  uncharged. Unlimited unless given. */
  answerCaps?: AnswerCapSettings;
  log?: HubLogger;
}

interface Generation {
  readonly userId: number;
  readonly connectionId: string;
  readonly msgId: string;
  readonly rowId: number;
  readonly controller: AbortController;
  text: string;
  state: AnswerState;
  done: Promise<void>;
}

type Reply = (messageType: AnswerType, message: string, msgId: string) => boolean;

interface AdmittedAsk {
  connection: HubConnection;
  askTarget: AskTarget;
  ask: HubAsk;
  dev: DevAction | undefined;
  reply: Reply;
  /** Stopped before it was charged: its answer starts stopped. */
  stopped: boolean;
}

export const FAILURE_TEXTS = {
  badAsk: '请求格式错误',
  duplicate: '该消息已发送过，请重新提问',
  provider: 'AI服务暂时不可用，请稍后再试',
} as const;

/** Appended to an answer cut at the length limit. */
export const CUT_NOTICE = '\n\n（回答过长，已截断）';

const IDLE = Symbol('idle');

/** Asks charged in one transaction at most. A burst of a thousand is taken in a slice at a time,
 *  each slice in a turn of the event loop of its own: the first answers start while the rest
 *  wait, and between slices the loop goes on reading and writing. */
export const ADMIT_SLICE = 100;

/** Watches the provider's silence with one timer per answer, re-armed at each wait rather than
 *  made anew for each piece: `next` gives the iterator's next piece, or IDLE when none comes
 *  within ms. Not armed until `start` (before the first piece the provider's own time-out applies). */
class IdleWatch {
  private timer: NodeJS.Timeout | undefined;
  private wake: (() => void) | undefined;

  constructor(private readonly ms: number) {}

  start(): void {
    if (this.ms > 0) this.timer ??= setTimeout(() => this.wake?.(), this.ms);
  }

  async next<T>(iterator: AsyncIterator<T>): Promise<IteratorResult<T> | typeof IDLE> {
    const next = iterator.next();
    if (!this.timer) return next;
    this.timer.refresh();
    const idle = new Promise<typeof IDLE>((resolve) => (this.wake = () => resolve(IDLE)));
    const result = await Promise.race([next, idle]);
    this.wake = undefined;
    // A piece that arrives after the time-out is dropped; so is its failure.
    if (result === IDLE) next.catch(() => undefined);
    return result;
  }

  stop(): void {
    clearTimeout(this.timer);
  }
}

const NO_TEMPLATES = WritingTasks.fromSet(undefined);

const keyOf = (userId: number, msgId: string) => `${userId}\n${msgId}`;

const stored = (g: Generation) => ({ rowId: g.rowId, content: g.text, state: g.state });

export class Robot {
  readonly messages: MessageStore;
  private readonly running = new Map<string, Generation>();
  private readonly dirty = new Set<Generation>();
  /** Answers ended in the current turn of the event loop, written together at its end. */
  private readonly ended: Generation[] = [];
  /** Asks waiting to be charged, in the order they came. */
  private readonly admitting = new Map<string, AdmittedAsk>();
  /** Settles when the next slice of waiting asks has been taken in. */
  private admitted = Promise.resolve();
  private readonly flushTimer: NodeJS.Timeout;
  private readonly caps: AnswerCaps;

  constructor(private readonly options: RobotOptions) {
    this.messages = new MessageStore(options.db);
    this.caps = new AnswerCaps(options.answerCaps ?? { perUser: Infinity, perConnection: Infinity });
    this.refundInterrupted();
    this.flushTimer = setInterval(() => this.flush(), options.flushMs);
    this.flushTimer.unref();
  }

  /** The hub's invocation handler. Unknown targets throw (the hub reports them to the caller). */
  readonly handleInvocation = (connection: HubConnection, target: string, args: unknown[]): void => {
    // Own entries only: "constructor" or "__proto__" name no method.
    const askTarget = Object.hasOwn(ASK_TARGETS, target) ? ASK_TARGETS[target] : undefined;
    if (!askTarget) throw new Error(`Unknown hub method '${target}'`);
    const reply = (messageType: AnswerType, message: string, msgId: string) =>
      connection.invoke(askTarget.answerTarget, [{ messageType, message, msgId } satisfies HubAnswer]);

    const ask = parseAsk(args[0]);
    if (!ask) {
      const msgId = msgIdOf(args[0]);
      if (msgId) reply(AnswerType.Failure, FAILURE_TEXTS.badAsk, msgId);
      return;
    }
    const dev = this.options.devTools ? devActionOf(ask.message) : undefined;
    if (dev?.kind === 'silent') return;
    if (dev?.kind === 'tip') return void reply(dev.messageType, dev.text, ask.msgId);

    const { userId } = connection;
    const key = keyOf(userId, ask.msgId);
    if (this.running.has(key) || this.admitting.has(key) || this.messages.hasExchange(userId, ask.msgId)) {
      return void reply(AnswerType.Failure, FAILURE_TEXTS.duplicate, ask.msgId);
    }
    // The place is held from here until the answer ends (or its admission fails).
    if (!this.caps.take(userId, connection.id)) return void reply(AnswerType.Failure, TOO_MANY_ANSWERS_TEXT, ask.msgId);
    // Charged and written with the other asks of this turn of the event loop, in one transaction
    // (up to a slice of them): the first asks of a burst do not wait for a commit per ask.
    this.admitting.set(key, { connection, askTarget, ask, dev, reply, stopped: false });
    if (this.admitting.size === 1) this.admitNextTurn();
  };

  private admitNextTurn(): void {
    this.admitted = new Promise((resolve) => setImmediate(() => resolve(this.admit())));
  }

  /** Takes in the first waiting asks (up to `limit`); the rest wait for the next turn. */
  private admit(limit = ADMIT_SLICE): void {
    const batch: AdmittedAsk[] = [];
    for (const [key, waiting] of this.admitting) {
      if (batch.length === limit) break;
      batch.push(waiting);
      this.admitting.delete(key);
    }
    try {
      this.charge(batch);
    } finally {
      // Queued after this slice's answers have asked for their first pieces, so those go out
      // before the next slice is charged.
      if (this.admitting.size > 0) this.admitNextTurn();
    }
  }

  /** Charges the asks and writes their exchanges in one transaction, then starts their answers. */
  private charge(batch: AdmittedAsk[]): void {
    if (batch.length === 0) return;
    const { db } = this.options;
    let results: (number | undefined | Error)[];
    try {
      results = this.messages.createChargedExchanges(
        batch.map(({ connection: { userId }, askTarget, ask }) => ({
          exchange: { userId, msgId: ask.msgId, question: ask.message, categoryId: askTarget.categoryId, templateName: ask.templateName },
          charge: () => chargeAsk(db, userId, askTarget.kind, ask),
        })),
      );
    } catch (error) {
      results = batch.map(() => error as Error);
    }
    batch.forEach(({ connection, askTarget, ask, dev, reply, stopped }, i) => {
      const rowId = results[i];
      if (rowId instanceof Error || rowId === undefined) this.caps.release(connection.userId, connection.id);
      if (rowId instanceof Error) {
        this.options.log?.warn({ err: rowId.message, userId: connection.userId }, 'AI ask not recorded');
        return void reply(AnswerType.Failure, FAILURE_TEXTS.provider, ask.msgId);
      }
      if (rowId === undefined) return void reply(AnswerType.Failure, NO_POINTS_TEXT, ask.msgId);
      const generation: Generation = { userId: connection.userId, connectionId: connection.id, msgId: ask.msgId, rowId, controller: new AbortController(), text: '', state: 'running', done: Promise.resolve() };
      if (stopped) generation.controller.abort();
      this.running.set(keyOf(connection.userId, ask.msgId), generation);
      generation.done = this.generate(generation, connection, askTarget, ask, dev, reply);
    });
  }

  /** Stops the user's answer if it is still being written. False when the msgId is not the user's. */
  stop(userId: number, msgId: string): boolean {
    const waiting = this.admitting.get(keyOf(userId, msgId));
    if (waiting) return (waiting.stopped = true);
    const generation = this.running.get(keyOf(userId, msgId));
    if (generation) {
      generation.controller.abort();
      return true;
    }
    return this.messages.hasExchange(userId, msgId);
  }

  /** Resolves when the user's answer has been finished, or after at most ms. */
  async waitForEnd(userId: number, msgId: string, ms: number): Promise<void> {
    while (this.admitting.has(keyOf(userId, msgId))) await this.admitted;
    const generation = this.running.get(keyOf(userId, msgId));
    if (!generation || ms <= 0) return;
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([generation.done, new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)))]);
    clearTimeout(timer);
    // What the history reads must include the last pieces written.
    this.flush();
  }

  runningCount(): number {
    return this.running.size;
  }

  /** Stops every generation and writes what they hold. */
  async close(): Promise<void> {
    clearInterval(this.flushTimer);
    this.admit(Infinity);
    const all = [...this.running.values()];
    for (const generation of all) generation.controller.abort();
    await Promise.all(all.map((g) => g.done));
    this.flush();
  }

  /** A previous process that stopped before an answer had any text charged for nothing. */
  private refundInterrupted(): void {
    const { db } = this.options;
    this.messages.endInterrupted((answer) => refundAsk(db, answer.userId, answer.categoryId === 1 ? 'template' : 'chat', answer));
  }

  private copyKindNamed(templateName: string | undefined): CopyKindBrief | undefined {
    const id = Number(copyKindOf(templateName));
    return Number.isSafeInteger(id) && id > 0 ? this.options.copyKind?.(id) : undefined;
  }

  private request(askTarget: AskTarget, ask: HubAsk, userId: number): TextRequest {
    const useContext = askTarget.kind === 'chat' && ask.enableContext;
    const fields = askTarget.kind === 'template' ? formFields(ask.message) : {};
    return {
      kind: askTarget.kind,
      templateName: ask.templateName,
      message: ask.message,
      fields,
      task: askTarget.kind === 'template' ? (this.options.writingTasks ?? NO_TEMPLATES).taskOf(ask.templateName, fields) : undefined,
      history: useContext ? this.messages.recentTurns(userId, ask.templateName, this.options.contextTurns) : [],
      copyKind: this.copyKindNamed(ask.templateName),
    };
  }

  private async generate(
    generation: Generation,
    connection: HubConnection,
    askTarget: AskTarget,
    ask: HubAsk,
    dev: DevAction | undefined,
    reply: Reply,
  ): Promise<void> {
    const { signal } = generation.controller;
    // The provider's signal: aborted by the server itself (silence, length), and with the
    // answer's own signal (a stop). One listener rather than AbortSignal.any, which costs a
    // thousand answers started together several milliseconds.
    const cutOff = new AbortController();
    if (signal.aborted) cutOff.abort();
    else signal.addEventListener('abort', () => cutOff.abort(), { once: true });
    const { idleTimeoutMs, maxAnswerChars } = this.options;
    const guard = new BraceGuard();
    const idle = new IdleWatch(idleTimeoutMs);
    let pieces = 0;
    try {
      const request = this.request(askTarget, ask, generation.userId);
      const iterator = this.options.provider.write(request, cutOff.signal)[Symbol.asyncIterator]();
      for (;;) {
        // Before the first piece the provider's own start time-out applies.
        const next = await idle.next(iterator);
        if (next === IDLE) {
          this.options.log?.warn({ provider: this.options.provider.name, idleMs: idleTimeoutMs }, 'AI answer stalled; ended with what it had');
          cutOff.abort();
          break;
        }
        if (next.done || signal.aborted) break;
        idle.start();
        let raw = next.value;
        const room = maxAnswerChars - generation.text.length;
        const cut = raw.length > room;
        if (cut) raw = raw.slice(0, Math.max(0, room)) + CUT_NOTICE;
        // The guard applies to the hub frames only: the stored answer keeps the model's text.
        const piece = guard.clean(raw);
        if (piece) {
          generation.text += raw;
          this.dirty.add(generation);
          if (ask.isStreamText) reply(pieces === 0 ? AnswerType.Start : AnswerType.Piece, piece, ask.msgId);
          pieces++;
        }
        if (cut) {
          cutOff.abort();
          iterator.return?.().catch(() => undefined);
          break;
        }
        if (!piece) continue;
        if (dev?.kind === 'stall' && pieces === 1) await pause(this.options.devStallMs, signal);
        if (dev?.kind === 'drop' && pieces === DROP_AFTER_PIECES) connection.close();
      }
      if (!signal.aborted && generation.text === '' && cutOff.signal.aborted) throw new Error('AI provider stalled');
      if (signal.aborted) {
        generation.state = 'stopped';
      } else {
        generation.state = 'done';
        if (!ask.isStreamText) reply(AnswerType.Whole, cleanAnswerText(generation.text), ask.msgId);
        else {
          if (pieces === 0) reply(AnswerType.Start, '', ask.msgId);
          reply(AnswerType.End, '', ask.msgId);
        }
      }
    } catch (error) {
      if (signal.aborted) {
        generation.state = 'stopped';
      } else {
        generation.state = 'failed';
        this.options.log?.warn({ err: (error as Error).message, provider: this.options.provider.name }, 'AI answer failed');
        reply(AnswerType.Failure, FAILURE_TEXTS.provider, ask.msgId);
        if (generation.text === '') this.guarded('refund', () => refundAsk(this.options.db, generation.userId, askTarget.kind, ask));
      }
    } finally {
      idle.stop();
      this.running.delete(keyOf(generation.userId, generation.msgId));
      this.caps.release(generation.userId, generation.connectionId);
      this.dirty.delete(generation);
      // A thousand answers streamed at one pace end together: one transaction for all of them,
      // not one each. It runs once the current microtasks are done, still before the loop reads
      // another request, so nothing reads the history in between.
      if (this.ended.push(generation) === 1) process.nextTick(this.writeEnded);
    }
  }

  private readonly writeEnded = (): void => {
    if (this.ended.length === 0) return;
    const answers = this.ended.splice(0).map(stored);
    this.guarded('history write', () => this.messages.saveAnswers(answers));
  };

  /** Writes the answers still growing, and those ended and not yet written. */
  private flush(): void {
    this.writeEnded();
    if (this.dirty.size === 0) return;
    const answers = [...this.dirty].map(stored);
    this.dirty.clear();
    this.guarded('history flush', () => this.messages.saveAnswers(answers));
  }

  /** Runs a database step whose failure must not end the answer loop (nor the process). */
  private guarded(what: string, step: () => void): void {
    try {
      step();
    } catch (error) {
      this.options.log?.warn({ err: (error as Error).message }, `${what} failed`);
    }
  }
}
