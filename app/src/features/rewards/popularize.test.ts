/*
 * Checks the campaign claim from reward choices to finished article, and which addresses a
 * platform button may open. One complete form serves as the base: the problem cases each change
 * it, and the article case sends it whole.
 */
import { describe, expect, it } from 'vitest';
import { claimArticle, claimProblem, isOpenableAddress, rewardChoices, type ClaimForm } from './popularize';

describe('the campaign claim', () => {
  it('offers each reward name once, with the cid of its first entry', () => {
    const list = [
      { des: '', content: [{ num: 100, txt: '积分', cid: 1 }] },
      { des: '', content: [{ num: '300', txt: '积分', cid: 2 }, { num: '100', txt: '积分', cid: 3 }] },
    ];
    // The number 100 and the text '100' both give the name "100积分", so the third item counts as a
    // repeat and cid 1 stays.
    expect(rewardChoices(list)).toEqual([{ name: '100积分', id: 1 }, { name: '300积分', id: 2 }]);
  });

  const platform = { name: '小红书', val: 'xhs', urlScheme: '', content: [] };
  const full: ClaimForm = { id: 'me', link: 'https://x', contentImgs: ['a'], profileImgs: ['b'], platform, platformIndex: 0, reward: { name: '100积分', id: 1 } };
  // Each row overrides the full form, so only the altered field can fail. A missing link is
  // refused at index 0 but accepted at index 3, the platform that needs none.
  it.each<[string, Partial<ClaimForm>, string | null]>([
    ['a full form', {}, null],
    ['no account id', { id: '' }, '请输入平台账号ID！'],
    ['no link', { link: '' }, '请输入您的内容链接！'],
    ['no link on the app stores', { link: '', platformIndex: 3 }, null],
    ['a platform index with no entry', { platform: undefined, platformIndex: 7 }, '请选择种草平台！'],
    ['a reward index with no entry', { reward: undefined }, '请输入申请的奖励！'],
    ['no content screenshot', { contentImgs: [] }, '请上传投稿内容的数据截图！'],
    ['no profile screenshot', { profileImgs: [] }, '请上传账号个人主页截图！'],
  ])('%s', (_name, change, problem) => expect(claimProblem({ ...full, ...change })).toBe(problem));

  it('writes the claim article with its lines', () => {
    // The match is exact, including the blank line and four spaces that end the content.
    expect(claimArticle({ ...full, platform, reward: full.reward! })).toEqual({
      title: '种草领奖-小红书',
      content: '平台账号ID：me\n内容链接：https://x\n平台：小红书\n申请的奖励：100积分\n\n    ',
      images: ['a'], attachments: ['b'], categoryId: 1, status: 2,
    });
  });

  it.each([
    ['https://www.xiaohongshu.com/', true],
    ['http://a.example', true],
    ['merlo://pages/me/index', true],
    ['javascript:alert(1)', false],
    ['xhsdiscover://home', false],
    ['', false],
  ])('opens %s: %s', (address, open) => expect(isOpenableAddress(address)).toBe(open));
});
