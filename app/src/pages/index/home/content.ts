// What the home tab loads: the banners (article service), the assistant card and the showcase
// (common information). Each loader gives the records, or the message of its failure.
import { $apis } from '@/apis';
import type { ArticleItem, PagedResult } from '@/types';

/** The robot greetings' category; its second record is the assistant card. */
export const ROBOT_CATEGORY = 12558100698181;
export const SHOWCASE_CATEGORY = 17863580979653;

/** A banner: its first attachment is the picture, `page` in its metadata the route it opens. */
export type HomeBanner = ArticleItem;

/** The route a banner opens, when it names one. */
export function bannerPage(banner: HomeBanner): string {
  const page = banner.metadata?.page;
  return typeof page === 'string' ? page : '';
}

// Common-information records: only the fields the home tab reads.
export interface RobotCard {
  content?: string;
  attachments?: string[];
}

export interface ShowcaseItem {
  id: number;
  title?: string;
  attachments?: string[];
  metadata?: { txt?: string; [key: string]: unknown };
}

export type Loaded<T> = { ok: true; items: T[] } | { ok: false; message: string };

async function page<T>(url: string, body: Record<string, unknown>): Promise<Loaded<T>> {
  const answer = await $apis.httpGuard<PagedResult<T>>({ url, method: 'post' }, body);
  if (answer.code !== 200) return { ok: false, message: answer.data.info };
  const items = answer.data.result?.items;
  return { ok: true, items: Array.isArray(items) ? items : [] };
}

export const loadBanners = (categoryId: number | undefined) =>
  page<HomeBanner>($apis.urls.sysArticle, { page: 1, pageSize: 5, categoryId, order: 'orderNo' });

export const loadRobotCards = () => page<RobotCard>($apis.urls.sysInfo, { page: 1, pageSize: 5, categoryId: ROBOT_CATEGORY });

export const loadShowcase = () =>
  page<ShowcaseItem>($apis.urls.sysInfo, { page: 1, pageSize: 10, categoryId: SHOWCASE_CATEGORY, order: 'orderNo' });
