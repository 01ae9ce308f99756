// The paged-list pattern of the list pages: page 1 on load and on refresh, the next page when the
// list is scrolled to its end, and the footer state ("more", "loading", "noMore").
import { ref, type Ref } from 'vue';

export type FooterState = 'more' | 'loading' | 'noMore';

/** One page as the page's loader reads it from its endpoint. */
export type PageAnswer<T> = { ok: true; items: T[]; totalPages: number } | { ok: false; message: string };

export interface PagedListOptions<T> {
  load(page: number): Promise<PageAnswer<T>>;
  /** A page that failed; the page shows why. */
  onError?(message: string): void;
  /** Every load ends here: a pull-down refresh mark, say. */
  onSettled?(): void;
}

export function usePagedList<T>(options: PagedListOptions<T>) {
  const list = ref([]) as Ref<T[]>;
  const page = ref(1);
  const pages = ref(0);
  const footer = ref<FooterState>('more');
  /** The first page is under way. */
  const firstLoading = ref(false);
  let generation = 0;

  async function fetchPage(): Promise<void> {
    const mine = ++generation;
    if (page.value === 1) firstLoading.value = true;
    const answer = await options.load(page.value);
    // A refresh started meanwhile owns the list now.
    if (mine !== generation) return;
    firstLoading.value = false;
    if (answer.ok) {
      pages.value = answer.totalPages;
      list.value = [...list.value, ...answer.items];
      const last = answer.items.length > 0 && page.value >= pages.value;
      footer.value = last ? 'noMore' : 'more';
    } else {
      // Rows already shown stay; a failed first page leaves the list empty.
      footer.value = 'more';
      options.onError?.(answer.message);
    }
    options.onSettled?.();
  }

  /** Back to page 1 with an empty list. */
  function reload(): Promise<void> {
    page.value = 1;
    footer.value = 'more';
    list.value = [];
    return fetchPage();
  }

  /** The list reached its end: the next page, when there is one. */
  function next(): Promise<void> {
    if (footer.value === 'loading') return Promise.resolve();
    if (page.value < pages.value) {
      page.value += 1;
      footer.value = 'loading';
      return fetchPage();
    }
    footer.value = 'noMore';
    return Promise.resolve();
  }

  return { list, page, pages, footer, firstLoading, reload, next };
}
