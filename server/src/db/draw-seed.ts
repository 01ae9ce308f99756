// The painting gallery at a fresh start: seed painters (no phone, no password, ids from the
// database), their published works dated relative to when the seed is applied, and the painting
// home's banners with their tutorial pictures.
import type Database from 'better-sqlite3';
import { createUser } from '../accounts/users.ts';
import { textLength } from '../content/text.ts';
import { findStyle } from '../tasks/styles.ts';
import { toJson } from './json.ts';
import { localTime } from './time.ts';

const SERVICE_ACCOUNT = 10086;
export const DRAW_PICTURES = '/as-zul/static/image/draw/';

export interface DrawWorkSeed {
  key: string; title: string; author: string; style: string; tag?: string; ratio: string; prompt: string;
  from: 'gen' | 'hand'; top: boolean; views: number; daysAgo: number; pictures: number;
}
export interface DrawBannerSeed { title: string; orderNo: number; style: string; prompt: string; steps: string[] }
export interface DrawSeed {
  painters: { key: string; nickName: string; avatar: string; introduction: string }[];
  works: DrawWorkSeed[];
  banners: DrawBannerSeed[];
}

/** The picture files of a work: its key, then -2, -3 for the further pictures. */
export const workPictures = (w: Pick<DrawWorkSeed, 'key' | 'pictures'>) =>
  Array.from({ length: w.pictures }, (_, i) => `${w.key}${i ? `-${i + 1}` : ''}.jpg`);
export const bannerPicture = (orderNo: number) => `banner-${orderNo}.jpg`;
export const tutorialPicture = (orderNo: number, step: number) => `tutorial-${orderNo}-${step + 1}.png`;
/** Two or three tutorial pictures per banner, the steps shared among them. */
export const tutorialPages = (b: DrawBannerSeed) => (b.steps.length > 3 ? [b.steps.slice(0, 2), b.steps.slice(2)] : [b.steps]).concat([[`${b.title}，动手试试吧！`]]);

export function applyDrawSeed(db: Database.Database, seed: DrawSeed, now = Date.now()): void {
  const painters = new Map(seed.painters.map((p) => [p.key, createUser(db, { nickName: p.nickName, avatar: p.avatar, introduction: p.introduction }).id]));
  painters.set('service', SERVICE_ACCOUNT);
  const category = (code: string) => (db.prepare("SELECT id FROM categories WHERE service = 'article' AND code = ?").get(code) as { id: number }).id;
  const insert = db.prepare(
    `INSERT INTO articles (category_id, user_id, title, content, status, attachments, images, metadata, order_no, is_top, is_recommend, view_count, text_length, create_time, update_time)
     VALUES (@categoryId, @userId, @title, @title, 16, @attachments, @images, @metadata, @orderNo, @isTop, @isRecommend, @views, @textLength, @time, @time)`,
  );
  const draw = category('draw');
  const works = [...seed.works].sort((a, b) => b.daysAgo - a.daysAgo);
  works.forEach((w, i) => {
    const userId = painters.get(w.author);
    if (userId === undefined) throw new Error(`draw.json: unknown painter "${w.author}"`);
    const tag = w.tag ?? findStyle(w.style)?.name;
    if (!tag) throw new Error(`draw.json: unknown style "${w.style}"`);
    // Minutes apart within a day, so that works of one day keep their order.
    const time = localTime(new Date(now - w.daysAgo * 86_400_000 - (works.length - i) * 47 * 60_000));
    insert.run({
      categoryId: draw, userId, title: w.title, attachments: toJson(workPictures(w).map((f) => DRAW_PICTURES + f)), images: '[]',
      metadata: toJson({ tag, from: w.from }), orderNo: 0, isTop: w.top ? 1 : 0, isRecommend: 0, views: w.views, textLength: textLength(w.title), time,
    });
  });
  const banner = category('drawBanner');
  for (const b of seed.banners) {
    insert.run({
      categoryId: banner, userId: SERVICE_ACCOUNT, title: b.title, attachments: toJson([DRAW_PICTURES + bannerPicture(b.orderNo)]),
      images: toJson(tutorialPages(b).map((_, i) => DRAW_PICTURES + tutorialPicture(b.orderNo, i))), metadata: '{}', orderNo: b.orderNo,
      isTop: 0, isRecommend: 1, views: 0, textLength: textLength(b.title), time: localTime(new Date(now - 30 * 86_400_000)),
    });
  }
}
