/*
 * Checks how dictionary entries become cards, groups, chips and a chat kind, and when a press on
 * send is let through. The tests share one three-entry dictionary, so the ids and orders expected
 * below come from it. A kind found by chatKindOf is passed on to templateNameOf, which builds the
 * ask's template name from its dictId.
 */
import { describe, expect, it } from 'vitest';
import type { DictItem } from '@/types';
import { cardPage, chatKindOf, chipsOf, copyGroups, sendGate, templateNameOf } from './copy-kinds';

const kind = (id: number, code: string, extra: Partial<DictItem> = {}): DictItem => ({ id, code, value: code + '标题', remark: code + '说明', images: [`/as-zul/${code}.png`], ...extra });
/**
 * Article has id 2, which is where "Dict:2" below comes from.
 */
const dict = [kind(1, 'xiaohongshu'), kind(2, 'article', { content: '<p>写<b>文案</b></p>', metadata: ['一', '二'] as never }), kind(3, 'chat')];

describe('the copywriting kinds', () => {
  it('puts article and chat on top and the others below, each in dictionary order', () => {
    const { top, others } = copyGroups(dict);
    expect(top.map((card) => card.key)).toEqual(['article', 'chat']);
    expect(others).toEqual([{ title: 'xiaohongshu标题', key: 'xiaohongshu', icon: '/as-zul/xiaohongshu.png', des: 'xiaohongshu说明' }]);
    expect(copyGroups(undefined)).toEqual({ top: [], others: [] });
  });

  it('opens the assistant for the chat kind and the copywriting chat for any other', () => {
    expect(cardPage({ key: 'chat' })).toBe('/pages/index/ai');
    expect(cardPage({ key: 'article' })).toBe('/pages/index/copy/detail?key=article');
  });

  // One non-empty text keeps the whole list, its empty texts included; numbers and objects are
  // dropped first. The null row matters because typeof null is "object".
  it.each([
    { metadata: ['a', '', 'b'], chips: ['a', '', 'b'] },
    { metadata: { x: 'a', y: 'b' }, chips: ['a', 'b'] },
    { metadata: ['', ''], chips: [] },
    { metadata: 'text', chips: [] },
    { metadata: [1, { t: 'x' }, 'a'], chips: ['a'] },
    { metadata: null, chips: [] },
  ])('chips of $metadata are $chips', ({ metadata, chips }) => {
    expect(chipsOf(metadata)).toEqual(chips);
  });

  it('binds the chat to the kind of its key, shows the introduction as text and names the kind by id', () => {
    const found = chatKindOf(dict, 'article');
    expect(found).toMatchObject({ title: 'article标题', key: 'article', intro: '写文案', egs: ['一', '二'] });
    expect(templateNameOf(found)).toBe('Dict:2');
  });

  // Undefined and "" skip the lookup while "nope" misses it; all three keep the default title but
  // take id 2 from the article entry.
  it.each([undefined, '', 'nope'])('asks as the article kind when the key is %s', (key) => {
    const fallback = chatKindOf(dict, key);
    expect(fallback).toMatchObject({ title: '文案生成', key: 'article' });
    expect(templateNameOf(fallback)).toBe('Dict:2');
    // An empty dictionary has no article entry either, so no "Dict:undefined" is built.
    expect(templateNameOf(chatKindOf([], key))).toBeUndefined();
  });
});

describe('the copywriting chat send gate', () => {
  // The checks run in order, so the last row is busy although its link and balance fail too.
  it.each([
    { state: { loading: true, wsStatus: 1, points: 5 }, verdict: 'busy' },
    { state: { loading: false, wsStatus: 4, points: 5 }, verdict: 'linkDown' },
    { state: { loading: false, wsStatus: 5, points: 5 }, verdict: 'linkDown' },
    { state: { loading: false, wsStatus: 2, points: 0 }, verdict: 'noPoints' },
    { state: { loading: false, wsStatus: 2, points: 1 }, verdict: 'send' },
    { state: { loading: false, wsStatus: 2, points: undefined }, verdict: 'send' },
    { state: { loading: true, wsStatus: 4, points: 0 }, verdict: 'busy' },
  ])('$state → $verdict', ({ state, verdict }) => {
    expect(sendGate(state)).toBe(verdict);
  });
});
