// A dialog, sheet or popup that the back key closes: while `isOpen` holds, the layer is
// registered with the runtime; the back key then runs `close` instead of leaving the page. A
// layer open on a page below the top (a tab page's popup raised while another page covers it)
// counts once its page is on top again.
import { getCurrentInstance, onBeforeUnmount, watch } from 'vue';
import { topPage } from '@/runtime';
import { openBackLayer } from '@/runtime/stack/back-layers';
import { usePage } from '@/runtime/stack/hooks';

export function useBackClose(isOpen: () => boolean, close: () => void): void {
  const page = usePage();
  const onTop = () => !page || topPage() === page;
  let remove: (() => void) | undefined;
  const release = () => {
    remove?.();
    remove = undefined;
  };
  watch(
    () => isOpen() && onTop(),
    (open) => {
      if (open && !remove) remove = openBackLayer(close);
      else if (!open) release();
    },
    { immediate: true },
  );
  if (getCurrentInstance()) onBeforeUnmount(release);
}
