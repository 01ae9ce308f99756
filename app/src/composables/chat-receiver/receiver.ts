// The chat answer receiver: what one screen does with the hub's answer records. It keeps the
// answers meant for its own rows, renders them as they grow, ends them or replaces them by a
// coloured tip, turns a silent server into a tip through its two time-outs, stops an answer,
// asks before the user leaves while one is written, and fetches an answer again after a lost
// link. Plain logic over a state record: the composable makes the state reactive and wires the
// platform in; tests drive it directly.
import { calcHansEnStrLen, historyFilter } from '@/helpers/text-format';
import type { AnswerTarget } from '@/apis/chat';
import type { ChatHistoryItem, ChatRow, GuardResult, HubAnswer, PagedResult } from '@/types';
import type { WsStatus } from '@/store/state';
import { RecordBuffer, judgeRecord, unguardBraces } from './records';

export type SenderKind = 'ai' | 'chat' | 'copy';

export interface ReceiverSettings {
  /** The sender kind the screen's asks go out with. */
  from: SenderKind;
  /** The target its answers come on. */
  target: AnswerTarget;
  /** Send time-out, ms: no answer record at all since the ask. */
  sendTime: number;
  /** Receive time-out, ms: no answer record for this long while an answer is written. */
  receiveTime: number;
  /** Toast of the send time-out (the tip reads "发送失败!"). */
  sendFailToast: string;
  /** A screen with a single answer (the generated-copy page): the records of its own ask go to
   *  its last row and records of any other ask are not its concern at all; warning and failure
   *  tips end the answer, and the link watch looks at the status alone. */
  single?: boolean;
}

export interface ReceiverDeps {
  /** Id of the link's current connection; "" when there is none. */
  currentSid(): string;
  /** Sender kind of the last ask that went out on the link. */
  lastSender(): string;
  stopRequest(msgId: string): Promise<GuardResult>;
  historyRequest(msgId: string): Promise<GuardResult<PagedResult<ChatHistoryItem>>>;
  toast(title: string, icon: 'success' | 'error' | 'none'): void;
  /** The modal "系统提示" with the text. */
  alert(content: string, showCancel: boolean): void;
  /** The modal "系统提示" asking; true on confirm. */
  confirm(content: string): Promise<boolean>;
  /** Brings the end of the list into view; `force` also when the reader has scrolled up. */
  scrollToEnd(force: boolean): void;
  /** Goes where the screen goes when it is left. */
  leave(): void;
  /** Whether leaving while an answer is written asks first. */
  askBeforeLeave(): boolean;
  log(...args: unknown[]): void;
  /** Pieces go into their row at most this often, ms, those that came meanwhile together (one
   *  update of the screen for them all); the first after a pause at once. 0 or none: each at once. */
  pieceInterval?: number;
}

export interface ReceiverState {
  list: ChatRow[];
  /** From the moment an ask went out until the last row's answer ends. */
  loading: boolean;
  /** `type` "ok" once any answer record came since the last ask; `msgId` the current ask's bare id. */
  msgInfo: { type: '' | 'ok'; msgId: string };
  /** Index in `list` of the current answer row. */
  currentIndex: number;
  socketStatus: WsStatus;
  socketLock: boolean;
  /** The answers being fetched again after this outage. */
  wsList: ChatRow[];
}

export function createReceiverState(): ReceiverState {
  return { list: [], loading: false, msgInfo: { type: '', msgId: '' }, currentIndex: 0, socketStatus: 1, socketLock: false, wsList: [] };
}

export type TipKind = 'succ' | 'warn' | 'fail';
const TIP_COLOURS: Record<TipKind, string> = { succ: '#2cc26a', warn: '#e6a23c', fail: '#ff6546' };

const escapeHtml = (text: string) => text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

/** The coloured tip, as the view draws it. */
export function tipHtml(kind: TipKind = 'succ', text = '系统错误'): string {
  return `<strong style="color:${TIP_COLOURS[kind]}">${escapeHtml(text)}</strong>`;
}

/** The "字符" figure of a text: characters outside the single-byte range count twice. */
export function countChars(text: string): number {
  return text ? calcHansEnStrLen(text) ?? 0 : 0;
}

