// Asking for an SMS code on the reset and bind pages: the countdown runs from the tap; a refusal
// stops it, so that a new code can be asked at once, and is told in the dialog.
import { showToast } from '@/runtime';
import { sendSmsCode } from '@/apis/auth';
import type { useCountdown } from '@/composables/useCountdown';
import { notice } from './checks';

export async function sendCodeCounting(phone: string, countdown: ReturnType<typeof useCountdown>): Promise<void> {
  countdown.start();
  const answer = await sendSmsCode(phone);
  if (answer.code === 200) {
    showToast({ title: '发送成功！', icon: 'success' });
    return;
  }
  countdown.reset();
  await notice(answer.data.info);
}
