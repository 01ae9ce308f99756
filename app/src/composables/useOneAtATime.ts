// One request at a time for a submit or download button: while the action a tap started is
// still running, further taps do nothing (a double tap sends one sign-in, saves one picture).
// `busy` lets the button show that it works.
import { ref } from 'vue';

export function useOneAtATime() {
  const busy = ref(false);

  /** The action, wrapped: a call while an earlier one runs is dropped. */
  function guard<Args extends unknown[]>(action: (...args: Args) => unknown): (...args: Args) => Promise<void> {
    return async (...args: Args) => {
      if (busy.value) return;
      busy.value = true;
      try {
        await action(...args);
      } finally {
        busy.value = false;
      }
    };
  }

  return { busy, guard };
}
