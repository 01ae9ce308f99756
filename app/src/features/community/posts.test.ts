/*
 * Checks how a record becomes a post and how lists of posts are folded and filtered. The title
 * alone decides whether content counts as HTML; the content itself passes through preparePost
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { foldable, folded, forwardTitle, preparePost, visibleText, withoutBlocked } from './posts';

describe('the content rule', () => {
  // The forward's title is split at every "-", so only "2024" of "2024-05-01的计划" is shown. Markup
  // under an ordinary title stays plain text.
  it.each([
    ['a plain post', '今天的动态', '第一行\n第二行', false, '今天的动态'],
    ['a post of user markup', '<b>标题</b>', '<img src=x onerror=alert(1)>', false, '<b>标题</b>'],
    ['a mood quote', '心情语录-开心-1700000000000', '<p>开心<script>x()</script><img src="https://tracker.example.com/p.png"></p>', true, '心情语录-开心-1700000000000'],
    ['a forward', 'AI对话转发-2024-05-01的计划', '<p>答</p>', true, '[转]2024'],
  ])('%s', (_name, title, content, html, shownTitle) => {
    const post = preparePost({ id: 1, title, content });
    expect({ html: post.html, title: post.title, content: post.content }).toEqual({ html, title: shownTitle, content });
  });

  it('takes the display title of a forward from the text after the first "-"', () => {
    expect(forwardTitle('AI对话转发-你好')).toBe('你好');
    expect(forwardTitle('AI对话转发-')).toBe('');
  });

  it('names an author without a nickname "用户" and leaves a record without author unnamed', () => {
    expect(preparePost({ id: 1, authorUser: { id: 5, nickName: '' } })).toMatchObject({ hasAuthor: true, authorName: '用户' });
    expect(preparePost({ id: 1, authorUser: null }).hasAuthor).toBe(false);
  });
});

describe('the fold at 60 characters', () => {
  // The emoji takes two UTF-16 units, so sixty has length 61 but 60 code points, which is exactly
  // the limit and does not fold.
  it('counts an emoji as one character', () => {
    const sixty = '字'.repeat(59) + '😀';
    expect(foldable(sixty)).toBe(false);
    expect(foldable(sixty + '字')).toBe(true);
    expect(folded(sixty + '字')).toBe(sixty);
  });

  // Only the 20 characters inside the tag count, not the 80 in its style; visibleText needs an
  // environment that provides DOMParser.
  it('counts the text of HTML content, not its markup', () => {
    expect(foldable(visibleText(`<p style="${'x'.repeat(80)}">${'乐'.repeat(20)}</p>`, true))).toBe(false);
  });
});

describe('the blocked-author filter', () => {
  const posts = [{ userId: 1 }, { userId: 2 }, { userId: null }];
  // Ids are compared as strings, so "1" blocks userId 1. Posts with a null author drop out only
  // once the filter applies.
  it.each([
    ['signed out', undefined, { userId: 9, list: [1] }, [1, 2, null]],
    ['an empty list', 9, { userId: 9, list: [] }, [1, 2, null]],
    ['a blocked author, and posts without author', 9, { userId: 9, list: ['1'] }, [2]],
  ])('%s', (_name, viewer, entry, kept) => {
    expect(withoutBlocked(posts, viewer, entry).map((p) => p.userId)).toEqual(kept);
  });
});
