// The pull-down reload of the media lists: a downward swipe reported by q-touch while the page
// is scrolled under 50 px from its top, with an access token, starts the refresh band and
// reloads from page 1.
import { ref } from 'vue';
import { onPageScroll } from '@/runtime';
import { $apis } from '@/apis';
import type { QRefreshExpose } from '@/components/q-refresh/index.vue';
import type { TouchDirection } from '@/components/q-touch/direction';

const NEAR_TOP_PX = 50;

export function usePullReload(reload: () => Promise<void>) {
  const refresher = ref<QRefreshExpose>();
  let scrollTop = 0;
  onPageScroll((event) => (scrollTop = event.scrollTop));

  function swiped(direction: TouchDirection): void {
    if (direction !== 'bottom' || scrollTop >= NEAR_TOP_PX || !$apis.getAccessToken()) return;
    refresher.value?.start();
    void reload();
  }

  return { refresher, swiped, settled: () => refresher.value?.end() };
}
