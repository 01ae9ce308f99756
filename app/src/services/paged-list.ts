// The paged-list pattern of the list pages: page 1 on load and on refresh, the next page when the
// list is scrolled to its end, and the footer state ("more", "loading", "noMore"). A page counts
// as read only once its answer came: a failed page is asked for again by the next scroll, never
// skipped. One load runs at a time; a refresh supersedes a load still under way.
import { ref, type Ref } from 'vue';

export type FooterState = 'more' | 'loading' | 'noMore';

/** One page as the page's loader reads it from its endpoint. */
export type PageAnswer<T> = { ok: true; items: T[]; totalPages: number } | { ok: false; message: string };

export interface PagedListOptions<T> {
  load(page: number): Promise<PageAnswer<T>>;
  /** A page that failed; the page shows why. */
  onError?(message: string): void;
  /** Every load that still owns the list ends here: a pull-down refresh mark, say. */
  onSettled?(): void;
}

type LoadKind = 'first' | 'refresh' | 'next';

export function usePagedList<T>(options: PagedListOptions<T>) {
  const list = ref([]) as Ref<T[]>;
  /** The last page read (0: none yet). */
  const page = ref(0);
  const pages = ref(0);
  const footer = ref<FooterState>('more');
  /** The first page of an empty list is under way: the page shows its full-page spinner. */
  const firstLoading = ref(false);
  /** A pull-down refresh is under way: the list stays, the refresh band shows. */
  const refreshing = ref(false);
  let generation = 0;
  let loading = false;

  async function fetchPage(kind: LoadKind): Promise<void> {
    const mine = ++generation;
    const wanted = kind === 'next' ? page.value + 1 : 1;
    loading = true;
    if (kind === 'first') firstLoading.value = true;
    if (kind === 'refresh') refreshing.value = true;
    if (kind === 'next') footer.value = 'loading';
    const answer = await options.load(wanted);
    // A refresh started meanwhile owns the list now.
    if (mine !== generation) return;
    loading = false;
    firstLoading.value = false;
    refreshing.value = false;
    if (answer.ok) {
      page.value = wanted;
      pages.value = answer.totalPages;
      list.value = wanted === 1 ? [...answer.items] : [...list.value, ...answer.items];
      footer.value = wanted >= answer.totalPages ? 'noMore' : 'more';
    } else {
      // The rows shown stay, and the same page is asked for next time.
      footer.value = 'more';
      options.onError?.(answer.message);
    }
    options.onSettled?.();
  }

  /** Back to page 1 with an empty list and the full-page spinner (opening the page). */
  function reload(): Promise<void> {
    page.value = 0;
    pages.value = 0;
    footer.value = 'more';
    list.value = [];
    return fetchPage('first');
  }

  /** Page 1 again under the refresh band; the rows stay until the new ones arrive. */
  function refresh(): Promise<void> {
    return fetchPage('refresh');
  }

  /** The list reached its end: the next page, when there is one and nothing else is loading. */
  function next(): Promise<void> {
    if (loading) return Promise.resolve();
    if (page.value > 0 && page.value >= pages.value) {
      footer.value = 'noMore';
      return Promise.resolve();
    }
    return fetchPage(page.value === 0 ? 'first' : 'next');
  }

  return { list, page, pages, footer, firstLoading, refreshing, reload, refresh, next };
}
