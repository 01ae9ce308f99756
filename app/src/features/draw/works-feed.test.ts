// One sorting tab's feed against a stand-in list endpoint: placement that goes on past an
// unreadable thumbnail, no next page while page 1 is placed, a page the filter empties, a
// reload that supersedes a placement, and a failed page.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { showModal } from '@/runtime';
import { articlePage } from '@/apis/content';
import { useWorksFeed } from './works-feed';
import type { Work } from './works';

vi.mock('@/runtime', async (original) => ({ ...(await original<typeof import('@/runtime')>()), showModal: vi.fn(() => Promise.resolve({ confirm: true })) }));
vi.mock('@/apis/content', () => ({ articlePage: vi.fn() }));

const page = vi.mocked(articlePage);
const record = (id: number, userId = 1) => ({ id, title: `w${id}`, attachments: [`/p/${id}.jpg`], metadata: { from: 'gen' }, authorUser: { id: userId } });
/** A full page (a short one would be topped up from the next). */
const full = (from: number) => Array.from({ length: 10 }, (_, i) => record(from + i));
const answer = (items: ReturnType<typeof record>[], totalPages = 1) => ({ code: 200, data: { result: { items, totalPages, total: items.length } } }) as never;

function feed(measure: (address: string) => Promise<{ width: number; height: number }>, filter = (w: Work[]) => w) {
  return useWorksFeed({ query: { isTop: true }, categoryId: () => 4, thumbSize: () => ({ width: 400, height: 400, mode: 3 }), filter, measure });
}
const ids = (works: Work[]) => works.map((w) => w.id);

beforeEach(() => {
  page.mockReset();
  vi.mocked(showModal).mockClear();
});

describe('a works feed', () => {
  it('places every work past an unreadable thumbnail, by heights at one width, and ends the overlay', async () => {
    page.mockResolvedValueOnce(answer([record(1), record(2), record(3), record(4)]));
    // 1 unreadable (400 at card width), 2 landscape 400×225, 3 portrait 300×400 (533 at card width).
    const sizes: Record<string, { width: number; height: number }> = { 2: { width: 400, height: 225 }, 3: { width: 300, height: 400 }, 4: { width: 400, height: 400 } };
    const f = feed(async (address) => {
      const id = /p%2F(\d+)\.jpg/.exec(address)![1]!;
      if (!sizes[id]) throw new Error('unreadable');
      return sizes[id];
    });
    await f.reload();
    expect([ids(f.left.value), ids(f.right.value)]).toEqual([[1, 4], [2, 3]]);
    expect([f.overlay.value, f.overlayLabel.value]).toEqual([false, '正在加载中(100%)...']);
  });

  it('asks no next page while page 1 is being placed, and then page 2 below it', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    page.mockResolvedValueOnce(answer(full(1), 2)).mockResolvedValueOnce(answer(full(11), 2));
    const f = feed(async () => (await held, { width: 400, height: 400 }));
    const first = f.reload();
    await vi.waitFor(() => expect(page).toHaveBeenCalledTimes(1));
    await f.next();
    expect(page).toHaveBeenCalledTimes(1);
    release();
    await first;
    await f.next();
    expect(page).toHaveBeenCalledTimes(2);
    expect(ids([...f.left.value, ...f.right.value]).sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(f.footer.value).toBe('noMore');
  });

  it('ends the overlay when the block filter leaves nothing of the pages', async () => {
    page.mockResolvedValue(answer([record(1, 9)], 1));
    const f = feed(async () => ({ width: 400, height: 400 }), (works) => works.filter((w) => w.userId !== 9));
    await f.reload();
    expect([f.overlay.value, f.list.value.length, f.footer.value]).toEqual([false, 0, 'noMore']);
  });

  it('lets a reload supersede the placement of an older answer', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    page.mockResolvedValueOnce(answer([record(1), record(2)])).mockResolvedValueOnce(answer([record(5)]));
    let calls = 0;
    const f = feed(async () => (++calls === 1 && (await held), { width: 400, height: 400 }));
    const old = f.reload();
    await vi.waitFor(() => expect(calls).toBe(1));
    const fresh = f.reload();
    release();
    await Promise.all([old, fresh]);
    expect([ids(f.left.value), ids(f.right.value)]).toEqual([[5], []]);
  });

  it('says why a first page failed and keeps the works of a failed later page', async () => {
    page.mockResolvedValueOnce({ code: 101, data: { info: '服务器错误!' } } as never);
    const f = feed(async () => ({ width: 400, height: 400 }));
    await f.reload();
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '系统提示', content: '服务器错误!' }));
    page.mockResolvedValueOnce(answer(full(1), 2)).mockResolvedValueOnce({ code: 101, data: { info: '请求超时!' } } as never).mockResolvedValueOnce(answer(full(11), 2));
    await f.reload();
    await f.next();
    expect([f.list.value.length, f.footer.value]).toEqual([10, 'more']);
    expect(showModal).toHaveBeenCalledTimes(1);
    await f.next();
    expect(page.mock.calls.map(([q]) => q.page)).toEqual([1, 1, 2, 2]);
    expect(f.left.value.length + f.right.value.length).toBe(20);
  });
});
