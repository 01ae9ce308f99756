/*
 * Checks the help answers found by title: the match, the fallback to the contact entry, the fixed
 * text, and the escaping of the user's words.
 */
import { describe, expect, it } from 'vitest';
import { byOrder } from '@/apis/support';
import { CONTACT_TITLE, NO_ANSWER, answerFor, escapeHtml } from './faq';

/**
 * answerFor takes the first match and does not sort, so the list must pass through byOrder first.
 */
const entries = byOrder([
  { title: '如何充值积分？', content: '<p>充值</p>', orderNo: 50 },
  { title: '积分有什么用？', content: '', orderNo: 60 },
  { title: '充值失败怎么办？', content: '<p>失败</p>', orderNo: 50 },
  { title: CONTACT_TITLE, content: '<p>联系</p>', orderNo: 10 },
  { title: '如何充值会员？', content: '<p>会员</p>', orderNo: 80 },
]);

describe('customer-service answers', () => {
  // The title must contain the whole question, not the reverse. The last case ends in an ASCII "?"
  // where the title has a full-width one, so it finds no match.
  it.each([
    ['the higher orderNo wins', '如何充值', '<p>会员</p>'],
    ['equal orderNo: the server’s first', '充值', '<p>会员</p>'],
    ['a match without content: the contact entry', '积分有什么', '<p>联系</p>'],
    ['a sentence no title holds: the contact entry', '我想知道如何充值积分以及怎么用', '<p>联系</p>'],
    ['case and exact characters', '如何充值积分?', '<p>联系</p>'],
  ])('%s', (_, question, answer) => expect(answerFor(entries, question)).toBe(answer));

  it('answers a fixed text when nothing matches and there is no contact entry', () => {
    expect(answerFor(entries.filter((e) => e.title !== CONTACT_TITLE), '你好')).toBe(NO_ANSWER);
    expect(answerFor([], '你好')).toBe(NO_ANSWER);
  });

  it('keeps equal orderNo in the server’s order and escapes the user’s words', () => {
    // The order is 80, 60, 50, 50, 10, so positions 1 and 2 hold the 60 and the first-listed 50.
    expect(entries.map((e) => e.title).slice(1, 3)).toEqual(['积分有什么用？', '如何充值积分？']);
    expect(escapeHtml('<img src=x onerror=alert(1)>&"\'')).toBe('&lt;img src=x onerror=alert(1)&gt;&amp;&quot;&#39;');
  });
});
