// The three sorting tabs of a painting waterfall (home tab or hall), each its own works feed,
// filtered by the signed-in user's block list and sized by the remote thumbnail settings.
import { ref } from 'vue';
import { useAppStore } from '@/store';
import { withoutBlocked } from '@/features/community/posts';
import { SORT_TABS, useWorksFeed, type SortKey, type WorksFeed } from './works-feed';
import type { ThumbSize, Work } from './works';

export function useDrawFeeds(options: { title?: () => string; onSettled?: () => void } = {}) {
  const store = useAppStore();
  const current = ref<SortKey>('good');
  const keepShown = (works: Work[]) => {
    const id = store.getBaseInfo?.id;
    return withoutBlocked(works, id, id === undefined ? undefined : store.getBlockList(id));
  };
  const feeds = Object.fromEntries(
    SORT_TABS.map((tab) => [
      tab.val,
      useWorksFeed({
        query: tab.query,
        categoryId: () => store.getCategoryId('draw'),
        thumbSize: () => ((store.getConfig as { drawImgSize?: ThumbSize }).drawImgSize ?? {}),
        filter: keepShown,
        title: options.title,
        onSettled: options.onSettled,
      }),
    ]),
  ) as Record<SortKey, WorksFeed>;

  function select(tab: SortKey): void {
    current.value = tab;
    feeds[tab].refilter();
    feeds[tab].visit();
  }

  /** Reloads the current tab; with `stale`, the other tabs load afresh on their next visit. */
  function reloadCurrent(stale = false): Promise<void> {
    if (stale) for (const tab of SORT_TABS) if (tab.val !== current.value) feeds[tab.val].loaded.value = false;
    feeds[current.value].loaded.value = true;
    return feeds[current.value].reload();
  }

  const refilterAll = () => Object.values(feeds).forEach((feed) => feed.refilter());

  return { current, feeds, select, reloadCurrent, refilterAll };
}
