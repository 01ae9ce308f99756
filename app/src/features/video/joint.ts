// The clips of a join: each picked video with its own upload ticket once its upload succeeded,
// and the submit body that names them in list order.
import type { JointSubmitBody, ToolVideoRegistration, VideoUploadPolicy } from '@/apis/videoTools';
import type { ToolVideoFile } from './types';

export const MAX_CLIPS = 10;

export const JOINT_TEXTS = {
  heading: '添加拼接视频 ',
  note: '(拼接的视频也支持截取哦)',
  start: '开始拼接',
  again: '继续处理',
  uploaded: '上传成功',
  uploading: '视频上传中，请稍后再试',
  full: `最多可添加${MAX_CLIPS}个视频`,
  reupload: '重新上传',
  count: (n: number) => `${n}/${MAX_CLIPS}`,
} as const;

export interface JointClip {
  /** This clip's own number: an upload answer finds its clip by it, never by its place. */
  id: number;
  file: ToolVideoFile;
  upload: 'running' | 'failed' | 'done';
  ticket?: VideoUploadPolicy;
}

export type ReadyClip = JointClip & { ticket: VideoUploadPolicy };

export const isReady = (clip: JointClip): clip is ReadyClip => clip.upload === 'done' && !!clip.ticket;

/** The submit body: the first clip names the join; each clip with its registration, in order. */
export function jointBody(clips: readonly ReadyClip[], registrations: readonly ToolVideoRegistration[]): JointSubmitBody {
  const first = clips[0]!;
  return {
    title: first.file.name,
    size: first.file.size,
    qid: first.ticket.userID,
    trans_id: registrations[0]!.trans_id,
    content: '',
    _content: clips.map((clip, i) => ({ etime: clip.file.duration, stime: 0, id: registrations[i]!.m_id, object_name: clip.ticket.key })),
  };
}