/** Pieces that are a whole sentence or line mark bring the end into view a little later. */
const SENTENCE_MARKS = new Set(['\n', '.', '。', '?']);
const SCROLL_SOON = 100;
const SCROLL_LATER = 1000;
const LEAVE_QUESTION = '正在生成中，确定要离开?';
/** The stop button appears where the send button was: a tap on it this soon after the ask went
 *  out is the second tap of a double tap on send, not a stop. */
export const STOP_TAP_GUARD_MS = 800;

export const ROW_PREFIX = { question: 'user-', answer: 'sys-' } as const;
/** The bare message id of a row. */
export const bareId = (row: ChatRow) => row.msgId.slice(ROW_PREFIX.answer.length);

export type ChatReceiver = ReturnType<typeof createChatReceiver>;

export function createChatReceiver(state: ReceiverState, settings: ReceiverSettings, deps: ReceiverDeps) {
  const buffer = new RecordBuffer();
  let sendTimer: ReturnType<typeof setTimeout> | undefined;
  let receiveTimer: ReturnType<typeof setTimeout> | undefined;
  let scrollTimer: ReturnType<typeof setTimeout> | undefined;
  let scrollDue = 0;
  let scrollForced = false;
  /** Pieces received and not yet in their rows. */
  const waiting = new Map<ChatRow, string>();
  let pieceTimer: ReturnType<typeof setTimeout> | undefined;
  let piecesAt = -Infinity;

  const isLast = (index: number) => index >= 0 && index === state.list.length - 1;

  function rowIndexFor(msgId: string): number {
    if (settings.single) {
      const last = state.list.length - 1;
      return last >= 0 && state.list[last].from === 'answer' && msgId === state.msgInfo.msgId ? last : -1;
    }
    return state.list.findIndex((row) => row.msgId === ROW_PREFIX.answer + msgId);
  }

  // --- scrolling -------------------------------------------------------------------------

  /** A scroll after `delay`; an earlier pending one is kept rather than pushed back. */
  function scheduleScroll(delay: number, force = false): void {
    const due = Date.now() + delay;
    scrollForced ||= force;
    if (scrollTimer !== undefined && scrollDue <= due) return;
    clearTimeout(scrollTimer);
    scrollDue = due;
    scrollTimer = setTimeout(() => {
      scrollTimer = undefined;
      const forced = scrollForced;
      scrollForced = false;
      deps.scrollToEnd(forced);
    }, delay);
  }

  // --- timers ----------------------------------------------------------------------------

  function cancelSendTimer() {
    clearTimeout(sendTimer);
    sendTimer = undefined;
  }
  function cancelReceiveTimer() {
    clearTimeout(receiveTimer);
    receiveTimer = undefined;
  }

  function armSendTimer(): void {
    cancelSendTimer();
    sendTimer = setTimeout(() => {
      sendTimer = undefined;
      if (state.msgInfo.type !== '') return;
      const index = settings.single ? state.list.length - 1 : state.currentIndex;
      if (!isLast(index)) return;
      deps.toast(settings.sendFailToast, 'error');
      finishAnswer('tip', index, tipHtml('fail', '发送失败!'));
    }, settings.sendTime);
  }

  // The receive time-out restarts with every record. Records come many a second, so the timer
  // is not re-armed each time: it notes the last record and, when it fires early, waits the rest.
  let lastRecordAt = 0;
  let askedAt = -Infinity;
  function armReceiveTimer(): void {
    lastRecordAt = Date.now();
    if (receiveTimer !== undefined) return;
    const check = () => {
      const rest = lastRecordAt + settings.receiveTime - Date.now();
      if (rest > 0) {
        receiveTimer = setTimeout(check, rest);
        return;
      }
      receiveTimer = undefined;
      if (!state.loading) return;
      const index = settings.single ? state.list.length - 1 : state.currentIndex;
      if (!isLast(index)) return;
      deps.toast('系统繁忙!', 'error');
      finishAnswer('tip', index, tipHtml('warn', '系统繁忙!'));
    };
    receiveTimer = setTimeout(check, settings.receiveTime);
  }

  /** Cancels the screen's timers: it is being left. */
  function clearTimers(): void {
    cancelSendTimer();
    cancelReceiveTimer();
    clearTimeout(pieceTimer);
    pieceTimer = undefined;
    clearTimeout(scrollTimer);
    scrollTimer = undefined;
    scrollForced = false;
  }

  // --- answers ---------------------------------------------------------------------------

  function finishAnswer(mode: 'end' | 'tip', index: number, html = '系统错误'): void {
    const row = state.list[index];
    if (!row) return;
    if (mode === 'tip') {
      // It replaces what was written, pieces still waiting too.
      waiting.delete(row);
      row.content = html;
      row.status = 2;
    } else {
      putPieces();
      row.contentChars = countChars(row.contentMd);
      row.status = 1;
      row.isStop = true;
    }
    if (settings.single) {
      state.loading = false;
      row.showError = false;
      scheduleScroll(SCROLL_SOON);
      cancelReceiveTimer();
      return;
    }
    if (!isLast(index)) return;
    state.loading = false;
    scheduleScroll(SCROLL_SOON);
    cancelSendTimer();
    cancelReceiveTimer();
  }

  /** Puts the waiting pieces into their rows. The filter sees the whole text, so a region name
   *  split over two pieces is still found. */
  function putPieces(): void {
    clearTimeout(pieceTimer);
    pieceTimer = undefined;
    piecesAt = Date.now();
    for (const [row, pieces] of waiting) {
      const text = historyFilter(unguardBraces(row.contentOrigin + pieces));
      row.contentOrigin = text;
      row.contentMd = text;
      row.content = text;
    }
    waiting.clear();
  }

  function appendPiece(piece: string, msgId: string): void {
    if (!piece) return;
    if (!state.loading && (settings.single || msgId === state.msgInfo.msgId)) return;
    const row = state.list[rowIndexFor(msgId)];
    if (!row || row.isStop) return;
    waiting.set(row, (waiting.get(row) ?? '') + piece);
    const wait = piecesAt + (deps.pieceInterval ?? 0) - Date.now();
    if (wait <= 0) putPieces();
    else pieceTimer ??= setTimeout(putPieces, wait);
    if (SENTENCE_MARKS.has(piece)) scheduleScroll(SCROLL_LATER);
  }

  function wholeAnswer(text: string, msgId: string): void {
    const index = rowIndexFor(msgId);
    const row = state.list[index];
    if (!row) return;
    waiting.delete(row);
    const filtered = historyFilter(unguardBraces(text));
    row.contentMd = filtered;
    row.content = filtered;
    row.contentOrigin = unguardBraces(text);
    row.contentChars = countChars(filtered);
    row.showError = false;
    row.status = 1;
    finishAnswer('end', index);
  }

  function handleAnswer(answer: HubAnswer): void {
    state.msgInfo.type = 'ok';
    const { messageType, message, msgId } = answer;
    const index = rowIndexFor(msgId);
    const row = state.list[index];
    if (messageType === 0) return wholeAnswer(message, msgId);
    if (messageType === 5) return appendPiece(message, msgId);
    if (!row) return;
    switch (messageType) {
      case 1:
        return finishAnswer('tip', index, tipHtml('succ', message));
      case 2:
        finishAnswer('tip', index, tipHtml('warn', message));
        if (settings.single) finishAnswer('end', index);
        return;
      case 3:
        finishAnswer('tip', index, tipHtml('fail', message));
        deps.toast(message.includes('余额不足') ? '您的余额不足!' : message, 'error');
        if (settings.single) finishAnswer('end', index);
        return;
      case 4:
        waiting.delete(row);
        row.content = row.contentMd = row.contentOrigin = '';
        row.showError = false;
        return appendPiece(message, msgId);
      case 6:
        row.status = 1;
        return finishAnswer('end', index);
    }
  }

  /** The listener of the hub's texts. */
  function receiveText(text: string, sid: string): void {
    if (!text) return;
    // A text of a connection the link has replaced belongs to no answer of this screen.
    if (!sid || sid !== deps.currentSid()) return;
    for (const record of buffer.push(text, sid)) {
      const judged = judgeRecord(record, settings.target);
      // Another screen's ask on the same link (a mood quote, a second page) shares the target.
      if (judged.kind === 'answer' && settings.single && judged.answer.msgId !== state.msgInfo.msgId) continue;
      if (judged.kind === 'answer') {
        armReceiveTimer();
        handleAnswer(judged.answer);
      } else if (judged.kind === 'close') {
        deps.log('ws错误信息:', judged.record);
      }
    }
  }

  // --- asking, stopping, leaving -----------------------------------------------------------

  /** Bookkeeping around one ask whose rows the screen has just appended: `send` hands the
   *  framed ask to the link and completes whether or not it went out. */
  async function ask(msgId: string, answerIndex: number, send: () => Promise<unknown>): Promise<void> {
    state.msgInfo.msgId = msgId;
    state.currentIndex = answerIndex;
    scheduleScroll(SCROLL_SOON, true);
    state.msgInfo.type = '';
    await send();
    state.loading = true;
    askedAt = Date.now();
    armSendTimer();
  }

  /** The stop button: ignored within the guard time after the ask went out. */
  function tapStop(): Promise<void> {
    if (Date.now() - askedAt < STOP_TAP_GUARD_MS) return Promise.resolve();
    return stopAnswer();
  }

  async function stopAnswer(): Promise<void> {
    const msgId = state.msgInfo.msgId;
    if (!msgId) return;
    // A stopped answer stays as the user left it: no late "发送失败!" over it.
    cancelSendTimer();
    finishAnswer('end', settings.single ? state.list.length - 1 : state.currentIndex);
    const answer = await deps.stopRequest(msgId);
    if (answer.code !== 200) deps.alert(answer.data.info, true);
  }

  async function leaveScreen(): Promise<void> {
    if (!state.loading || !deps.askBeforeLeave()) return deps.leave();
    if (!(await deps.confirm(LEAVE_QUESTION))) return;
    void stopAnswer();
    deps.leave();
  }

  // --- the link going and coming back ------------------------------------------------------

  /** The stored answer of an ask put in place whole: 'failed' when the history could not be
   *  read, 'absent' when it holds no text for the ask. */
  async function fetchAnswer(msgId: string): Promise<'found' | 'absent' | 'failed'> {
    const answer = await deps.historyRequest(msgId);
    if (answer.code !== 200) {
      deps.log('查询断开消息失败!', answer.data.info);
      return 'failed';
    }
    const item = answer.data.result?.items?.[0];
    if (!item?.content) return 'absent';
    wholeAnswer(item.content, item.msgId);
    return 'found';
  }

  async function recoverAnswer(row: ChatRow): Promise<void> {
    await fetchAnswer(settings.single ? state.msgInfo.msgId : bareId(row));
  }

  /** A screen with one answer, reopened (a reload) on an ask it had sent: the answer comes from
   *  the history, and nothing is asked or charged again. False when the history holds no text
   *  for it (the ask never arrived), so the screen may ask anew; a history that cannot be read
   *  ends in the failure tip. */
  async function readBack(msgId: string): Promise<boolean> {
    state.msgInfo.msgId = msgId;
    state.msgInfo.type = 'ok';
    state.loading = true;
    const found = await fetchAnswer(msgId);
    if (found === 'absent') state.loading = false;
    if (found === 'failed') finishAnswer('tip', state.list.length - 1, tipHtml('fail', '发送失败!'));
    return found !== 'absent';
  }

  function flag(row: ChatRow) {
    row.showError = true;
    state.wsList = [];
    scheduleScroll(SCROLL_SOON);
  }

  function watchLink({ ws, lock }: { ws: WsStatus; lock: boolean }): void {
    if (deps.lastSender() !== settings.from) return;
    state.socketStatus = ws;
    state.socketLock = lock;
    const back = ws === 2 || ws === 3;
    if (settings.single) {
      const row = state.list[state.list.length - 1];
      if (!row || !state.loading) return;
      if (ws >= 4 && row.status === 3 && !row.showError) flag(row);
      else if (back) {
        row.showError = false;
        if (state.wsList.length === 0 && state.msgInfo.msgId) {
          state.wsList = [row];
          void recoverAnswer(row);
        }
      }
      return;
    }
    if (lock && ws >= 4) {
      const row = state.list[state.currentIndex];
      if (state.loading && row && row.from === 'answer' && !row.showError) flag(row);
    } else if (!lock && back && state.loading && state.wsList.length === 0) {
      // Once per outage: the list stays filled until the next outage empties it.
      state.wsList = state.list.filter((row) => row.from === 'answer' && row.showError && !row.isStop);
      for (const row of state.wsList) void recoverAnswer(row);
    }
  }

  return {
    receiveText,
    handleAnswer,
    appendPiece,
    wholeAnswer,
    finishAnswer,
    tipHtml,
    countChars,
    armSendTimer,
    armReceiveTimer,
    scheduleScroll,
    ask,
    stopAnswer,
    tapStop,
    leaveScreen,
    watchLink,
    recoverAnswer,
    readBack,
    clearTimers,
  };
}
