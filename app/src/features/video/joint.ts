// The clips of a join: each picked video with its own upload ticket once its upload succeeded,
// the list's changes, and the submit body that names them in list order.
import type { JointSubmitBody, ToolVideoRegistration, VideoUploadPolicy } from '@/apis/videoTools';
import { STEP_TEXTS } from './pipeline';
import type { ToolVideoFile } from './types';

export const MAX_CLIPS = 10;

export const JOINT_TEXTS = {
  heading: '添加拼接视频 ',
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
  /** Percent of its upload while it runs. */
  percent?: number;
}

export type ReadyClip = JointClip & { ticket: VideoUploadPolicy };

export const isReady = (clip: JointClip): clip is ReadyClip => clip.upload === 'done' && !!clip.ticket;

/** The list with the clip of `id` changed; a clip no longer listed is left out of it. */
export const patchClip = (clips: readonly JointClip[], id: number, change: Partial<JointClip>): JointClip[] =>
  clips.map((c) => (c.id === id ? { ...c, ...change } : c));

/** What a clip's tile says: its length once uploaded, the failure, or the upload's percent. */
export function clipState(clip: JointClip): string {
  if (clip.upload === 'done') return clip.file.durationText ?? '';
  if (clip.upload === 'failed') return STEP_TEXTS.uploadFailed;
  return `${STEP_TEXTS.upload}${clip.percent ?? 0}%`;
}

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
