// The operator's rewards desk (development tools only): the rewards clock, a bonus through the
// ledger, fixing a user's next draw, the review list with its verdicts and deliveries, the audit.
//   GET  /dev/rewards/clock                    → {day, offsetDays}
//   POST /dev/rewards/clock {days}             → moves the clock by whole days
//   POST /dev/rewards/bonus {userId, points}   → the bill row
//   POST /dev/rewards/nextDraw {userId, prizeId}
//   GET  /dev/rewards/review                   → {claims, orders, prizes}
//   POST /dev/rewards/claims/review {id, approve}
//   POST /dev/rewards/deliver {kind: "order" | "prize", id}
//   POST /dev/rewards/agentGrade {userId, vipLevel}
//   POST /dev/rewards/commission {userId, money: "10.00", daysAgo} → the balance bill row
//   GET  /dev/rewards/withdrawals              → every withdrawal with its state
//   POST /dev/rewards/withdrawals/review {id, approve} → {status, moved}; only from 审核中
//   GET  /dev/rewards/audit                    → {ok, unbalanced, negative, oversold, moneyUnbalanced, unheld}
import type { FastifyPluginAsync } from 'fastify';
import { getUser } from '../accounts/users.ts';
import { params } from '../http/body.ts';
import { ApiError, CODE, ensure, ok } from '../http/envelope.ts';
import { clockOffsetDays, rewardsDay, shiftClock } from '../rewards/clock.ts';
import { reviewClaim } from '../rewards/campaign.ts';
import { audit, deliver, operatorBonus, operatorCommission, reviewList, setAgentLevel } from '../rewards/operator.ts';
import { allWithdrawals, reviewWithdrawal, STATUS_TEXT } from '../rewards/payouts.ts';
import { parseYuan } from '../money/ledger.ts';
import { fixNextDraw } from '../rewards/wheel.ts';

const devRewards: FastifyPluginAsync = async (app) => {
  const db = app.db;
  const userOf = (id: number | undefined) => {
    if (id === undefined || !getUser(db, id)) throw new ApiError('用户不存在', CODE.NOT_FOUND);
    return id;
  };

  app.get('/rewards/clock', async () => ok({ day: rewardsDay(db), offsetDays: clockOffsetDays(db) }));
  app.post('/rewards/clock', async (req) => {
    const days = params(req).int('days');
    ensure(days !== undefined, '参数错误');
    shiftClock(db, days);
    return ok({ day: rewardsDay(db), offsetDays: clockOffsetDays(db) });
  });
  app.post('/rewards/bonus', async (req) => {
    const p = params(req);
    const points = p.int('points');
    ensure(points !== undefined && points > 0, '参数错误');
    return ok(operatorBonus(db, userOf(p.int('userId')), points));
  });
  app.post('/rewards/nextDraw', async (req) => {
    const p = params(req);
    if (!fixNextDraw(db, userOf(p.int('userId')), p.int('prizeId', 0))) throw new ApiError('奖品不存在', CODE.NOT_FOUND);
    return ok(true);
  });
  app.get('/rewards/review', async () => ok(reviewList(db)));
  app.post('/rewards/claims/review', async (req) => {
    const p = params(req);
    const verdict = reviewClaim(db, p.int('id', 0), p.bool('approve'));
    if (!verdict) throw new ApiError('申请不存在', CODE.NOT_FOUND);
    return ok(verdict);
  });
  app.post('/rewards/deliver', async (req) => {
    const p = params(req);
    const kind = p.str('kind') === 'prize' ? 'prize' : 'order';
    return ok(deliver(db, kind, p.int('id', 0)));
  });
  app.post('/rewards/agentGrade', async (req) => {
    const p = params(req);
    const level = p.int('vipLevel');
    ensure(level !== undefined && level >= 0, '参数错误');
    return ok(setAgentLevel(db, userOf(p.int('userId')), level));
  });
  app.post('/rewards/commission', async (req) => {
    const p = params(req);
    const cents = parseYuan(p.raw.money);
    const daysAgo = p.int('daysAgo', 0);
    ensure(cents !== null && cents > 0 && daysAgo >= 0, '参数错误');
    return ok(operatorCommission(db, userOf(p.int('userId')), cents, daysAgo));
  });
  app.get('/rewards/withdrawals', async () => ok(allWithdrawals(db)));
  app.post('/rewards/withdrawals/review', async (req) => {
    const p = params(req);
    const verdict = reviewWithdrawal(db, p.int('id', 0), p.bool('approve'));
    if (!verdict) throw new ApiError('提现申请不存在', CODE.NOT_FOUND);
    if (!verdict.moved) throw new ApiError(`该提现已处理（${STATUS_TEXT[verdict.status]}），不能再次审核`);
    return ok(verdict);
  });
  app.get('/rewards/audit', async () => ok(audit(db)));
};

export default devRewards;
