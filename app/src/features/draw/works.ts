// What the painting pages make of a published work (an article of the category "draw"): its
// picture and thumbnail, the style tag, the "AI生成" mark and the author; and the rules of the
// waterfall that lays the works out in two columns.
import type { ArticleItem } from '@/apis/content';
import { getImgResize, transUrlProtocol } from '@/helpers/address';

export interface ThumbSize { width?: number; height?: number; mode?: number }

export interface Work {
  id: number;
  title: string;
  /** The first attachment. */
  pic: string;
  /** Its thumbnail, the picture the placement measures. */
  showPic: string;
  tag: string;
  /** Made by text-to-picture generation. */
  gen: boolean;
  userId: number | null;
}

export function prepareWork(item: ArticleItem, size: ThumbSize): Work {
  const pic = item.attachments?.[0] ? transUrlProtocol(item.attachments[0]) : '';
  const metadata = (item.metadata ?? {}) as { tag?: unknown; from?: unknown };
  return {
    id: item.id,
    title: item.title ?? '',
    pic,
    showPic: pic ? getImgResize(pic, size) : '',
    tag: typeof metadata.tag === 'string' ? metadata.tag : '',
    gen: metadata.from === 'gen',
    userId: item.authorUser?.id ?? null,
  };
}

/** Differences up to this many pixels still go to the left column. */
const LEFT_SLACK = 10;

export const columnFor = (left: number, right: number): 'left' | 'right' => (left <= right + LEFT_SLACK ? 'left' : 'right');

/** A thumbnail's height at the one width every card is drawn at (thumbnails differ in width). */
export const normalisedHeight = (size: { width: number; height: number }, cardWidth: number): number =>
  size.width > 0 ? (size.height * cardWidth) / size.width : cardWidth;

export const overlayText = (placed: number, count: number): string =>
  `正在加载中(${count > 0 ? Math.floor((placed / count) * 100) : 1}%)...`;
