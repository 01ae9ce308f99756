import { describe, expect, it, vi } from 'vitest';
import { usePagedList, type PageAnswer } from './paged-list';

/** A server of `total` rows, `size` a page, whose answers the test releases one by one. */
function pagedServer(total: number, size = 2) {
  const asked: number[] = [];
  const pending: { page: number; settle(answer?: PageAnswer<number>): void }[] = [];
  const load = (page: number) =>
    new Promise<PageAnswer<number>>((resolve) => {
      asked.push(page);
      const rows = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * size, page * size);
      const totalPages = Math.ceil(total / size);
      pending.push({ page, settle: (answer) => resolve(answer ?? { ok: true, items: rows, totalPages }) });
    });
  /** Answers the oldest open request (with a failure when given one). */
  const answer = async (failure?: string) => {
    pending.shift()!.settle(failure ? { ok: false, message: failure } : undefined);
    await vi.waitFor(() => undefined);
    await Promise.resolve();
  };
  return { asked, load, answer, open: () => pending.length };
}

function listOf(total: number, size = 2) {
  const server = pagedServer(total, size);
  const errors: string[] = [];
  const settled = vi.fn();
  const paged = usePagedList<number>({ load: server.load, onError: (m) => errors.push(m), onSettled: settled });
  return { server, paged, errors, settled };
}

describe('the paged list', () => {
  it.each([
    { total: 5, pages: 3, rows: [1, 2, 3, 4, 5] },
    { total: 4, pages: 2, rows: [1, 2, 3, 4] },
    { total: 0, pages: 1, rows: [] },
  ])('reads $total rows in $pages requests and then asks no more', async ({ total, pages, rows }) => {
    const { server, paged } = listOf(total);
    void paged.reload();
    await server.answer();
    for (let i = 1; i < pages; i++) {
      void paged.next();
      await server.answer();
    }
    expect(paged.list.value).toEqual(rows);
    expect(paged.footer.value).toBe('noMore');
    await paged.next();
    expect(server.asked).toEqual(Array.from({ length: pages }, (_, i) => i + 1));
  });

  it('asks for a failed page again instead of skipping it, keeping the rows shown', async () => {
    const { server, paged, errors } = listOf(6);
    void paged.reload();
    await server.answer();
    void paged.next();
    await server.answer('网络不给力');
    expect(errors).toEqual(['网络不给力']);
    expect(paged.list.value).toEqual([1, 2]);
    expect(paged.footer.value).toBe('more');
    void paged.next();
    await server.answer();
    expect(server.asked).toEqual([1, 2, 2]);
    expect(paged.list.value).toEqual([1, 2, 3, 4]);
  });

  it('keeps an empty list and asks for page 1 again after a failed first page', async () => {
    const { server, paged } = listOf(3);
    void paged.reload();
    expect(paged.firstLoading.value).toBe(true);
    await server.answer('服务器繁忙');
    expect([paged.list.value, paged.firstLoading.value]).toEqual([[], false]);
    void paged.next();
    await server.answer();
    expect(server.asked).toEqual([1, 1]);
    expect(paged.list.value).toEqual([1, 2]);
  });

  it('starts one next page at a time, however often the end is reached', async () => {
    const { server, paged } = listOf(10);
    void paged.reload();
    await server.answer();
    void paged.next();
    void paged.next();
    void paged.next();
    expect(server.open()).toBe(1);
    await server.answer();
    expect(server.asked).toEqual([1, 2]);
    expect(paged.list.value).toEqual([1, 2, 3, 4]);
  });

  it('lets a refresh supersede a next page still under way, under the band and not the spinner', async () => {
    const { server, paged, settled } = listOf(10);
    void paged.reload();
    await server.answer();
    void paged.next();
    void paged.refresh();
    expect([paged.firstLoading.value, paged.refreshing.value]).toEqual([false, true]);
    // The rows stay while the refresh runs.
    expect(paged.list.value).toEqual([1, 2]);
    await server.answer(); // the late page 2: dropped
    await server.answer(); // the refresh's page 1
    expect(server.asked).toEqual([1, 2, 1]);
    expect(paged.list.value).toEqual([1, 2]);
    expect([paged.page.value, paged.refreshing.value]).toEqual([1, false]);
    expect(settled).toHaveBeenCalledTimes(2);
    void paged.next();
    await server.answer();
    expect(paged.list.value).toEqual([1, 2, 3, 4]);
  });
});

describe('the paged list with a whole-list filter', () => {
  /** Pages of `size` rows from a fixed list of rows; every answer arrives at once. */
  const pagesOf = (rows: number[], size: number, shift = 0) => {
    const asked: number[] = [];
    const load = async (page: number): Promise<PageAnswer<number>> => {
      asked.push(page);
      const start = (page - 1) * size - shift;
      return { ok: true, items: rows.slice(Math.max(0, start), start + size), totalPages: Math.ceil(rows.length / size), total: rows.length };
    };
    return { asked, load };
  };

  it('tops up a first page the filter emptied while pages remain, a few pages at most', async () => {
    // Rows below 100 are by blocked authors: the first two pages hold none that may show.
    const server = pagesOf([1, 2, 3, 4, 101, 102, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14], 2);
    const paged = usePagedList<number>({ load: server.load, pageSize: 2, filter: (rows) => rows.filter((r) => r > 100) });
    await paged.reload();
    expect(server.asked).toEqual([1, 2, 3]);
    expect(paged.list.value).toEqual([101, 102]);
    expect(paged.total.value).toBe(16);
    // A later page tops up too, but never more than three further pages per load.
    await paged.next();
    expect(server.asked).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(paged.footer.value).toBe('more');
  });

  it('skips rows already listed when offset pages shift under new rows', async () => {
    const rows = [6, 5, 4, 3, 2, 1];
    const server = pagesOf(rows, 3);
    const paged = usePagedList<number>({ load: server.load, pageSize: 3, keyOf: (r) => r });
    await paged.reload();
    // Two new rows arrive at the top: the second page now starts two rows earlier.
    rows.unshift(8, 7);
    await paged.next();
    expect(paged.list.value).toEqual([6, 5, 4, 3, 2, 1]);
  });
});
