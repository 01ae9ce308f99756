// Picking one video for a tool: the permission gate, the chooser, the size and kind checks
// against the chosen file itself, and the video's pixel size and duration.
import { chooseVideo, hideLoading, showLoading, showModal, type ChosenVideo, type MediaSource } from '@/runtime';
import { authorizeUtils, rejectAuthorize } from '@/services/permission';
import { PICK_TEXTS, refusalOf } from './checks';
import type { ToolVideoFile } from './types';

const HEAD_BYTES = 16;

const tell = (content: string) => void showModal({ title: '系统提示', content, showCancel: false }).catch(() => undefined);

async function headOf(file: Blob): Promise<Uint8Array> {
  try {
    return new Uint8Array(await file.slice(0, HEAD_BYTES).arrayBuffer());
  } catch {
    return new Uint8Array();
  }
}

/** A checked video, or nothing (refused permission, cancelled, or refused with its message). */
export async function pickToolVideo(source: MediaSource = 'album'): Promise<ToolVideoFile | undefined> {
  const permission = source === 'camera' ? 'camera' : 'readSd';
  if (!(await authorizeUtils(permission, '上传用户视频', 'toolVideoIndex' + permission))) {
    void rejectAuthorize(permission);
    return undefined;
  }
  let chosen: ChosenVideo;
  try {
    chosen = await chooseVideo({ sourceType: [source], compressed: false });
  } catch (error) {
    const reason = (error as { errMsg?: string })?.errMsg ?? '';
    if (reason.includes('no video')) tell(PICK_TEXTS.badKind);
    return undefined;
  }
  showLoading({ title: '文件检测中...', mask: true });
  const refusal = refusalOf({ name: chosen.name, size: chosen.size, head: await headOf(chosen.file) });
  hideLoading();
  if (refusal) {
    tell(refusal);
    return undefined;
  }
  if (!chosen.width || !chosen.height || !(chosen.duration > 0)) {
    tell(PICK_TEXTS.unreadable);
    return undefined;
  }
  return {
    name: chosen.name,
    path: chosen.path,
    size: chosen.size,
    sizeText: '0B',
    width: chosen.width,
    height: chosen.height,
    duration: chosen.duration * 1000,
    file: chosen.file,
  };
}
