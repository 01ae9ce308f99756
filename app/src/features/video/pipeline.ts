// The run of a server video tool, as every tool page runs it: the upload ticket, the upload with
// its progress, registering the upload, submitting the task, then polling its state every second
// until it succeeds or fails. Each step shows its own loading text; each failure its message.
import { hideLoading, showLoading, showModal, showToast } from '@/runtime';
import { getUploadFileSize } from '@/apis/files';
import { secondsToHms } from '@/apis/dates';
import {
  pollExportTasks,
  registerVideo,
  requestVideoPolicy,
  type ToolTaskState,
  type ToolVideoRegistration,
  type VideoToolName,
  type VideoUploadPolicy,
} from '@/apis/videoTools';
import type { GuardResult } from '@/types';
import { startTaskPoll, type TaskPoll } from '@/services/tool-polls';
import { uploadWithProgress, type UploadOutcome } from './upload';
import type { ToolVideoFile } from './types';

export const POLL_MS = 1000;
const OK_BUTTON = '我知道了';

export const TOOL_TEXTS: Record<VideoToolName, { noTicket: string; failure: string; success: string }> = {
  zip: { noTicket: '初始化失败！', failure: '压缩失败！', success: '视频压缩成功' },
  watermark: { noTicket: '获取文件失败(G)！', failure: '去水印失败！', success: '视频去水印成功' },
  subtitle: { noTicket: '获取文件失败(G)！', failure: '去字幕失败！', success: '视频去字幕成功' },
  mosaic: { noTicket: '获取文件失败(G)！', failure: '打码失败！', success: '视频打码成功' },
  joint: { noTicket: '获取文件失败(G)！', failure: '拼接失败！', success: '视频拼接成功' },
};

export const STEP_TEXTS = {
  noFile: '请先导入视频！',
  init: '初始化中...',
  upload: '文件上传中...',
  register: '文件处理中...',
  submit: '任务提交中...',
  uploadFailed: '上传失败(U)！',
  noRegistration: '处理文件失败！',
  noTask: '任务提交失败！',
} as const;

/** What the run shows; the pages use the platform's, tests their own. */
export interface PipelineUi {
  loading(text: string): void;
  hideLoading(): void;
  /** The "系统提示" modal with one button; `button` "我知道了" or the platform's own text. */
  modal(text: string, button?: string): void;
  toast(text: string): void;
}

export const platformUi: PipelineUi = {
  loading: (title) => showLoading({ title, mask: true }),
  hideLoading,
  modal: (content, confirmText) => void showModal({ title: '系统提示', content, showCancel: false, ...(confirmText ? { confirmText } : {}) }).catch(() => undefined),
  toast: (title) => showToast({ title, icon: 'error' }),
};

export interface PipelineDeps {
  policy(tool: VideoToolName): Promise<GuardResult<VideoUploadPolicy | null>>;
  upload(policy: VideoUploadPolicy, file: ToolVideoFile, onProgress: (percent: number) => void): Promise<UploadOutcome>;
  register: typeof registerVideo;
  ui: PipelineUi;
}

export const platformDeps: PipelineDeps = {
  policy: requestVideoPolicy,
  upload: (policy, file, onProgress) =>
    uploadWithProgress({ url: policy.postUrl, fields: policy.policy, file: file.file ?? new Blob(), fileName: file.name, onProgress }),
  register: registerVideo,
  ui: platformUi,
};

/** The display texts of a picked file: its size and duration. */
export function withTexts(file: ToolVideoFile): ToolVideoFile {
  return { ...file, sizeText: getUploadFileSize(file.size), durationText: secondsToHms(file.duration / 1000) };
}

export type RunOutcome<H> = { ok: true; policy: VideoUploadPolicy; registration: ToolVideoRegistration; handle: H } | { ok: false };

/**
 * Ticket, upload, register and submit, strictly one after the other. `submit` builds the tool's
 * own request from the registration and the ticket. Every failure has been shown when it resolves.
 */
export async function startToolRun<H>(
  tool: VideoToolName,
  file: ToolVideoFile | undefined,
  submit: (registration: ToolVideoRegistration, policy: VideoUploadPolicy) => Promise<GuardResult<H | null>>,
  deps: PipelineDeps = platformDeps,
): Promise<RunOutcome<H>> {
  const { ui } = deps;
  const fail = (text: string, button?: string): RunOutcome<H> => {
    ui.hideLoading();
    ui.modal(text, button);
    return { ok: false };
  };
  if (!file?.path) return fail(STEP_TEXTS.noFile, OK_BUTTON);

  ui.loading(STEP_TEXTS.init);
  const ticket = await deps.policy(tool);
  if (ticket.code !== 200) return fail(ticket.data.info, OK_BUTTON);
  const policy = ticket.data.result;
  if (!policy) return fail(TOOL_TEXTS[tool].noTicket);

  ui.loading(STEP_TEXTS.upload);
  const uploaded = await deps.upload(policy, file, (percent) => ui.loading(`${STEP_TEXTS.upload}${percent}%`));
  ui.hideLoading();
  if (!uploaded.stored) {
    ui.toast(STEP_TEXTS.uploadFailed);
    return { ok: false };
  }

  ui.loading(STEP_TEXTS.register);
  const saved = await deps.register(tool, {
    title: file.name,
    qid: policy.userID,
    object_name: policy.key,
    size: file.size,
    metadata_1: file.width,
    metadata_2: file.height,
    metadata_3: file.duration,
  });
  if (saved.code !== 200) return fail(saved.data.info, OK_BUTTON);
  const registration = saved.data.result;
  if (!registration) return fail(STEP_TEXTS.noRegistration);

  ui.loading(STEP_TEXTS.submit);
  const submitted = await submit(registration, policy);
  if (submitted.code !== 200) return fail(submitted.data.info, OK_BUTTON);
  const handle = submitted.data.result;
  if (handle === null || handle === undefined) return fail(STEP_TEXTS.noTask);
  ui.hideLoading();
  return { ok: true, policy, registration, handle };
}

export interface TaskFollower {
  progress(value: number): void;
  success(state: ToolTaskState): void;
  /** After the failure's modal was shown. */
  failed(): void;
}

/** Polls a task of a map-answering tool every second until it ends. */
export function followExportTask(
  tool: VideoToolName,
  taskId: number | string,
  follower: TaskFollower,
  ask: typeof pollExportTasks = pollExportTasks,
  ui: PipelineUi = platformUi,
): TaskPoll {
  return startTaskPoll({
    periodMs: POLL_MS,
    ask: () => ask(tool, [taskId]),
    onAnswer(answer, poll) {
      const failure = (text: string) => {
        poll.stop();
        ui.modal(text, OK_BUTTON);
        follower.failed();
      };
      if (answer.code !== 200) return failure(answer.data.info);
      const state = answer.data.result?.[String(taskId)];
      if (!state || state.status === 'failed') return failure(TOOL_TEXTS[tool].failure);
      if (state.status === 'success') {
        poll.stop();
        follower.success(state);
        return;
      }
      follower.progress(Math.max(0, Math.floor(Number(state.process) || 0)));
    },
  });
}
