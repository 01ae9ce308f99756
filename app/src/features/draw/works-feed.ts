// One sorting tab of the painting waterfall: its pages of works (through the paged list, which
// keeps rows of a failed later page, tops up a page that the block filter emptied and skips
// works already listed) and their placement in two columns, one work after the other, in one
// queue per tab. A reload (first visit, pull-down, search) starts a new generation: placements
// and answers of an older one never reach the new columns.
import { computed, ref } from 'vue';
import { getImageInfo, showModal } from '@/runtime';
import { articlePage, type ArticleItem } from '@/apis/content';
import { usePagedList } from '@/services/paged-list';
import { columnFor, normalisedHeight, overlayText, prepareWork, type ThumbSize, type Work } from './works';

export type SortKey = 'good' | 'hot' | 'new';

export const SORT_TABS: readonly { id: number; val: SortKey; text: string; query: Record<string, unknown> }[] = [
  { id: 1, val: 'good', text: '精选', query: { isTop: true } },
  { id: 2, val: 'hot', text: '最热', query: { field: 'u.viewCount' } },
  { id: 3, val: 'new', text: '最新', query: { field: 'u.id' } },
];

export const PAGE_SIZE = 10;

export interface WorksFeedOptions {
  query: Record<string, unknown>;
  categoryId(): number | undefined;
  thumbSize(): ThumbSize;
  /** Keeps the works that may show (the block list). */
  filter(works: Work[]): Work[];
  /** The search text of the hall; none on the home tab. */
  title?(): string;
  onSettled?(): void;
  /** Reads a thumbnail's size; rejects when it cannot be read. */
  measure?(address: string): Promise<{ width: number; height: number }>;
}

export function useWorksFeed(options: WorksFeedOptions) {
  const measure = options.measure ?? ((address: string) => getImageInfo(address));
  const placed = ref<{ work: Work; side: 'left' | 'right' }[]>([]);
  const heights = { left: 0, right: 0 };
  const placing = ref(false);
  const overlayLabel = ref(overlayText(0, 0));
  /** A load under way may be placed as page 1 of a new generation. */
  let generation = 0;
  let queue: Promise<void> = Promise.resolve();

  const paged = usePagedList<Work>({
    pageSize: PAGE_SIZE,
    async load(page) {
      const title = options.title?.();
      const answer = await articlePage<ArticleItem>({
        page, pageSize: PAGE_SIZE, status: 16, categoryId: options.categoryId(), order: 'true', descStr: 'true', ...options.query,
        ...(title === undefined ? {} : { title }),
      });
      if (answer.code !== 200) return { ok: false, message: answer.data.info };
      const result = answer.data.result;
      const size = options.thumbSize();
      return { ok: true, items: (result?.items ?? []).map((item) => prepareWork(item, size)), totalPages: Number(result?.totalPages) || 0 };
    },
    filter: options.filter,
    keyOf: (work) => work.id,
    // A failed later page keeps the waterfall and is asked again; a failed first one says why.
    onError: (message) => {
      if (!paged.list.value.length) void showModal({ title: '系统提示', content: message, showCancel: false });
    },
    onSettled: () => options.onSettled?.(),
  });

  const shownIds = computed(() => new Set(paged.list.value.map((w) => w.id)));
  const column = (side: 'left' | 'right') => computed(() => placed.value.filter((p) => p.side === side && shownIds.value.has(p.work.id)).map((p) => p.work));
  const left = column('left');
  const right = column('right');
  const overlay = computed(() => paged.firstLoading.value || placing.value);

  async function heightOf(work: Work, cardWidth: number): Promise<number> {
    try {
      return normalisedHeight(await measure(work.showPic), cardWidth);
    } catch {
      return cardWidth;
    }
  }

  /** Places the listed works not placed yet, in list order. */
  async function placeNew(mine: number): Promise<void> {
    const known = new Set(placed.value.map((p) => p.work.id));
    const fresh = paged.list.value.filter((w) => !known.has(w.id));
    const cardWidth = options.thumbSize().width || 500;
    for (const [i, work] of fresh.entries()) {
      const h = await heightOf(work, cardWidth);
      if (mine !== generation) return;
      const side = columnFor(heights.left, heights.right);
      heights[side] += h;
      placed.value = [...placed.value, { work, side }];
      overlayLabel.value = overlayText(i + 1, fresh.length);
    }
  }

  function enqueue(mine: number): Promise<void> {
    queue = queue.then(() => (mine === generation ? placeNew(mine) : undefined));
    return queue;
  }

  /** Page 1 afresh: empty columns, the overlay on until its works are placed. */
  async function reload(): Promise<void> {
    const mine = ++generation;
    placed.value = [];
    heights.left = heights.right = 0;
    overlayLabel.value = overlayText(0, 0);
    placing.value = true;
    await paged.reload();
    if (mine !== generation) return;
    await enqueue(mine);
    if (mine === generation) placing.value = false;
  }

  /** The next page at the list's end; nothing while the overlay is on or the list is empty. */
  async function next(): Promise<void> {
    if (overlay.value || !paged.list.value.length) return;
    const mine = generation;
    await paged.next();
    if (mine === generation) await enqueue(mine);
  }

  /** The block list changed: blocked authors' works leave the list and the columns. */
  const refilter = () => paged.refilter();

  const loaded = ref(false);
  /** A first selection loads the tab; a tab that holds works keeps them. */
  function visit(): void {
    if (loaded.value) return;
    loaded.value = true;
    void reload();
  }

  return { list: paged.list, footer: paged.footer, left, right, overlay, overlayLabel, reload, next, refilter, visit, loaded };
}

export type WorksFeed = ReturnType<typeof useWorksFeed>;
