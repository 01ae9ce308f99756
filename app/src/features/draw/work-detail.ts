// What the work detail page makes of a work, generated or published: the fields it shows, its
// time and the height of its pictures; and forwarding a generated work to the gallery.
import { downloadFile, hideLoading, readStoredFile, removeStoredFile, showLoading, showModal, showToast } from '@/runtime';
import { addArticle, type ArticleItem } from '@/apis/content';
import type { PaintingWork } from '@/apis/draw';
import { getCurrentDate } from '@/helpers/dates';
import { getImgResize, transUrlProtocol } from '@/helpers/address';
import { envelopeTarget, sendFile } from '@/services/upload';
import { mainTask, statusText } from './generation';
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
  /** 0 or 1 generating, 2 failed, 4 done. */
  status: number;
  statusText: string | undefined;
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
    status: 4,
    statusText: '生成成功',
  };
}

/** A work of the painting service, shown by its main task; undefined when it has no task. */
export function generatedDetail(work: PaintingWork, size: ThumbSize): WorkDetail | undefined {
  const task = mainTask(work);
  if (!task) return undefined;
  const status = Number(task.status);
  // The painting service names its pictures for the address the app came to.
  const pic = status === 4 && task.taskImageUrl ? [task.taskImageUrl] : [];
  return {
    id: work.id,
    title: task.content ?? '',
    content: task.content ?? '',
    pic,
    scalePic: pic.map((p) => getImgResize(p, size)),
    tag: task.metadata ? task.metadata.tag || DEFAULT_TAG : DEFAULT_TAG,
    time: detailTime(task.createTime),
    gen: true,
    authorId: work.userId || null,
    status,
    statusText: statusText(status),
  };
}

export const REVIEW_NOTICE = '已提交成功，等待后台审核通过后，即可在首页查看！';

/** Forwards a generated work to the gallery: its picture is downloaded, uploaded as an
 *  attachment of the user's and filed for review. */
export async function forwardWork(work: Pick<WorkDetail, 'title' | 'tag' | 'pic'>, source: string, categoryId: number | undefined): Promise<void> {
  showLoading({ title: '下载中....', mask: true });
  const download = await downloadFile({ url: work.pic[0]! }).done.catch(() => ({ statusCode: 0, tempFilePath: undefined }));
  if (download.statusCode !== 200 || !download.tempFilePath) {
    hideLoading();
    return void showToast({ title: '图片不存在!', icon: 'none' });
  }
  showLoading({ title: '上传中....', mask: true });
  const blob = await readStoredFile(download.tempFilePath);
  const outcome = await sendFile(new File([blob], `draw-${Date.now()}.${(blob.type.split('/')[1] || 'png').replace('jpeg', 'jpg')}`, { type: blob.type }), envelopeTarget('attachment'));
  void removeStoredFile(download.tempFilePath);
  hideLoading();
  if (!outcome.ok) return void showToast({ title: outcome.failure === 'no-address' ? '上传失败！' : '上传失败(E)！', icon: 'none' });
  showLoading({ title: '转发中....', mask: true });
  const answer = await addArticle({
    title: work.title, content: work.title, metadata: { tag: work.tag, from: source }, attachments: [outcome.url], status: 2, categoryId,
  });
  hideLoading();
  if (answer.code === 200) await showModal({ title: '系统提示', content: REVIEW_NOTICE, showCancel: false, confirmText: '我已知晓' });
  else await showModal({ title: '系统提示', content: answer.data.info, showCancel: false });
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
