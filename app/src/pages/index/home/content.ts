// What the home tab loads: the banners (article service), the assistant card and the showcase
// (common information). Each loader gives the records, or the message of its failure.
import { articlePage, commonInfoPage, type ArticleItem } from '@/apis/content';
import { pageFromData, type PagePath } from '@/config/routes';
import type { GuardResult, PagedResult } from '@/types';

/** The robot greetings' category; its second record is the assistant card. */
export const ROBOT_CATEGORY = 12558100698181;
export const SHOWCASE_CATEGORY = 17863580979653;

/** A banner: its first attachment is the picture, `page` in its metadata the route it opens. */
export type HomeBanner = ArticleItem;

/** The route a banner opens, when it names one. */
export function bannerPage(banner: HomeBanner): PagePath | undefined {
  const page = banner.metadata?.page;
  return typeof page === 'string' && page ? pageFromData(page) : undefined;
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

async function itemsOf<T>(request: Promise<GuardResult<PagedResult<T>>>): Promise<Loaded<T>> {
  const answer = await request;
  if (answer.code !== 200) return { ok: false, message: answer.data.info };
  const items = answer.data.result?.items;
  return { ok: true, items: Array.isArray(items) ? items : [] };
}

export const loadBanners = (categoryId: number | undefined) =>
  itemsOf(articlePage<HomeBanner>({ page: 1, pageSize: 5, categoryId, order: 'orderNo' }));

export const loadRobotCards = () => itemsOf(commonInfoPage<RobotCard>({ page: 1, pageSize: 5, categoryId: ROBOT_CATEGORY }));

export const loadShowcase = () =>
  itemsOf(commonInfoPage<ShowcaseItem>({ page: 1, pageSize: 10, categoryId: SHOWCASE_CATEGORY, order: 'orderNo' }));
