// Asking for an SMS code, as every page with a code field does: the request, its refusal and the
// countdown on the wall clock (useCountdown), one request at a time. The pages differ only in
// their labels, and the login page in its pace (a row of SMS_FLOWS).
import { computed } from 'vue';
import { showToast } from '@/runtime';
import { sendSmsCode } from '@/apis/auth';
import { useCountdown } from '@/composables/useCountdown';
import { useOneAtATime } from '@/composables/useOneAtATime';
import { notice } from './checks';

export interface SmsCodeLabels {
  /** The button at rest. */
  idle: string;
  /** The button while it counts. */
  counting: (seconds: number) => string;
}

interface SmsFlow {
  intervalMs: number;
  /** The value at which the countdown is over. */
  endAt: number;
  /** The countdown starts when the answer is in (whatever it was), not at the tap. */
  countsFromAnswer: boolean;
  /** The label shows the first value (60) at once, not only after the first step (59). */
  showsFirst: boolean;
  /** A refusal is a toast and the countdown goes on; otherwise it stops and the dialog tells it. */
  refusalInToast: boolean;
}

const FROM = 60;

export const SMS_FLOWS = {
  // 60 steps of 1.5 s: a new code 90 s after the answer.
  login: { intervalMs: 1500, endAt: 0, countsFromAnswer: true, showsFirst: true, refusalInToast: true },
  // One second a step from the tap, "59" first: a new code 59 s after the tap.
  seconds: { intervalMs: 1000, endAt: 1, countsFromAnswer: false, showsFirst: false, refusalInToast: false },
} satisfies Record<string, SmsFlow>;

export const CODE_LABELS: SmsCodeLabels = { idle: '获取验证码', counting: (seconds) => `${seconds}s` };

export interface SmsCodeOptions {
  labels?: SmsCodeLabels;
  flow?: keyof typeof SMS_FLOWS;
  /** Judges the number before anything is sent, telling its own fault; true when it may go. */
  usable?: (phone: string) => boolean;
  /** What else a refused request empties on the page. */
  onRefusal?: () => void;
}

export function useSmsCode({ labels = CODE_LABELS, flow = 'seconds', usable = () => true, onRefusal }: SmsCodeOptions = {}) {
  const rule: SmsFlow = SMS_FLOWS[flow];
  const countdown = useCountdown({ from: FROM, intervalMs: rule.intervalMs, endAt: rule.endAt });
  const requesting = useOneAtATime();

  /** No code may be asked: a request is out or the countdown runs. */
  const waiting = computed(() => countdown.running.value || requesting.busy.value);
  const label = computed(() => {
    const shown = countdown.running.value && (rule.showsFirst || countdown.current.value < FROM);
    return shown ? labels.counting(countdown.current.value) : labels.idle;
  });

  const ask = requesting.guard(async (phone: string) => {
    if (countdown.running.value || !usable(phone)) return;
    if (!rule.countsFromAnswer) countdown.start();
    const answer = await sendSmsCode(phone);
    if (rule.countsFromAnswer) countdown.start();
    if (answer.code === 200) {
      showToast({ title: '发送成功！', icon: 'success' });
      return;
    }
    if (rule.refusalInToast) {
      showToast({ title: answer.data.info, icon: 'error' });
      return;
    }
    // A refusal gives the button back at once, so a new code can be asked.
    countdown.reset();
    onRefusal?.();
    await notice(answer.data.info);
  });

  return { label, waiting, running: countdown.running, ask, reset: countdown.reset };
}

export type SmsCode = ReturnType<typeof useSmsCode>;
