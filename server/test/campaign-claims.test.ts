// Campaign claims through the article service: reward categories take status 2 only, the
// pictures must be the claimant's own uploads, one open claim per (platform, account, link), a
// resent tap answers the first claim, and the grant comes at approval only.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USER, serverWithTwoUsers, type TestServer } from './helpers.ts';
import { discPng, uploadPicture } from './uploads.ts';

/**
 * Claims in this category are worth 100 points, the amount the approval test expects to be
 * granted.
 */
const REWARD_100 = 13000000000101;

let s: TestServer;
let token: string;
let other: string;
let mine: string[];
let theirs: string;
beforeAll(async () => {
  ({ s, token, other } = await serverWithTwoUsers());
  mine = [await uploadPicture(s, token, await discPng()), await uploadPicture(s, token, await discPng(80, 60))];
  theirs = await uploadPicture(s, other, await discPng());
});
afterAll(() => s.close());

/**
 * The link travels only inside the content text, so the server has to read platform, account and
 * link from those lines. The change object is spread last and can override any field, including
 * status and pictures.
 */
const claim = (link: string, change: Record<string, unknown> = {}) => ({
  title: '种草领奖-小红书',
  content: `平台账号ID：acc-1\n内容链接：${link}\n平台：小红书\n申请的奖励：100积分\n\n    `,
  images: [mine[0]],
  attachments: [mine[1]],
  categoryId: REWARD_100,
  status: 2,
  ...change,
});
const add = (body: Record<string, unknown>, as = token) => s.call<{ id: number; status: number }>('POST', '/api/sysArticle/add', { token: as, body });
/**
 * Reads the balance straight from the database, so a grant is measured by its effect and not by
 * what an answer says.
 */
const points = () => (s.app.db.prepare('SELECT points FROM users WHERE id = ?').get(DEMO_USER) as { points: number }).points;

describe('campaign claims', () => {
  it('is stored awaiting review whatever status is asked, once per platform, account and link', async () => {
    const first = await add(claim('https://x.example/1', { status: 16 }));
    expect(first.code, first.message).toBe(200);
    expect(first.result.status).toBe(2);
    // Platform, account and link all repeat, so this one is refused; the next call changes only
    // the link and passes.
    expect((await add(claim('https://x.example/1'))).message).toBe('该内容已提交过审核，请勿重复提交');
    expect((await add(claim('https://x.example/2'))).code).toBe(200);
  });

  it.each([
    ['another user’s picture', () => ({ images: [theirs] })],
    ['an address outside our storage', () => ({ attachments: ['https://elsewhere.example/a.png'] })],
    ['no profile screenshot', () => ({ attachments: [] })],
  ])('refuses %s', async (_name, change) => {
    // change() is called here and not in the table, since theirs is assigned only once beforeAll
    // has run.
    expect((await add(claim('https://x.example/3', change()))).code).not.toBe(200);
  });

  it('answers a resent tap with the first claim and records one', async () => {
    const body = claim('https://x.example/4', { requestId: 'tap-claim-1' });
    // The elements are awaited in order, so the second send starts after the first was answered.
    // It must return the identical envelope, not the duplicate message, because the requestId
    // matches.
    const [a, b] = [await add(body), await add(body)];
    expect(a.code).toBe(200);
    expect(b).toEqual(a);
    expect(s.app.db.prepare("SELECT COUNT(*) AS n FROM campaign_claims WHERE link = 'https://x.example/4'").get()).toEqual({ n: 1 });
  });

  it('grants the reward at approval only, once; a rejected claim grants nothing and may be sent again', async () => {
    const before = points();
    const created = await add(claim('https://x.example/5'));
    // The add call answers with the article's id, while reviews work on the claim's own id, so it
    // is looked up through article_id.
    const { id } = s.app.db.prepare('SELECT id FROM campaign_claims WHERE article_id = ?').get(created.result.id) as { id: number };
    expect(points()).toBe(before);
    const review = (approve: boolean, claimId = id) => s.call<{ status: string; granted: number }>('POST', '/dev/rewards/claims/review', { body: { id: claimId, approve } });
    expect((await review(true)).result).toEqual({ status: 'approved', granted: 100 });
    // Repeating the approval reports the same state with nothing granted, and a later rejection
    // can't undo it. After three calls the balance has risen by 100, not 200.
    expect((await review(true)).result).toEqual({ status: 'approved', granted: 0 });
    expect((await review(false)).result).toEqual({ status: 'approved', granted: 0 });
    expect(points()).toBe(before + 100);

    const again = await add(claim('https://x.example/6'));
    const rejected = (s.app.db.prepare('SELECT id FROM campaign_claims WHERE article_id = ?').get(again.result.id) as { id: number }).id;
    expect((await review(false, rejected)).result).toEqual({ status: 'rejected', granted: 0 });
    // Rejection frees the link for a new claim. That claim is still awaiting review, so the
    // balance stays at the single earlier grant.
    expect((await add(claim('https://x.example/6'))).code).toBe(200);
    expect(points()).toBe(before + 100);
  });
});
