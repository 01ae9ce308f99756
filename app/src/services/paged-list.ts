// The paged-list pattern of the list pages: page 1 on load and on refresh, the next page when the
// list is scrolled to its end, and the footer state ("more", "loading", "noMore"). A page counts
// as read only once its answer came: a failed page is asked for again by the next scroll, never
// skipped. One load runs at a time; a refresh supersedes a load still under way. A list with a
// whole-list filter (blocked authors) that leaves it short asks for further pages while pages
// remain, a few at most; rows already listed are not listed again (offset pages shift as new
// rows arrive).
import { ref, type Ref } from 'vue';

export type FooterState = 'more' | 'loading' | 'noMore';

/** The footer line of a list page by its state. */
export const FOOTER_TEXTS: Record<FooterState, string> = { more: '上拉显示更多', loading: '正在加载...', noMore: '没有更多数据了' };

/** One page as the page's loader reads it from its endpoint. */
export type PageAnswer<T> = { ok: true; items: T[]; totalPages: number; total?: number } | { ok: false; message: string };

export interface PagedListOptions<T> {
  load(page: number): Promise<PageAnswer<T>>;
  /** A page that failed; the page shows why. */
  onError?(message: string): void;
  /** Every load that still owns the list ends here: a pull-down refresh mark, say. */
  onSettled?(): void;
  /** Keeps the rows that may show, applied to the whole list after every page. */
  filter?(rows: T[]): T[];
  /** A row's identity: a row whose key is listed already is dropped from a later page. */
  keyOf?(row: T): unknown;
  /** Rows a page is meant to fill: a filtered list shorter than this asks for more (default 1). */
  pageSize?: number;
}

/** Further pages a short filtered list asks for after one load. */
export const TOP_UP_PAGES = 3;

type LoadKind = 'first' | 'refresh' | 'next';

export function usePagedList<T>(options: PagedListOptions<T>) {
  const list = ref([]) as Ref<T[]>;
  /** The last page read (0: none yet). */
  const page = ref(0);
  const pages = ref(0);
  /** The number of rows the server counts (0 until an answer says). */
  const total = ref(0);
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
    let answer = await options.load(wanted);
    // A refresh started meanwhile owns the list now.
    if (mine !== generation) return;
    let read = wanted;
    let rows = wanted === 1 ? [] : list.value;
    const before = rows.length;
    const pageSize = options.pageSize ?? 1;
    for (let extra = 0; answer.ok; extra++) {
      page.value = read;
      pages.value = answer.totalPages;
      total.value = answer.total ?? total.value;
      rows = merge(rows, answer.items);
      // Short: the filter or the known rows took what this load brought.
      const short = (options.filter || options.keyOf) && rows.length - before < pageSize;
      if (!short || extra >= TOP_UP_PAGES || read >= answer.totalPages) break;
      read += 1;
      answer = await options.load(read);
      if (mine !== generation) return;
    }
    loading = false;
    firstLoading.value = false;
    refreshing.value = false;
    if (read > wanted || answer.ok) {
      list.value = rows;
      footer.value = page.value >= pages.value ? 'noMore' : 'more';
    }
    if (!answer.ok) {
      // The rows shown stay, and the same page is asked for next time.
      footer.value = 'more';
      options.onError?.(answer.message);
    }
    options.onSettled?.();
  }

  function merge(rows: T[], incoming: T[]): T[] {
    const { keyOf, filter } = options;
    const seen = keyOf ? new Set(rows.map(keyOf)) : undefined;
    const fresh = seen ? incoming.filter((row) => !seen.has(keyOf!(row))) : incoming;
    const whole = [...rows, ...fresh];
    return filter ? filter(whole) : whole;
  }

  /** Applies the filter to the rows listed (a block changed what may show). */
  function refilter(): void {
    if (options.filter) list.value = options.filter(list.value);
  }

  /** Back to page 1 with an empty list and the full-page spinner (opening the page). */
  function reload(): Promise<void> {
    page.value = 0;
    pages.value = 0;
    total.value = 0;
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

  return { list, page, pages, total, footer, firstLoading, refreshing, reload, refresh, next, refilter };
}
