// The stop button of a chat screen takes taps once the guard time after sending has passed (the
// receiver ignores earlier ones); the screen fades it in meanwhile, so the wait is seen.
import { ref, watch } from 'vue';
import { onUnload } from '@/runtime';
import { STOP_TAP_GUARD_MS } from './useChatReceiver';

export function useStopArmed(loading: () => boolean) {
  const armed = ref(false);
  let armTimer: ReturnType<typeof setTimeout> | undefined;
  watch(loading, (now) => {
    clearTimeout(armTimer);
    armed.value = false;
    if (now) armTimer = setTimeout(() => (armed.value = true), STOP_TAP_GUARD_MS);
  });
  onUnload(() => clearTimeout(armTimer));
  return armed;
}
