// The paged task list of the media list pages (dubbing, produced videos): page 1 when the page
// loads with a session, the next page at the end of the page, a pull-down reload from page 1,
// and the server's text in a modal when a page fails (the rows already shown stay). Each row
// is read on its own: a row that cannot be read is left out, never the page.
import { onLoad, onReachBottom, showModal } from '@/runtime';
import { $apis } from '@/apis';
import { usePagedList } from '@/services/paged-list';
import type { GuardResult, PagedResult } from '@/types';
import { usePullReload } from './usePullReload';

export interface TaskListOptions<R, T> {
  pageSize: number;
  request(page: number, pageSize: number): Promise<GuardResult<PagedResult<R>>>;
  /** A row of the answer as the page shows it. */
  read(row: R): T;
}

export function readRows<R, T>(rows: unknown, read: (row: R) => T): T[] {
  if (!Array.isArray(rows)) return [];
  return rows.flatMap((row: R) => {
    try {
      return [read(row)];
    } catch (error) {
      console.log('task row left out:', error);
      return [];
    }
  });
}

export function useTaskList<R, T>(options: TaskListOptions<R, T>) {
  const tasks = usePagedList<T>({
    async load(page) {
      const answer = await options.request(page, options.pageSize);
      if (answer.code !== 200) return { ok: false, message: String(answer.data?.info ?? '') };
      const result = answer.data.result;
      return { ok: true, items: readRows(result?.items, options.read), totalPages: Number(result?.totalPages) || 0 };
    },
    onError: (message) => void showModal({ title: '系统提示', content: message, showCancel: false }),
    onSettled: () => pull.settled(),
  });
  const pull = usePullReload(() => tasks.reload());

  onLoad(() => {
    if ($apis.getAccessToken()) void tasks.reload();
  });
  onReachBottom(() => void tasks.next());

  return { ...tasks, refresher: pull.refresher, swiped: pull.swiped };
}
