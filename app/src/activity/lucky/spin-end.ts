// The end of a spin, once: by the wheel's transition end, or by a fallback timer a little after
// the spin's time if the transition end never comes (a hidden page, a cancelled transition).
export const FALLBACK_MARGIN_MS = 500;

export function spinEnd(spinMs: number) {
  let pending: (() => void) | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;

  function end() {
    const done = pending;
    pending = null;
    clearTimeout(timer);
    done?.();
  }

  /** Waits for the end of the spin just started; `done` runs once. */
  function arm(done: () => void) {
    clearTimeout(timer);
    pending = done;
    timer = setTimeout(end, spinMs + FALLBACK_MARGIN_MS);
  }

  /** Forgets a pending end (the page is left). */
  const cancel = () => {
    pending = null;
    clearTimeout(timer);
  };

  return { arm, end, cancel };
}
