/*
 * Covers both checks of user text: the verdict drawn from the server's reply, and the local word
 * search with its stop characters. Server replies and the static list both come from fakeFetch, so
 * each case decides what the code under test receives.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { envelope, fakeFetch, type FakeReply } from '@/testing/fake-fetch';
import { checkContent, containsListedWord, sensitiveWordsFilter } from './content-check';

afterEach(() => localStorage.clear());

describe('checkContent', () => {
  it.each<[string, FakeReply, { code: number; msg: string }]>([
    ['accepted', { body: envelope(true) }, { code: 1, msg: '' }],
    ['refused', { body: envelope(false) }, { code: 2, msg: '内容不合规!' }],
    ['refused with no result', { body: envelope(null) }, { code: 2, msg: '内容不合规!' }],
    // a failed request is no verdict: the caller shows why and keeps the input
    ['server failure', { body: envelope(null, 500, '检测服务繁忙') }, { code: 102, msg: '检测服务繁忙' }],
    ['HTTP 500', { status: 500, body: '' }, { code: 102, msg: '服务器错误!' }],
    ['no answer', 'unreachable', { code: 102, msg: '请求失败！' }],
  ])('%s', async (_case, reply, verdict) => {
    const sent = fakeFetch(() => reply);
    await expect(checkContent('一段文字')).resolves.toEqual(verdict);
    expect(sent[0]).toMatchObject({ path: '/api/sysArticle/textCensor', method: 'POST', body: JSON.stringify({ text: '一段文字' }) });
  });
});

describe('word list', () => {
  // '的话' can't match because a walk from 的 breaks at that stop character. The empty word marks
  // only the root as an end, which the search never tests, so it matches nothing.
  const words = ['他妈', '赌博', '的话', 'abc', '的', ''];
  // A match may start anywhere: 'xabcx' succeeds from its second byte. '赌' gives three of the six
  // bytes of '赌博' and stops short of the word's end.
  it.each([
    ['我们不赌博', true],
    ['他妈的', false], // begins with a stop character: never found
    ['说的话', false],
    ['的', false], // a stop character is no word
    ['xabcx', true],
    ['ab', false],
    ['', false],
    ['赌', false],
  ])('%s → %s', (text, found) => expect(containsListedWord(text, words)).toBe(found));

  it('sensitiveWordsFilter reads the static list, and is false when it cannot', async () => {
    const sent = fakeFetch(() => ({ body: { data: { data: ['代开发票', '他人'] } } }));
    await expect(sensitiveWordsFilter('可以代开发票')).resolves.toBe(true);
    // '他人' is listed, yet its first character is a stop character.
    await expect(sensitiveWordsFilter('他人的事')).resolves.toBe(false);
    expect(sent[0].path).toMatch(/\/static\/mock\/sensitive-stop-words\.json$/);
    // Same text as the first match, so false here comes from the unreadable list alone.
    fakeFetch(() => ({ status: 404, body: '' }));
    await expect(sensitiveWordsFilter('可以代开发票')).resolves.toBe(false);
  });
});
