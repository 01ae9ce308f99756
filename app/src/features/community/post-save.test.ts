/*
 * Drives savePost against a mocked article service and mocked dialogs. Each call to the service is
 * recorded in sent and resolves to the shared answer, which a test may replace before saving. The
 * tests then compare the request, the message shown and what is left in the form.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const sent: { kind: string; body: Record<string, unknown> }[] = [];
/**
 * Read when a mocked call runs, not when the mock is built, so reassigning it inside a test takes
 * effect.
 */
let answer: { code: number; data: { info?: string } } = { code: 200, data: {} };
const showToast = vi.fn();
const showModal = vi.fn((_o: unknown) => Promise.resolve({ confirm: true }));
vi.mock('@/apis/content', () => ({
  addArticle: (body: Record<string, unknown>) => (sent.push({ kind: 'add', body }), Promise.resolve(answer)),
  updateArticle: (body: Record<string, unknown>) => (sent.push({ kind: 'update', body }), Promise.resolve(answer)),
}));
// vi.mock is hoisted above the constants; the arrow wrappers look up the spies only when called,
// after they are initialised.
vi.mock('@/runtime', () => ({ showToast: (o: unknown) => showToast(o), showModal: (o: unknown) => showModal(o) }));

const { savePost, emptyForm } = await import('./post-save');
const config = { categoryId: 13, auditStatus: undefined as unknown };

beforeEach(() => {
  // Emptied in place, because the mocks push into this same array.
  sent.length = 0;
  answer = { code: 200, data: {} };
  showToast.mockClear();
  showModal.mockClear();
});

describe('saving a post', () => {
  // Without a numeric auditStatus a publish gets 2 and the review dialog; 16 is sent as it is and
  // gets a toast; a draft is 1 whatever the setting.
  it.each([
    ['a publish without a review setting waits for review', 'publish', undefined, 2, 'modal'],
    ['a publish the operator publishes at once', 'publish', 16, 16, '发布成功!'],
    ['a draft', 'draft', undefined, 1, '保存成功!'],
  ] as const)('%s', async (_case, kind, auditStatus, status, shown) => {
    const form = { ...emptyForm(), title: '标题', content: '正文' };
    expect(await savePost(form, kind, { ...config, auditStatus })).toBe(true);
    expect(sent[0]).toEqual({ kind: 'add', body: { title: '标题', content: '正文', status, categoryId: 13, attachments: [] } });
    if (shown === 'modal') expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '已提交成功，等待后台审核通过后，即可在广场查看！', confirmText: '我已知晓' }));
    else expect(showToast).toHaveBeenCalledWith({ title: shown });
  });

  it('updates the record being edited, then empties the form with its id so the next post is new', async () => {
    const form = { title: '草稿', content: '内容', pictures: [], id: '42' };
    await savePost(form, 'publish', config);
    expect(sent[0]).toMatchObject({ kind: 'update', body: { id: '42', attachments: [] } });
    expect(form).toEqual(emptyForm());
  });

  // A code other than 200 returns before the form is reset, so id "7" survives and another try
  // updates the same record.
  it('keeps everything typed when the save fails', async () => {
    answer = { code: 400, data: { info: '内容包含违规信息，请修改后再发布' } };
    const form = { title: '标题', content: '赌博', pictures: ['/p.png'], id: '7' };
    expect(await savePost(form, 'publish', config)).toBe(false);
    expect(form).toEqual({ title: '标题', content: '赌博', pictures: ['/p.png'], id: '7' });
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '内容包含违规信息，请修改后再发布' }));
  });

  it.each([
    ['no title', { title: ' ', content: '正文' }, '标题不能为空!'],
    ['no text', { title: '标题', content: '' }, '内容不能为空!'],
  ])('sends nothing with %s', async (_case, fields, text) => {
    expect(await savePost({ ...emptyForm(), ...fields }, 'publish', config)).toBe(false);
    expect(sent).toEqual([]);
    expect(showToast).toHaveBeenCalledWith({ title: text, icon: 'error' });
  });
});
