// What the work detail page makes of a published work: the fields it shows, its time, and the
// height of its pictures.
import type { ArticleItem } from '@/apis/content';
import { getCurrentDate } from '@/helpers/dates';
import { getImgResize, transUrlProtocol } from '@/helpers/address';
import type { ThumbSize } from './works';

export const SYSTEM_TAG = '系统推荐';
export const DEFAULT_TAG = '默认';

export interface WorkDetail {
  id: number;
  title: string;
  content: string;
  pic: string[];
  scalePic: string[];
  tag: string;
  time: string;
  gen: boolean;
  authorId: number | null;
}

/** Year-month-day hour:minute:second of a server time ("2024-05-01 08:00:00"). */
export const detailTime = (createTime: string | undefined): string => (createTime ? getCurrentDate(createTime.replace(/-/g, '/')).normal : '');

export function publishedDetail(item: ArticleItem, size: ThumbSize): WorkDetail {
  const pic = (item.attachments ?? []).map(transUrlProtocol);
  const metadata = item.metadata as { tag?: unknown; from?: unknown } | undefined;
  return {
    id: item.id,
    title: item.title ?? '',
    content: item.content ?? '',
    pic,
    scalePic: pic.map((p) => getImgResize(p, size)),
    tag: metadata ? (typeof metadata.tag === 'string' && metadata.tag) || DEFAULT_TAG : DEFAULT_TAG,
    time: detailTime(item.createTime),
    gen: metadata?.from === 'gen',
    authorId: item.authorUser?.id || null,
  };
}

/** The picture area's height in px: the safe width less the page's margins, at the picture's ratio. */
export const pictureHeight = (safeWidth: number, width: number, height: number): number => (width > 0 ? ((safeWidth - 30) * height) / width : 0);

/** The collect record of a work. */
export function collectRecord(work: Pick<WorkDetail, 'id' | 'title' | 'content'>, source: string, userId: number, categoryId: number | undefined) {
  return {
    title: `AI对话收藏-${work.title || '默认标题'}`,
    content: work.content,
    status: 16,
    categoryId,
    userId,
    metadata: { id: work.id, from: source },
  };
}
