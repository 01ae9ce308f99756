/*
 * Checks that a double tap on the like toggle gives one request, using a mocked API whose answer
 * stays pending until the test calls `release`.
 */
import { describe, expect, it, vi } from 'vitest';

const sent: string[] = [];
let release: (() => void) | undefined;
vi.mock('@/apis/content', () => {
  const answer = (kind: string, count: number) => {
    sent.push(kind);
    return new Promise((resolve) => (release = () => resolve({ code: 200, msg: 'get_succ', data: { code: 200, message: '', result: count } })));
  };
  return { likeArticle: () => answer('like', 1), unlikeArticle: () => answer('unlike', 0) };
});
vi.mock('@/runtime', () => ({ showModal: vi.fn() }));

const { useLikeToggle } = await import('./useLikeToggle');

describe('the like toggle', () => {
  it('sends one like for a double tap and marks the post by the request answered', async () => {
    const post = { id: 7, isLike: false, likeCount: 0 } as Parameters<ReturnType<typeof useLikeToggle>['toggle']>[0];
    const { toggle } = useLikeToggle(() => undefined);
    const first = toggle(post);
    const second = toggle(post);
    // The second toggle found the key `1:7` still pending and returned without a request, so
    // `release` belongs to the first one. It is already set here because `toggle` runs
    // synchronously up to its await.
    release!();
    await Promise.all([first, second]);
    expect(sent).toEqual(['like']);
    expect(post).toMatchObject({ isLike: true, likeCount: 1 });
  });
});
