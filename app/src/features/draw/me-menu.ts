// The painting me tab's menu: three groups of rows; rows marked `devOnly` are dropped in the
// production environment.
import type { PagePath } from '@/config/routes';

export interface MenuRow { label: string; hint?: string; page: PagePath; icon: string; iconPrefix?: string; devOnly?: boolean }

export const ME_MENU: readonly MenuRow[][] = [
  [
    { label: '我的主页', page: '/draw/me/profile', icon: 'me', iconPrefix: 'kav' },
    { label: 'AI教程', page: '/draw/me/tutorial', icon: 'question', iconPrefix: 'kav' },
  ],
  [{ label: '积分商城', hint: '积分兑换豪礼', page: '/activity/sign/index', icon: 'mall', iconPrefix: 'brov', devOnly: true }],
  [
    { label: '我的客服', page: '/set/help/service', icon: 'kefu' },
    { label: '意见反馈', page: '/set/help/feedback?from=ai-draw', icon: 'feedback' },
    { label: '消息通知', page: '/notify/index', icon: 'notify', devOnly: true },
    { label: '设置', page: '/set/index', icon: 'setting', iconPrefix: 'kav' },
  ],
];

/**
 * Rows are filtered first and emptied groups dropped afterwards: in "pro" the middle group loses
 * its single row, so two groups remain with no empty one between them. An env other than "pro"
 * gets the full menu. `filter` builds new arrays, so ME_MENU itself is not changed.
 */
export const menuFor = (env: string): MenuRow[][] => ME_MENU.map((group) => group.filter((row) => env !== 'pro' || !row.devOnly)).filter((group) => group.length > 0);

/** Two-digit month and day of a server time ("2024-05-01 08:00:00"). */
export function monthDay(createTime: string | undefined): { month: string; day: string } {
  // Anchored at the start only, so a bare date matches as well as one followed by a time.
  // One-digit parts are accepted and padded below: "2024-5-1" gives 05 and 01.
  const found = /^\d{4}-(\d{1,2})-(\d{1,2})/.exec(createTime ?? '');
  return found ? { month: found[1]!.padStart(2, '0'), day: found[2]!.padStart(2, '0') } : { month: '', day: '' };
}
