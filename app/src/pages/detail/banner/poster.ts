// What the banner page draws for a banner: its poster picture, the box colour and the tap areas
// laid over fixed places of the poster (in rpx of the 750-wide design).
import type { ArticleItem } from '@/apis/content';
import { pageFromData, type PagePath } from '@/config/routes';

export const TIPS_TITLE = '提问小技巧';
export const GUIDE_TITLE = '用前必看';
export const EMPTY_BOX = '#eee';

/** What a tap area does: switch to the banner's tab page, open the AI creation page, or a
 *  feature still to come. */
export type TapAction = 'detail' | 'ai' | 'market';

export interface TapArea {
  action: TapAction;
  height: number;
  left: number;
  /** Percent of the box. */
  width: number;
  /** From the poster's top, or (`fromEnd`) of the lower edge above the poster's end. */
  top?: number;
  fromEnd?: number;
}

export interface Poster {
  picture: string;
  bgcolor: string;
  areas: TapArea[];
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function posterOf(banner: ArticleItem | undefined): Poster {
  if (!banner) return { picture: '', bgcolor: EMPTY_BOX, areas: [] };
  const metadata = banner.metadata ?? {};
  const attachments = Array.isArray(banner.attachments) ? banner.attachments : [];
  const bgcolor = text(metadata.bgcolor) || EMPTY_BOX;
  if (banner.title === TIPS_TITLE) {
    return { picture: text(attachments[3]), bgcolor, areas: [{ action: 'detail', height: 100, width: 95, left: 20, fromEnd: 45 }] };
  }
  const areas: TapArea[] = [];
  if (metadata.btn) {
    areas.push({ action: 'ai', top: 1070, height: 120, width: 85, left: 60 }, { action: 'market', top: 1070 + 120 + 55, height: 120, width: 85, left: 60 });
  }
  if (banner.title === GUIDE_TITLE) areas.push({ action: 'detail', height: 100, width: 85, left: 60, fromEnd: 25 });
  return { picture: text(attachments[1]), bgcolor, areas };
}

/** The tab page a "detail" tap switches to, the banner's id appended; "" when none is set. */
export function detailPage(banner: ArticleItem | undefined): PagePath | '' {
  const url = text(banner?.metadata?.detailurl);
  return url && banner ? pageFromData(url + banner.id) : '';
}
