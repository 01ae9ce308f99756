// Promotion campaign claims: an article of a reward category (status 2, awaiting review) with
// one pending claim per (user, platform, account id, link). The points are granted only on the
// move pending → approved, so a second approval changes nothing.
import type { Db } from '../db/index.ts';
import { createArticle, type CreatedArticle, type NewArticle } from '../content/article-writes.ts';
import { ApiError } from '../http/envelope.ts';
import { grantPoints } from '../points/ledger.ts';
import { memberOf } from './members.ts';

export const CLAIM_TEXT = {
  duplicate: '该内容已提交过审核，请勿重复提交',
  accountId: '请输入平台账号ID！',
  pictures: '请上传本人的截图',
} as const;

const TITLE_PREFIX = '种草领奖-';

/** The points a reward category grants, or undefined when it is no campaign reward. */
export function campaignRewardPoints(db: Db, categoryId: number): number | undefined {
  return (db.prepare('SELECT points FROM campaign_rewards WHERE category_id = ?').get(categoryId) as { points: number } | undefined)?.points;
}

/** The claim's key facts, read from the form's lines ("平台账号ID：…"). */
export function claimFacts(article: Pick<NewArticle, 'title' | 'content'>): { platform: string; accountId: string; link: string } {
  const line = (label: string) => new RegExp(`^${label}：(.*)$`, 'm').exec(article.content)?.[1]?.trim() ?? '';
  const platform = article.title.startsWith(TITLE_PREFIX) ? article.title.slice(TITLE_PREFIX.length).trim() : line('平台');
  return { platform, accountId: line('平台账号ID'), link: line('内容链接') };
}

export function submitClaim(db: Db, userId: number, article: NewArticle): CreatedArticle {
  return db.transaction(() => {
    memberOf(db, userId);
    const facts = claimFacts(article);
    if (!facts.accountId) throw new ApiError(CLAIM_TEXT.accountId);
    if (!article.images.length || !article.attachments.length) throw new ApiError(CLAIM_TEXT.pictures);
    const open = db
      .prepare("SELECT 1 FROM campaign_claims WHERE user_id = ? AND platform = ? AND account_id = ? AND link = ? AND status <> 'rejected'")
      .get(userId, facts.platform, facts.accountId, facts.link);
    if (open) throw new ApiError(CLAIM_TEXT.duplicate);
    const created = createArticle(db, userId, article);
    db.prepare('INSERT INTO campaign_claims (user_id, article_id, category_id, platform, account_id, link) VALUES (?, ?, ?, ?, ?, ?)')
      .run(userId, created.id, article.categoryId, facts.platform, facts.accountId, facts.link);
    return created;
  })();
}

export type ClaimStatus = 'pending' | 'approved' | 'rejected';

/** The operator's verdict; the grant happens only on pending → approved. Null: no such claim. */
export function reviewClaim(db: Db, claimId: number, approve: boolean): { status: ClaimStatus; granted: number } | null {
  return db.transaction((): { status: ClaimStatus; granted: number } | null => {
    const claim = db.prepare('SELECT user_id, category_id, status FROM campaign_claims WHERE id = ?').get(claimId) as
      | { user_id: number; category_id: number; status: ClaimStatus }
      | undefined;
    if (!claim) return null;
    const moved = db.prepare("UPDATE campaign_claims SET status = ? WHERE id = ? AND status = 'pending'").run(approve ? 'approved' : 'rejected', claimId).changes;
    if (!moved) return { status: claim.status, granted: 0 };
    const points = approve ? (campaignRewardPoints(db, claim.category_id) ?? 0) : 0;
    if (points > 0) grantPoints(db, claim.user_id, points, { title: '种草大使奖励', operationType: '种草大使', packageType: 'campaign' });
    return { status: approve ? 'approved' : 'rejected', granted: points };
  }).immediate();
}
