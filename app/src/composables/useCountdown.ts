// The SMS-code countdown of every page that asks for a code: it counts down from `from` by one
// every `intervalMs`, and on reaching `endAt` resets itself and calls `onEnd`. It stops when the
// component that made it goes away.
//
// The value is read from the wall clock (the time `start` was called), not from the number of
// timer ticks: timers fire late on a busy page or in the background, and a countdown that counts
// ticks runs slow by as much.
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
  let timer: ReturnType<typeof setTimeout> | undefined;
  let startedAt = 0;

  function reset(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    running.value = false;
    current.value = from;
  }

  function tick(): void {
    const steps = Math.floor((Date.now() - startedAt) / intervalMs);
    current.value = from - steps;
    if (current.value <= endAt) {
      reset();
      onEnd?.();
      return;
    }
    // Wake at the next step boundary, measured from the start, so a late tick does not push
    // every later one back.
    timer = setTimeout(tick, startedAt + (steps + 1) * intervalMs - Date.now());
  }

  /** Starts from the top; a countdown that runs already goes on as it is. */
  function start(): void {
    if (running.value) return;
    startedAt = Date.now();
    current.value = from;
    running.value = true;
    timer = setTimeout(tick, intervalMs);
  }

  if (getCurrentInstance()) onUnmounted(reset);
  return { current, running, start, reset };
}
