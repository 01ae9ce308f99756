/*
 * Checks the exact titles both support forms build from one set of facts, including empty facts
 * and a report kind without a label.
 */
import { describe, expect, it } from 'vitest';
import { SUPPORT_FORMS } from './support-forms';

describe('support article titles', () => {
  const facts = { phone: '13800000000', now: 1700000000000, reportId: '88', reportFrom: 'article' };
  // Empty facts leave their labels in place with nothing after them. The const assertion keeps
  // each kind a literal, so it can index SUPPORT_FORMS.
  it.each([
    ['feedback', 'feedback', facts, '意见反馈-1700000000000-13800000000'],
    ['a report', 'report', facts, '我要举报-手机号13800000000-内容ID88-类型文章'],
    ['a report without aid or from', 'report', { ...facts, reportId: '', reportFrom: '' }, '我要举报-手机号13800000000-内容ID-类型'],
    ['a report from the share sheet (no label)', 'report', { ...facts, reportFrom: 'share' }, '我要举报-手机号13800000000-内容ID88-类型share'],
    ['a report without phone', 'report', { ...facts, phone: '' }, '我要举报-手机号-内容ID88-类型文章'],
  ] as const)('%s', (_, kind, given, title) => expect(SUPPORT_FORMS[kind].title(given)).toBe(title));
});
