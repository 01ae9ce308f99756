// The SMS-code countdown of every page that asks for a code: it counts down from `from` by one
// every `intervalMs`, and on reaching `endAt` resets itself and calls `onEnd`. It stops when the
// component that made it goes away.
import { getCurrentInstance, onUnmounted, ref } from 'vue';

export interface CountdownOptions {
  from?: number;
  intervalMs: number;
  /** The value at which the countdown is over (the login page counts to 0, the others to 1). */
  endAt?: number;
  onEnd?: () => void;
}

export function useCountdown({ from = 60, intervalMs, endAt = 0, onEnd }: CountdownOptions) {
  const current = ref(from);
  const running = ref(false);
  let timer: ReturnType<typeof setInterval> | undefined;

  function reset(): void {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
    running.value = false;
    current.value = from;
  }

  /** Starts from the top; a countdown that runs already goes on as it is. */
  function start(): void {
    if (running.value) return;
    current.value = from;
    running.value = true;
    timer = setInterval(() => {
      current.value -= 1;
      if (current.value <= endAt) {
        reset();
        onEnd?.();
      }
    }, intervalMs);
  }

  if (getCurrentInstance()) onUnmounted(reset);
  return { current, running, start, reset };
}
