// The me tab's shortcut grid and list rows. An entry's picture is /static/image/me/<icon name>.png.
import type { PagePath } from '@/config/routes';

export interface MeEntry {
  id: number;
  title: string;
  /** Picture name and its drawn size in rpx. */
  icon: { name: string; size: number; width: number; height: number };
  /** Page pushed on tap; an entry without one and the icon "corp" opens the contact dialog. */
  url?: PagePath;
}

export const meEntries: { goods: MeEntry[]; sets: MeEntry[] } = {
  goods: [{ id: 201, title: '历史记录', icon: { name: 'record', size: 28, width: 80, height: 80 }, url: '/pages/work/history' }],
  sets: [
    { id: 301, title: '意见反馈', icon: { name: 'feedback-icon', size: 20, width: 56, height: 56 }, url: '/set/help/feedback?from=me' },
    { id: 302, title: '常见问题', icon: { name: 'q-icon', size: 20, width: 56, height: 56 }, url: '/set/help/index?from=me' },
    { id: 304, title: '联系我们', icon: { name: 'contact', size: 20, width: 56, height: 56 }, url: '/set/help/service?from=me' },
  ],
};

/** Names of 5 characters or more show their first 5 and "...". */
export function shortName(name: string): string {
  const chars = Array.from(name ?? '');
  return chars.length >= 5 ? chars.slice(0, 5).join('') + '...' : chars.join('');
}
