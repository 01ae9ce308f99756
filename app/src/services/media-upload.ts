// The media upload of the AI video editor (its pictures, clips and own music): the file checked
// by kind, a ticket asked for its extension (GET ossUploadPolicy/<ext>), and the ticket's signed
// form posted to the storage host through `sendFile`. Stored means HTTP 200, nothing less.
//
//   showLoading({ title: '文件检测中...', mask: true });
//   const checked = checkMediaFile('image', file);        // shows its own refusal
//   const url = checked && (await storeMediaFile('image', file, checked.type));
import { hideLoading, showLoading, showModal, showToast, type ChosenFile } from '@/runtime';
import { getMediaTicket, type MediaUploadTicket } from '@/apis/aiVideo';
import { getAccessToken } from '@/apis/session';
import { camSafeUrlEncode } from '@/helpers/text-format';
import { sendFile, uploadHeaders, type UploadTarget } from './upload';

export type MediaKind = 'image' | 'video' | 'audio';

interface KindInfo {
  name: string;
  maxBytes: number;
  sizeText: string;
  types: readonly string[];
  /** The ticket's extension for a file of this type. */
  ext(type: string): string;
}

const MiB = 1024 * 1024;
export const MEDIA_KINDS: Record<MediaKind, KindInfo> = {
  image: { name: '图片', maxBytes: 5 * MiB, sizeText: '5MB', types: ['image/jpg', 'image/jpeg', 'image/png'], ext: (type) => type.split('/')[1] ?? 'jpg' },
  video: { name: '视频', maxBytes: 100 * MiB, sizeText: '100MB', types: ['video/mp4'], ext: () => 'mp4' },
  audio: { name: '音频', maxBytes: 10 * MiB, sizeText: '10MB', types: ['audio/mp3', 'audio/mpeg', 'video/mp4'], ext: () => 'mp3' },
};

const systemModal = (content: string) => showModal({ title: '系统提示', content, showCancel: false });

/** A file's type: its own, or one from its name's extension ("mp4" video, "mp3" audio, others
 *  a picture type). */
export function mediaTypeOf(file: Pick<ChosenFile, 'type' | 'name' | 'path'>): string {
  if (file.type) return file.type;
  const name = file.name || file.path;
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return ext === 'mp4' ? 'video/mp4' : ext === 'mp3' ? 'audio/mp3' : `image/${ext}`;
}

/** Checks a chosen file against its kind (under the caller's "文件检测中..."); shows the refusal
 *  and gives nothing when it fails. */
export function checkMediaFile(kind: MediaKind, file: ChosenFile | undefined): { type: string } | undefined {
  const info = MEDIA_KINDS[kind];
  const systemModal = (content: string) => (hideLoading(), showModal({ title: '系统提示', content, showCancel: false }));
  if (!file) return void systemModal(`请选择${info.name}!`), undefined;
  if (file.size > info.maxBytes) return void systemModal(`${info.name}不能超过${info.sizeText}!`), undefined;
  const type = mediaTypeOf(file);
  if (!info.types.includes(type)) return void systemModal(`${info.name}格式不支持！`), undefined;
  return { type };
}

/** Where a ticket's file goes and where it is then: the page's own scheme on its own host
 *  (this server), HTTPS on any other storage host. */
export function ticketAddress(ticket: Pick<MediaUploadTicket, 'cosHost' | 'cosKey'>, page: Pick<Location, 'host' | 'protocol'> = location) {
  const scheme = ticket.cosHost === page.host ? page.protocol : 'https:';
  const root = `${scheme}//${ticket.cosHost}/`;
  return { postUrl: root, fileUrl: root + camSafeUrlEncode(ticket.cosKey).replace(/%2F/g, '/') };
}

/** The ticket as an upload target: its form fields in order, the file last. */
export function ticketTarget(ticket: MediaUploadTicket): UploadTarget {
  const { postUrl, fileUrl } = ticketAddress(ticket);
  return {
    url: postUrl,
    fields: {
      key: ticket.cosKey,
      policy: ticket.policy,
      success_action_status: 200,
      'q-sign-algorithm': ticket.qSignAlgorithm,
      'q-ak': ticket.qAk,
      'q-key-time': ticket.qKeyTime,
      'q-signature': ticket.qSignature,
    },
    headers: uploadHeaders(postUrl, getAccessToken()),
    storedAddress: () => fileUrl,
  };
}

/** Asks a ticket and uploads the checked file; the stored file's address, or nothing (the
 *  reason shown). */
export async function storeMediaFile(kind: MediaKind, file: ChosenFile, type: string): Promise<string | undefined> {
  showLoading({ title: '文件处理中...', mask: true });
  const answer = await getMediaTicket(MEDIA_KINDS[kind].ext(type));
  if (answer.code !== 200) {
    hideLoading();
    return void systemModal(String(answer.data?.info ?? '')), undefined;
  }
  const ticket = answer.data.result;
  if (!ticket?.cosHost || !ticket.cosKey) {
    hideLoading();
    return void systemModal('获取文件失败(G)！'), undefined;
  }
  showLoading({ title: '文件上传中...', mask: true });
  const outcome = await sendFile(file.file, ticketTarget(ticket));
  hideLoading();
  if (!outcome.ok) return void showToast({ title: '上传失败(U)！', icon: 'error' }), undefined;
  return outcome.url;
}
