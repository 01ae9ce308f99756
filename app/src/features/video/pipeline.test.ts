/*
 * Runs the tool pipeline against fake steps and a recording UI, so that loading texts, hides and
 * messages can be compared as one ordered list of strings. The fakes succeed by default, and a
 * test replaces just the step it wants to fail. The submit function is passed separately, as the
 * pages do with their own request.
 */
import { describe, expect, it, vi } from 'vitest';
import type { GuardResult } from '@/types';
import type { VideoUploadPolicy } from '@/apis/videoTools';
import type { Job } from '@/services/job-registry';
import { NO_TASK } from '@/services/video-jobs';
import { startToolRun, STEP_TEXTS, type PipelineDeps, type PipelineUi, type Submitted } from './pipeline';
import type { ToolVideoFile } from './types';

/**
 * A successful answer may still carry a null result, which the run treats as a failure of its own
 * with a different message.
 */
const ok = <R,>(result: R): GuardResult<R> => ({ code: 200, msg: 'get_succ', data: { code: 200, message: 'ok', result } });
const failed = (info: string): GuardResult<never> => ({ code: 101, msg: 'get_fail', data: { info } });

const POLICY: VideoUploadPolicy = { postUrl: '/Cos/Upload', policy: { key: 'aiToolsVideoZip/1.mp4' }, key: 'aiToolsVideoZip/1.mp4', userID: 7 };
const FILE: ToolVideoFile = { name: 'clip.mp4', path: 'blob:1', size: 1000, sizeText: '1000B', width: 1280, height: 720, duration: 3000.5, file: new File(['x'], 'clip.mp4') };
const REG = { m_id: '12', trans_id: 't', url: '/files/aiToolsVideoZip/1.mp4' };

/**
 * The cast is enough because startToolRun hands the job through without reading it.
 */
const JOB = { kind: 'toolZip', jobId: '5' } as unknown as Job;
const accepted = async (): Promise<Submitted> => ({ ok: true, job: JOB });
const refused = (message: string) => async (): Promise<Submitted> => ({ ok: false, message });

/** What the run showed, in order. */
export function recordingUi() {
  // One array takes all kinds of call, so the order between a hide and a message is kept as well.
  const shown: string[] = [];
  const ui: PipelineUi = {
    loading: (text) => shown.push(`loading ${text}`),
    hideLoading: () => shown.push('hide'),
    // The button is added in brackets only when given, which tells the run's own button text from
    // the platform's default.
    modal: (text, button) => shown.push(`modal ${text}${button ? ` [${button}]` : ''}`),
    toast: (text) => shown.push(`toast ${text}`),
  };
  return { ui, shown };
}

function deps(over: Partial<PipelineDeps> = {}) {
  const { ui, shown } = recordingUi();
  const d: PipelineDeps = {
    policy: async () => ok(POLICY),
    upload: async (_p, _f, onProgress) => {
      // One report before the upload resolves, which gives the single 40% text in the expected
      // sequence.
      onProgress(40);
      return { ok: true, url: '', status: 200, body: '' };
    },
    register: vi.fn(async () => ok(REG)),
    ui,
    ...over,
  };
  return { d, shown };
}

describe('the run of a tool', () => {
  it('goes ticket, upload, register, submit, showing each step, and registers with the ticket', async () => {
    const { d, shown } = deps();
    const submit = vi.fn(accepted);
    const run = await startToolRun('zip', FILE, submit, d);
    expect(run).toMatchObject({ ok: true, job: JOB, registration: REG });
    // The first hide ends the upload, the second the submit; registration and submit replace each
    // other's text with no hide between them.
    expect(shown).toEqual(['loading 初始化中...', 'loading 文件上传中...', 'loading 文件上传中...40%', 'hide', 'loading 文件处理中...', 'loading 任务提交中...', 'hide']);
    expect(d.register).toHaveBeenCalledWith('zip', { title: 'clip.mp4', qid: 7, object_name: POLICY.key, size: 1000, metadata_1: 1280, metadata_2: 720, metadata_3: 3000.5 });
    expect(submit).toHaveBeenCalledWith(REG, POLICY);
  });

  // A refusal shows its own message with the run's button, a missing result a fixed text without
  // one. NO_TASK stands for the missing result of a submit, and a failed upload shows the same
  // toast whatever its cause.
  it.each<[string, Partial<PipelineDeps>, () => Promise<Submitted>, string]>([
    ['ticket refused', { policy: async () => failed('积分不足') }, accepted, 'modal 积分不足 [我知道了]'],
    ['ticket without result', { policy: async () => ok(null) }, accepted, 'modal 初始化失败！'],
    ['upload refused (HTTP 403)', { upload: async () => ({ ok: false, failure: 'refused', status: 403, body: '' }) }, accepted, 'toast 上传失败(U)！'],
    ['upload timed out', { upload: async () => ({ ok: false, failure: 'timeout', status: 0, body: '' }) }, accepted, 'toast 上传失败(U)！'],
    ['register refused', { register: async () => failed('视频无法识别') }, accepted, 'modal 视频无法识别 [我知道了]'],
    ['register without result', { register: async () => ok(null) }, accepted, 'modal 处理文件失败！'],
    ['submit refused', {}, refused('服务器错误!'), 'modal 服务器错误! [我知道了]'],
    ['submit without result', {}, refused(NO_TASK), 'modal 任务提交失败！'],
  ])('%s: shows its message and ends', async (_name, over, submit, last) => {
    const { d, shown } = deps(over);
    const run = await startToolRun('zip', FILE, submit, d);
    expect(run.ok).toBe(false);
    expect(shown.at(-1)).toBe(last);
    expect(shown.filter((s) => s.startsWith('modal') || s.startsWith('toast'))).toHaveLength(1);
    // The indicator has to go before the message appears, so the hide is the entry just ahead of
    // it.
    expect(shown.at(-2)).toBe('hide');
  });

  it('asks for a file first', async () => {
    const { d, shown } = deps();
    expect((await startToolRun('zip', undefined, accepted, d)).ok).toBe(false);
    expect(shown.at(-1)).toBe(`modal ${STEP_TEXTS.noFile} [我知道了]`);
  });
});

