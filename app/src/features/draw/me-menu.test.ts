/*
 * Checks which menu rows an environment shows and how a server time is cut down to month and day.
 */
import { describe, expect, it } from 'vitest';
import { menuFor, monthDay } from './me-menu';

describe('the painting me tab', () => {
  it.each([
    ['pro', ['我的主页', 'AI教程', '我的客服', '意见反馈', '设置']],
    ['dev', ['我的主页', 'AI教程', '积分商城', '我的客服', '意见反馈', '消息通知', '设置']],
  ])('lists in %s: %j', (env, labels) => expect(menuFor(env).flat().map((row) => row.label)).toEqual(labels));

  // The time of day is optional, and a missing date gives empty strings instead of an error.
  it.each([
    ['2024-05-01 08:00:00', { month: '05', day: '01' }],
    ['2024-12-31', { month: '12', day: '31' }],
    [undefined, { month: '', day: '' }],
  ])('dates a work of %s', (time, expected) => expect(monthDay(time)).toEqual(expected));
});
