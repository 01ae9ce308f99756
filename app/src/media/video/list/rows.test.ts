/*
 * Checks how a stored video task becomes a card, and the card its labelled rows. Each case
 * overrides a few fields of one finished task, then reads the length, the type name or the rows
 * from the result. The last test goes through readRows, where one bad record must not cost the
 * others.
 */
import { describe, expect, it } from 'vitest';
import type { ArticleToVideoTask } from '@/apis/aiVideo';
import type { DictItem } from '@/types';
import { readRows } from '@/features/media/useTaskList';
import { cardRows, typeName, videoCard } from './rows';

const task = (over: Partial<ArticleToVideoTask>): ArticleToVideoTask => ({
  id: 7, title: '春天', content: '一二三四五六七八九十', configName: '1', categoryId: 33, status: 4, pitch: 0, rate: 0, isVertical: false, isToTraditional: false,
  createTime: '2026-03-07 09:05:33', metadata: {}, ...over,
});
const types = [{ id: 1, code: '0', value: '类型零' }, { id: 2, code: '33', value: '通用' }] as DictItem[];

describe('a produced-video card', () => {
  // At unit price 2 the ten characters of the default script last 2.00 seconds, 0.2 each; the
  // escaped span counts only its two visible characters, hence 0.40. An empty script gives an
  // empty text, not a zero length.
  it.each([
    [{ metadata: { duration: 95500 } }, '1分钟35.50秒'],
    [{ metadata: '{"duration": 95500}' }, '1分钟35.50秒'],
    [{ metadata: '{broken', status: 1 }, '大约2.00秒'],
    [{ metadata: null, status: 1, rate: -100 }, '大约3.00秒'],
    [{ status: 1, content: '&lt;span data-url="a.png" width="1920"&gt;你好&lt;/span&gt;' }, '大约0.40秒'],
    [{ status: 1, content: '' }, ''],
  ])('%j lasts %j', (over, text) => expect(videoCard(task(over), 2).duration).toBe(text));

  // 0 must survive as a code, so only null, undefined and the empty string mean that no type is
  // set.
  it.each([
    [0, undefined, '类型零'],
    ['0', undefined, '类型零'],
    ['33', undefined, '通用'],
    [33, '美食探店', '美食探店'],
    [null, undefined, ''],
    ['', undefined, ''],
    [99, undefined, ''],
  ])('type %j (editor name %j) reads %j', (categoryId, typeText, text) => expect(typeName(categoryId, typeText, types)).toBe(text));

  it('shows the row of each state, and the format', () => {
    const labels = (over: Partial<ArticleToVideoTask>) => Object.fromEntries(cardRows(videoCard(task(over)), { role: '标准女声', types }).map((r) => [r.label, r.value]));
    expect(labels({ status: 2, errorMsg: '视频合成失败，已退还20金币' })).toMatchObject({ 失败原因: '视频合成失败，已退还20金币' });
    expect(labels({ status: 1, metadata: { tips: '视频合成中，预计需要1分钟' } })).toMatchObject({ 合成预估: '视频合成中，预计需要1分钟' });
    expect(labels({ status: 4, isVertical: true, categoryId: 0 })).toMatchObject({ 类型: '类型零', 生成标识: '此视频内容由AI生成', 版式: '竖版', 配音角色: '标准女声', 创建时间: '2026-03-07 09:05' });
    // Without a message the row is dropped, not shown blank.
    expect(labels({ status: 2 })).not.toHaveProperty('失败原因');
  });

  it('a row that cannot be read is left out, never the page', () => {
    const rows = readRows([task({ id: 1 }), null, task({ id: 3, metadata: '[1,2]' })], (t: ArticleToVideoTask) => videoCard(t));
    // '[1,2]' is valid JSON but not an object of fields, so it reads as empty metadata.
    expect(rows.map((r) => [r.id, r.metadata])).toEqual([[1, {}], [3, {}]]);
  });
});
