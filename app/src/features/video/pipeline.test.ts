import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GuardResult } from '@/types';
import type { ToolTaskState, VideoUploadPolicy } from '@/apis/videoTools';
import { dropStoredSession } from '@/apis/session';
import { runningPolls } from '@/services/tool-polls';
import { followExportTask, startToolRun, STEP_TEXTS, type PipelineDeps, type PipelineUi } from './pipeline';
import type { ToolVideoFile } from './types';

const ok = <R,>(result: R): GuardResult<R> => ({ code: 200, msg: 'get_succ', data: { code: 200, message: 'ok', result } });
const failed = (info: string): GuardResult<never> => ({ code: 101, msg: 'get_fail', data: { info } });

const POLICY: VideoUploadPolicy = { postUrl: '/Cos/Upload', policy: { key: 'aiToolsVideoZip/1.mp4' }, key: 'aiToolsVideoZip/1.mp4', userID: 7 };
const FILE: ToolVideoFile = { name: 'clip.mp4', path: 'blob:1', size: 1000, sizeText: '1000B', width: 1280, height: 720, duration: 3000.5, file: new File(['x'], 'clip.mp4') };
const REG = { m_id: '12', trans_id: 't', url: '/files/aiToolsVideoZip/1.mp4' };

/** What the run showed, in order. */
function recordingUi() {
  const shown: string[] = [];
  const ui: PipelineUi = {
    loading: (text) => shown.push(`loading ${text}`),
    hideLoading: () => shown.push('hide'),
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
      onProgress(40);
      return { stored: true };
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
    const submit = vi.fn(async () => ok({ id: 5 }));
    const run = await startToolRun('zip', FILE, submit, d);
    expect(run).toMatchObject({ ok: true, handle: { id: 5 }, registration: REG });
    expect(shown).toEqual(['loading 初始化中...', 'loading 文件上传中...', 'loading 文件上传中...40%', 'hide', 'loading 文件处理中...', 'loading 任务提交中...', 'hide']);
    expect(d.register).toHaveBeenCalledWith('zip', { title: 'clip.mp4', qid: 7, object_name: POLICY.key, size: 1000, metadata_1: 1280, metadata_2: 720, metadata_3: 3000.5 });
    expect(submit).toHaveBeenCalledWith(REG, POLICY);
  });

  it.each<[string, Partial<PipelineDeps>, GuardResult<unknown> | null, string]>([
    ['ticket refused', { policy: async () => failed('积分不足') }, null, 'modal 积分不足 [我知道了]'],
    ['ticket without result', { policy: async () => ok(null) }, null, 'modal 初始化失败！'],
    ['upload not stored', { upload: async () => ({ stored: false, reason: 'status', status: 403 }) }, null, 'toast 上传失败(U)！'],
    ['upload timed out', { upload: async () => ({ stored: false, reason: 'timeout' }) }, null, 'toast 上传失败(U)！'],
    ['register refused', { register: async () => failed('视频无法识别') }, null, 'modal 视频无法识别 [我知道了]'],
    ['register without result', { register: async () => ok(null) }, null, 'modal 处理文件失败！'],
    ['submit refused', {}, failed('服务器错误!'), 'modal 服务器错误! [我知道了]'],
    ['submit without result', {}, ok(null), 'modal 任务提交失败！'],
  ])('%s: shows its message and ends', async (_name, over, submitAnswer, last) => {
    const { d, shown } = deps(over);
    const run = await startToolRun('zip', FILE, async () => (submitAnswer ?? ok({ id: 1 })) as GuardResult<{ id: number }>, d);
    expect(run.ok).toBe(false);
    expect(shown.at(-1)).toBe(last);
    expect(shown.filter((s) => s.startsWith('modal') || s.startsWith('toast'))).toHaveLength(1);
    expect(shown.at(-2)).toBe('hide');
  });

  it('asks for a file first', async () => {
    const { d, shown } = deps();
    expect((await startToolRun('zip', undefined, async () => ok({ id: 1 }), d)).ok).toBe(false);
    expect(shown.at(-1)).toBe(`modal ${STEP_TEXTS.noFile} [我知道了]`);
  });
});

describe('following a task', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const state = (status: string, process = 0): ToolTaskState => ({ status, process, preview_url: status === 'success' ? '/r.mp4' : '', download_url: status === 'success' ? '/r.mp4' : '' });

  function follow(answers: GuardResult<Record<string, ToolTaskState> | null>[]) {
    const { ui, shown } = recordingUi();
    const events: string[] = [];
    const ask = vi.fn(async () => answers.shift() ?? ok({}));
    const poll = followExportTask('zip', 9, {
      progress: (v) => events.push(`progress ${v}`),
      success: (s) => events.push(`success ${s.download_url}`),
      failed: () => events.push('failed'),
    }, ask, ui);
    return { poll, ask, events, shown };
  }

  it('asks every second from the second after the submit, shows the progress, and stops on success', async () => {
    const f = follow([ok({ 9: state('queued') }), ok({ 9: state('processing', 35) }), ok({ 9: state('success', 100) })]);
    expect(f.ask).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(5000);
    expect(f.ask).toHaveBeenCalledTimes(3);
    expect(f.ask).toHaveBeenCalledWith('zip', [9]);
    expect(f.events).toEqual(['progress 0', 'progress 35', 'success /r.mp4']);
    expect(f.poll.stopped).toBe(true);
  });

  it.each<[string, GuardResult<Record<string, ToolTaskState> | null>, string]>([
    ['no entry for the task', ok({ 8: state('success') }), 'modal 压缩失败！ [我知道了]'],
    ['a failed task', ok({ 9: state('failed') }), 'modal 压缩失败！ [我知道了]'],
    ['a failed request', failed('请求失败！'), 'modal 请求失败！ [我知道了]'],
  ])('%s ends the polling with its message', async (_name, answer, modal) => {
    const f = follow([answer]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(f.ask).toHaveBeenCalledTimes(1);
    expect(f.shown).toEqual([modal]);
    expect(f.events).toEqual(['failed']);
  });

  it('keeps one request in flight and drops an answer that comes after the stop', async () => {
    let answer!: (a: GuardResult<Record<string, ToolTaskState>>) => void;
    const { ui } = recordingUi();
    const events: string[] = [];
    const ask = vi.fn(() => new Promise<GuardResult<Record<string, ToolTaskState>>>((resolve) => (answer = resolve)));
    const poll = followExportTask('zip', 9, { progress: (v) => events.push(`p${v}`), success: () => events.push('s'), failed: () => events.push('f') }, ask, ui);
    await vi.advanceTimersByTimeAsync(5000);
    expect(ask).toHaveBeenCalledTimes(1);
    poll.stop();
    answer(ok({ 9: state('success') }));
    await vi.advanceTimersByTimeAsync(2000);
    expect(events).toEqual([]);
  });

  it('ends every poll when the session ends', async () => {
    const a = follow([]);
    const b = follow([]);
    expect(runningPolls()).toBe(2);
    dropStoredSession();
    expect([a.poll.stopped, b.poll.stopped, runningPolls()]).toEqual([true, true, 0]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(a.ask).not.toHaveBeenCalled();
  });
});
