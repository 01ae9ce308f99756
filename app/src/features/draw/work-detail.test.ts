/*
 * Checks what the detail page gets from a published work, built from its own fields, and from a
 * generated one, built from its task, along with the time, the picture height and the record of a
 * collected work. The functions take plain objects, so nothing is mocked.
 */
import { describe, expect, it } from 'vitest';
import { collectRecord, detailTime, generatedDetail, pictureHeight, publishedDetail } from './work-detail';

describe('a published work on its detail page', () => {
  it('shows "默认" without metadata, keeps the author id only when known, and marks generated works', () => {
    expect(publishedDetail({ id: 1, title: 't', attachments: ['/a.jpg'] }, {})).toMatchObject({ tag: '默认', gen: false, authorId: null, pic: ['/a.jpg'] });
    // An author id of 0 counts as unknown and becomes null, just like a missing author above.
    // Missing attachments become an empty list.
    expect(publishedDetail({ id: 1, metadata: { tag: '油画', from: 'gen' }, authorUser: { id: 0 } }, {})).toMatchObject({ tag: '油画', gen: true, authorId: null, pic: [] });
    expect(publishedDetail({ id: 1, metadata: {}, authorUser: { id: 9 } }, {}).authorId).toBe(9);
  });

  it('shows the server time in full and sizes the pictures the same on every phone', () => {
    expect(detailTime('2024-05-01 08:09:03')).toBe('2024-05-01 08:09:03');
    expect(detailTime(undefined)).toBe('');
    // For a 720 x 960 picture, a height of 480 matches a width of 360 at the picture's own ratio.
    // A picture without dimensions gives 0, not the NaN that 0 / 0 would produce.
    expect(pictureHeight(390, 720, 960)).toBe(480);
    expect(pictureHeight(390, 0, 0)).toBe(0);
  });

  it('collects under "AI对话收藏-" and the title, or "默认标题" for an empty one', () => {
    // Only the title has a fallback; the empty content stays empty. The work's id and "pub" go
    // into the metadata, while 7 and 3 become the user and the category.
    expect(collectRecord({ id: 5, title: '', content: '' }, 'pub', 7, 3)).toEqual({
      title: 'AI对话收藏-默认标题', content: '', status: 16, categoryId: 3, userId: 7, metadata: { id: 5, from: 'pub' },
    });
    expect(collectRecord({ id: 5, title: '雪峰', content: '雪峰' }, 'pub', 7, 3).title).toBe('AI对话收藏-雪峰');
  });
});

describe('a generated work on its detail page', () => {
  // The default metadata applies only when the argument is left out, so passing null really builds
  // a task without metadata.
  const work = (status: number, metadata: { tag?: string } | null = { tag: '油画' }) => ({
    id: 15000000000001, userId: 7, status, taskList: [{ taskId: 'a', status, content: '雪山', metadata, taskImageUrl: 'http://h/p.jpg', createTime: '2024-05-01 08:09:03' }],
  });

  // The task carries the same picture address in all three cases, so the empty lists for 1 and 2
  // show that the status decides whether pictures appear.
  it.each([
    [1, [], '正在生成'],
    [2, [], '生成失败'],
    [4, ['http://h/p.jpg'], ' 生成成功'],
  ])('status %i shows pictures %j and "%s"', (status, pic, text) => {
    expect(generatedDetail(work(status), {})).toMatchObject({ pic, statusText: text, status, gen: true, title: '雪山', authorId: 7, tag: '油画' });
  });

  it('shows "默认" without metadata and nothing without a task', () => {
    expect(generatedDetail(work(4, null), {})!.tag).toBe('默认');
    // Without a task the whole detail is undefined, so a caller has to check for that before
    // reading a field.
    expect(generatedDetail({ id: 1, status: 4, taskList: [] }, {})).toBeUndefined();
  });
});
