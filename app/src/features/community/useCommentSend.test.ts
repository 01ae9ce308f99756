/*
 * Exercises the send flow with the comment API and the toast and modal calls replaced by spies. A
 * test queues the server answers it needs in `answers`, calls `send` with a ref standing for the
 * input box, and then reads the returned boolean, the ref and the recorded calls.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest';
import { ref } from 'vue';

const answers: { code: number; data: { info?: string } }[] = [];
const addComment = vi.fn(() => Promise.resolve(answers.shift()!));
const showToast = vi.fn();
const showModal = vi.fn();
// vi.mock is hoisted above the constants, so the factory wraps the spy in an arrow that looks
// `addComment` up only when it is called.
vi.mock('@/apis/content', () => ({ addComment: (...args: unknown[]) => addComment(...(args as [])) }));
vi.mock('@/runtime', () => ({ showToast: (o: unknown) => showToast(o), showModal: (o: unknown) => showModal(o) }));

const { useCommentSend } = await import('./useCommentSend');

// mockClear drops the recorded calls but keeps the implementation, so `addComment` still shifts
// from `answers`. The queue itself is not reset: a test has to use up what it pushes.
beforeEach(() => {
  addComment.mockClear();
  showToast.mockClear();
  showModal.mockClear();
});

describe('sending a comment', () => {
  it('refuses an empty text with a toast, sends nothing and reloads nothing', async () => {
    const reload = vi.fn();
    expect(await useCommentSend().send(ref('   '), 1, 1, reload)).toBe(false);
    expect(showToast).toHaveBeenCalledWith({ title: '评论不能为空!', icon: 'error' });
    expect(addComment).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });

  it('keeps the text of a refused send and shows why', async () => {
    answers.push({ code: 400, data: { info: '内容包含违规信息，请修改后再发布' } });
    const text = ref('不好的话');
    const reload = vi.fn();
    expect(await useCommentSend().send(text, 1, 1, reload)).toBe(false);
    expect(text.value).toBe('不好的话');
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '系统提示', content: '内容包含违规信息，请修改后再发布' }));
    expect(reload).not.toHaveBeenCalled();
  });

  it('sends a double tap once, then empties the input and reloads once', async () => {
    answers.push({ code: 200, data: {} });
    const text = ref('好文');
    const reload = vi.fn();
    const { send } = useCommentSend();
    // The first call sets `sending` before it awaits the API, so the second returns false at the
    // guard and one queued answer is enough.
    const [first, second] = await Promise.all([send(text, 9, 2, reload), send(text, 9, 2, reload)]);
    expect([first, second]).toEqual([true, false]);
    expect(addComment).toHaveBeenCalledTimes(1);
    expect(addComment).toHaveBeenCalledWith(9, 2, '好文');
    expect(text.value).toBe('');
    expect(reload).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith({ title: '评论成功！' });
  });
});
