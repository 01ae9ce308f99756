// The mood-quote dialog's rules, apart from its view: one ask per open, only the records of the
// latest ask counted (read record by record, whatever the messages they came in), a whole
// answer revealed a character every 100 ms with publishing offered only once it has all shown,
// the send and answer-gap time-outs, and the timers ended silently when the dialog hides.
import { reactive } from 'vue';
import { RecordBuffer, judgeRecord } from '@/composables/chat-receiver/records';
import type { HubAnswer } from '@/types';

export const QUOTE_TIMES = { sendMs: 5000, gapMs: 30000, revealMs: 100 } as const;
const REFUSED = /抱歉|敏感/;
const LOW_BALANCE = '余额不足';

export interface QuoteDeps {
  toast(title: string): void;
  /** Markdown to the HTML shown. */
  render(markdown: string): string;
  /** The region-name rule over the text received so far. */
  filter(text: string): string;
}

export function createMoodQuote(deps: QuoteDeps) {
  const state = reactive({ shown: false, mood: '', content: '', publishable: false, generating: true, publishing: false });
  const buffer = new RecordBuffer();
  let answer = '';
  let latest = '';
  let seen = false;
  let sendTimer: ReturnType<typeof setTimeout> | undefined;
  let gapTimer: ReturnType<typeof setTimeout> | undefined;
  let revealTimer: ReturnType<typeof setInterval> | undefined;

  const stopGap = () => clearTimeout(gapTimer);
  const stopReveal = () => clearInterval(revealTimer);
  function fail(text: string, toast = text) {
    deps.toast(toast);
    state.content = text;
    state.generating = false;
    state.publishable = false;
  }

  /** A new ask for a mood: what was shown goes; answers of earlier asks no longer count. */
  function open(mood: string, msgId: string): void {
    stopTimers();
    Object.assign(state, { shown: true, mood, content: '', publishable: false, generating: true });
    answer = '';
    seen = false;
    latest = msgId;
  }

  /** The store took the ask: an answer must start within the send time. */
  function sent(): void {
    state.publishable = false;
    clearTimeout(sendTimer);
    const asked = latest;
    sendTimer = setTimeout(() => {
      if (!seen && asked === latest) fail('发送失败!', '发送失败');
    }, QUOTE_TIMES.sendMs);
  }

  function reveal(text: string, refused: boolean): void {
    let at = 0;
    const chars = Array.from(text);
    stopReveal();
    revealTimer = setInterval(() => {
      at += 1;
      if (at < chars.length) {
        state.content = deps.render(chars.slice(0, at).join('') + '__');
        return;
      }
      stopReveal();
      state.content = deps.render(text);
      state.publishable = !refused;
    }, QUOTE_TIMES.revealMs);
  }

  function handle(a: HubAnswer): void {
    if (a.msgId !== latest) return;
    seen = true;
    clearTimeout(gapTimer);
    gapTimer = setTimeout(() => {
      if (state.generating) fail('系统繁忙!');
    }, QUOTE_TIMES.gapMs);
    switch (a.messageType) {
      case 0:
        state.generating = false;
        stopGap();
        reveal(deps.filter(a.message), REFUSED.test(a.message));
        break;
      case 3:
        stopGap();
        if (a.message.includes(LOW_BALANCE)) fail('您的余额不足!');
        else Object.assign(state, { content: a.message, generating: false, publishable: false });
        answer = '';
        break;
      case 4:
      case 5:
        if (!a.message) break;
        answer = deps.filter(answer + a.message);
        state.content = deps.render(answer);
        break;
      case 6:
        answer = '';
        state.generating = false;
        stopGap();
        state.publishable = !REFUSED.test(state.content);
        break;
    }
  }

  /** A text of the hub connection `sid`. */
  function receive(text: string, sid: string): void {
    for (const record of buffer.push(text, sid)) {
      const judged = judgeRecord(record, 'RobotAsk');
      if (judged.kind === 'answer') handle(judged.answer);
    }
  }

  /** Ends every timer without a word: the dialog hides or goes. */
  function stopTimers(): void {
    clearTimeout(sendTimer);
    stopGap();
    stopReveal();
  }

  function hide(): void {
    stopTimers();
    state.shown = false;
  }

  return { state, open, sent, receive, hide, stopTimers };
}
