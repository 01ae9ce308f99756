// A dialog, sheet or popup that the back key closes: while `isOpen` holds, the layer is
// registered with the runtime; the back key then runs `close` instead of leaving the page.
import { getCurrentInstance, onBeforeUnmount, watch } from 'vue';
import { openBackLayer } from '@/runtime/stack/back-layers';

export function useBackClose(isOpen: () => boolean, close: () => void): void {
  let remove: (() => void) | undefined;
  const release = () => {
    remove?.();
    remove = undefined;
  };
  watch(
    isOpen,
    (open) => {
      if (open && !remove) remove = openBackLayer(close);
      else if (!open) release();
    },
    { immediate: true },
  );
  if (getCurrentInstance()) onBeforeUnmount(release);
}
