// The run of a server video tool, as every tool page runs it: the upload ticket, the upload with
// its progress, registering the upload, submitting the task to the job registry, then following
// the task (polled every second by the registry) until it succeeds or fails. Each step shows its
// own loading text; each failure its message.
import { effectScope, watch } from 'vue';
import { hideLoading, showLoading, showModal, showToast } from '@/runtime';
import { getUploadFileSize } from '@/helpers/files';
import { secondsToHms } from '@/helpers/dates';
import { registerVideo, requestVideoPolicy, type ToolTaskState, type ToolVideoRegistration, type VideoToolName, type VideoUploadPolicy } from '@/apis/videoTools';
import type { GuardResult } from '@/types';
import { sendFile, targetOfPolicy, type UploadOutcome } from '@/services/upload';
import type { Job } from '@/services/job-registry';
import { NO_TASK, TOOL_TEXTS } from '@/services/video-jobs';
import type { ToolVideoFile } from './types';

export { TOOL_TEXTS } from '@/services/video-jobs';

const OK_BUTTON = '我知道了';

export const STEP_TEXTS = {
  noFile: '请先导入视频！',
  init: '初始化中...',
  upload: '文件上传中...',
  register: '文件处理中...',
  submit: '任务提交中...',
  uploadFailed: '上传失败(U)！',
  noRegistration: '处理文件失败！',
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
    sendFile(file.file ?? new Blob(), targetOfPolicy({ fileUrl: '', ...policy }), { onProgress: (p) => onProgress(Math.floor(p.fraction * 100)) }),
  register: registerVideo,
  ui: platformUi,
};

/** The display texts of a picked file: its size and duration. */
export function withTexts(file: ToolVideoFile): ToolVideoFile {
  return { ...file, sizeText: getUploadFileSize(file.size), durationText: secondsToHms(file.duration / 1000) };
}

export type Submitted = { ok: true; job: Job } | { ok: false; message: string };

export type RunOutcome = { ok: true; policy: VideoUploadPolicy; registration: ToolVideoRegistration; job: Job } | { ok: false };

/** A step's failure: the loading indicator goes and the modal tells it. */
function failed(ui: PipelineUi, text: string, button?: string): RunOutcome {
  ui.hideLoading();
  ui.modal(text, button);
  return { ok: false };
}

/**
 * Ticket, upload, register and submit, strictly one after the other. `submit` sends the tool's
 * own request, built from the registration and the ticket, to the job registry. Every failure
 * has been shown when it resolves.
 */
export async function startToolRun(
  tool: VideoToolName,
  file: ToolVideoFile | undefined,
  submit: (registration: ToolVideoRegistration, policy: VideoUploadPolicy) => Promise<Submitted>,
  deps: PipelineDeps = platformDeps,
): Promise<RunOutcome> {
  const { ui } = deps;
  const fail = (text: string, button?: string) => failed(ui, text, button);
  if (!file?.path) return fail(STEP_TEXTS.noFile, OK_BUTTON);

  ui.loading(STEP_TEXTS.init);
  const ticket = await deps.policy(tool);
  if (ticket.code !== 200) return fail(ticket.data.info, OK_BUTTON);
  const policy = ticket.data.result;
  if (!policy) return fail(TOOL_TEXTS[tool].noTicket);

  ui.loading(STEP_TEXTS.upload);
  const uploaded = await deps.upload(policy, file, (percent) => ui.loading(`${STEP_TEXTS.upload}${percent}%`));
  ui.hideLoading();
  if (!uploaded.ok) {
    ui.toast(STEP_TEXTS.uploadFailed);
    return { ok: false };
  }

  return registerAndSubmit(tool, file, policy, submit, deps);
}

/**
 * A redo on a result: no new ticket and no upload; the result's object path, held as the
 * ticket's key, is registered again and the task submitted as in a first run.
 */
export async function continueToolRun(
  tool: VideoToolName,
  file: ToolVideoFile | undefined,
  policy: VideoUploadPolicy | undefined,
  submit: (registration: ToolVideoRegistration, policy: VideoUploadPolicy) => Promise<Submitted>,
  deps: PipelineDeps = platformDeps,
): Promise<RunOutcome> {
  if (!file?.path || !policy) {
    deps.ui.modal(STEP_TEXTS.noFile, OK_BUTTON);
    return { ok: false };
  }
  return registerAndSubmit(tool, file, policy, submit, deps);
}

async function registerAndSubmit(
  tool: VideoToolName,
  file: ToolVideoFile,
  policy: VideoUploadPolicy,
  submit: (registration: ToolVideoRegistration, policy: VideoUploadPolicy) => Promise<Submitted>,
  deps: PipelineDeps,
): Promise<RunOutcome> {
  const { ui } = deps;
  const fail = (text: string, button?: string) => failed(ui, text, button);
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
  if (!submitted.ok) return fail(submitted.message, submitted.message === NO_TASK ? undefined : OK_BUTTON);
  ui.hideLoading();
  return { ok: true, policy, registration, job: submitted.job };
}

export interface TaskFollower {
  progress(value: number): void;
  success(state: ToolTaskState): void;
  /** After the failure's modal was shown. */
  failed(): void;
}

/**
 * Follows a task of the registry until it ends. The watch belongs to no page: a failure found
 * after the page was left still shows its modal; the follower's own calls find no dialog then.
 */
export function followToolJob(job: Job, follower: TaskFollower, ui: PipelineUi = platformUi): void {
  const scope = effectScope(true);
  scope.run(() => {
    watch(() => job.progress, (value) => job.state === 'running' && follower.progress(value));
    watch(
      () => job.state,
      (state) => {
        if (state === 'running') return;
        scope.stop();
        if (state === 'done') follower.success(job.result as ToolTaskState);
        else if (state === 'failed') {
          ui.modal(job.error ?? '', OK_BUTTON);
          follower.failed();
        }
      },
    );
  });
}
