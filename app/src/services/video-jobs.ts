// The server video tools' tasks as rows of the job registry: polled every 1000 ms with one
// request out at a time; a "failed" state, a missing one and a failed poll request each end the
// task with its text.
import { pollExportTasks, submitZip, type ToolTaskState, type VideoToolName, type ZipSubmitBody } from '@/apis/videoTools';
import type { GuardResult } from '@/types';
import type { Committed, JobKind } from './job-kind';

export const VIDEO_POLL_MS = 1000;

export const TOOL_TEXTS: Record<VideoToolName, { noTicket: string; failure: string; success: string }> = {
  zip: { noTicket: '初始化失败！', failure: '压缩失败！', success: '视频压缩成功' },
  watermark: { noTicket: '获取文件失败(G)！', failure: '去水印失败！', success: '视频去水印成功' },
  subtitle: { noTicket: '获取文件失败(G)！', failure: '去字幕失败！', success: '视频去字幕成功' },
  mosaic: { noTicket: '获取文件失败(G)！', failure: '打码失败！', success: '视频打码成功' },
  joint: { noTicket: '获取文件失败(G)！', failure: '拼接失败！', success: '视频拼接成功' },
};

/** A submit answered without a task. */
export const NO_TASK = '任务提交失败！';

/** The state read for a task the poll answer does not name. */
const MISSING: ToolTaskState = { status: 'missing', process: 0, preview_url: '', download_url: '' };

export function committedTask(answer: GuardResult<{ id?: number | string } | number | string | null>): Committed {
  if (answer.code !== 200) return { ok: false, message: answer.data.info };
  const result = answer.data.result;
  const id = typeof result === 'object' && result !== null ? result.id : result;
  return id === undefined || id === null || id === '' ? { ok: false, message: NO_TASK } : { ok: true, jobId: String(id) };
}

/** A tool whose poll answers a map of task id to state: its task's entry. */
function exportKind(tool: VideoToolName, commit: (fields: never) => Promise<GuardResult<{ id: number | string } | null>>): JobKind<ToolTaskState, ToolTaskState> {
  return {
    commit: async (fields) => committedTask(await commit(fields as never)),
    poll: async (jobId) => {
      const answer = await pollExportTasks(tool, [jobId]);
      if (answer.code !== 200) return answer;
      return { ...answer, data: { ...answer.data, result: answer.data.result?.[jobId] ?? MISSING } };
    },
    pollMs: VIDEO_POLL_MS,
    progressOf: (state) => (state.status === 'success' ? 100 : Math.min(99, Math.max(0, Math.floor(Number(state.process) || 0)))),
    resultOf: (state) => state,
    failureOf: (state) => (state.status === 'failed' || state.status === MISSING.status ? TOOL_TEXTS[tool].failure : undefined),
    endOnRequestFailure: true,
    singleFlight: true,
  };
}

export const videoJobKinds = {
  toolZip: exportKind('zip', (fields: ZipSubmitBody) => submitZip(fields)),
};
