/*
 * Pins what a share sends for each kind of item: the link, the text beside it, whether it is
 * counted, and the WeChat message. The link is built first and reused as the message's href and as
 * the card's web address, so a change to its form shows up in several tests.
 */
import { describe, expect, it } from 'vitest';
import { isCounted, shareLink, shareText, wechatShare, type ShareInfo } from './share-info';

const BASE = 'https://share.example/merlo/#/';
const article: ShareInfo = { url: 'pages/detail/article', id: 88, type: 'article', title: '春天', nickName: '小明' };
const ctx = (mnpOriginId?: string) => ({ base: BASE, mnpOriginId, mnpVersionType: 2, thumbnail: (pic?: string) => (pic ? 'resized:' + pic : '/static/image/logo.png') });

describe('share link, text and card', () => {
  // An empty id keeps its "id=" parameter, while a missing type drops "&type=" altogether.
  it.each<[string, ShareInfo, 'copylink' | 'systemShare', string]>([
    ['an article copied', article, 'copylink', 'pages/detail/article?id=88&from=copylink&type=article'],
    ['a page without type', { url: 'pages/index/coupons/mine', id: '' }, 'systemShare', 'pages/index/coupons/mine?id=&from=systemShare'],
    ['an id and type with & and #', { url: 'draw/home/detail', id: 'a&b#c', type: 'x&y' }, 'copylink', 'draw/home/detail?id=a%26b%23c&from=copylink&type=x%26y'],
  ])('%s', (_, info, from, tail) => expect(shareLink(BASE, info, from)).toBe(BASE + tail));

  // An empty nickname falls back to "用户" just as a missing one does. The lead is used for articles
  // only, so the last two rows ignore theirs.
  it.each<[string, ShareInfo, '个人动态：' | '标题：', string]>([
    ['an article for the system share', article, '个人动态：', '个人动态：春天,作者：小明,文章地址是：'],
    ['an article without nickname on WeChat', { ...article, nickName: '' }, '标题：', '标题：春天,作者：用户,文章地址是：'],
    ['another kind with a summary', { url: 'draw/home/detail', type: 'draw', summary: '看我的画' }, '标题：', '看我的画'],
    ['another kind without summary', { url: 'draw/home/detail', type: 'draw' }, '个人动态：', '我分享了一个好东西，点击看一下吧，地址是：'],
  ])('%s', (_, info, lead, text) => expect(shareText(info, lead)).toBe(text));

  // The same id 88 counts or not by kind alone: only "article" and "pub" ids belong to the article
  // service.
  it.each<[string, ShareInfo, boolean]>([
    ['an article', article, true],
    ['a page', { url: 'x', id: 1, type: 'page' }, false],
    ['a painting (its id is not an article id)', { url: 'draw/home/detail', id: 88, type: 'draw' }, false],
    ['a published painting (an article)', { url: 'draw/home/detail', id: 88, type: 'pub' }, true],
    ['a generated painting', { url: 'draw/home/detail', id: 88, type: 'gen' }, false],
    ['an item without type', { url: 'x', id: 1 }, false],
  ])('counts %s: %s', (_, info, counted) => expect(isCounted(info)).toBe(counted));

  it('sends a mini-program card to a chat (type 5) and a web page to Moments with the item’s type', () => {
    const info = { ...article, shareType: 0, pic: 'https://x/p.png' };
    const chat = wechatShare(info, 'WXSceneSession', ctx('gh_1'));
    expect(chat).toMatchObject({ type: 5, href: BASE + 'pages/detail/article?id=88&from=systemShare&type=article', imageUrl: 'resized:https://x/p.png' });
    // In the card's path "from" carries the item's type, unlike the link, where it names the way
    // of sharing.
    expect(chat.miniProgram).toEqual({ id: 'gh_1', path: '/pages/detail/article?id=88&from=article', type: 2, webUrl: chat.href });
    // Only a chat turns the type into 5; for Moments the item's shareType of 0 stands.
    expect(wechatShare(info, 'WXSceneTimeline', ctx('gh_1')).type).toBe(0);
    // Without a type the card's "from" stays empty instead of reading "undefined".
    expect(wechatShare({ url: 'p', id: 1 }, 'WXSceneSession', ctx('gh_1')).miniProgram?.path).toBe('/p?id=1&from=');
    const plain = wechatShare(info, 'WXSceneSession', ctx());
    expect(plain.miniProgram).toBeUndefined();
    expect(plain.type).toBe(0);
  });
});
