import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { FFmpegCompletion } from '@/runtime';

// A plugin of the test's own: each run's callbacks are kept, so the test decides when it ends.
const runs: { args: string[]; complete(res: Partial<FFmpegCompletion>): void; start(id: number): void; log(message: string): void }[] = [];
const plugin = {
  startCommand: vi.fn((options: { command: string[] }, complete, _statistics, start, log) =>
    runs.push({ args: options.command, complete: (res) => complete({ returnCode: 0, ...res }), start: (id) => start({ sessionId: id }), log: (message) => log({ message }) }),
  ),
  cancelAll: vi.fn((done: (answer: { count: number }) => void) => done({ count: 1 })),
};
const ui = vi.hoisted(() => ({ showModal: vi.fn(async (_options: { content: string }) => ({ confirm: true, cancel: false })), showToast: vi.fn(), saveToAlbum: vi.fn() }));
vi.mock('@/runtime', async (original) => ({
  ...(await original<typeof import('@/runtime')>()),
  ...ui,
  requireNativePlugin: () => plugin,
  getVideoInfo: async () => ({ width: 640, height: 360, duration: 3 }),
}));

const QMerge = (await import('./index.vue')).default;
const clips = [
  { videoDownloadUrl: 'appfile://saved/x-VID 2024.mp4', metadata: { duration: 90000 } },
  { videoDownloadUrl: 'appfile://saved/b.mp4', metadata: { duration: 90000 } },
];
const modals = () => ui.showModal.mock.calls.map(([options]) => options.content);

beforeEach(() => {
  runs.length = 0;
  vi.clearAllMocks();
});
afterEach(() => document.body.replaceChildren());

describe('q-merge', () => {
  it('follows a merge: the panel, its progress (a line without a time keeps it), the album save and then its message', async () => {
    const wrapper = mount(QMerge, { attachTo: document.body });
    const outcome = wrapper.vm.set(clips, 'merge', true);
    await flushPromises();
    expect(runs[0]!.args.slice(0, 4)).toEqual(['-i', 'appfile://saved/x-VID 2024.mp4', '-i', 'appfile://saved/b.mp4']);
    expect(wrapper.vm.state.show).toBe(true);
    runs[0]!.start(7);
    runs[0]!.log('size=1kB time=00:01:30.50 bitrate=1kbits/s');
    runs[0]!.log('Stream mapping:');
    expect(wrapper.vm.state.progress).toBe(50);
    expect(wrapper.emitted('log')!.map(([event]) => (event as { progress: number }).progress)).toEqual([50, 50]);

    ui.saveToAlbum.mockRejectedValueOnce({ errMsg: 'saveToAlbum:fail auth deny' });
    runs[0]!.complete({});
    expect(await outcome).toMatchObject({ ok: true, sessionId: 7 });
    await flushPromises();
    expect(wrapper.vm.state.show).toBe(false);
    expect(modals()).toEqual(['保存相册失败']);
    expect(wrapper.emitted('task')).toEqual([[{ id: 7 }]]);
    expect(wrapper.emitted('succ')).toHaveLength(1);
  });

  it('cancels once: the toast and the event, the late completion ignored, the panel closed without showProcess', async () => {
    const wrapper = mount(QMerge, { attachTo: document.body });
    void wrapper.vm.set(clips, 'merge', false);
    await flushPromises();
    runs[0]!.start(3);
    wrapper.vm.cancel();
    runs[0]!.complete({ returnCode: 255 });
    await flushPromises();
    expect(wrapper.vm.state.show).toBe(false);
    expect(wrapper.emitted('cancel')).toEqual([[{ id: 3 }]]);
    expect(wrapper.emitted('failed')).toBeUndefined();
    expect(ui.showToast).not.toHaveBeenCalled();
    expect(modals()).toEqual([]);

    void wrapper.vm.set(clips, 'merge', true);
    await flushPromises();
    wrapper.vm.cancel();
    runs[1]!.complete({ returnCode: 255 });
    await flushPromises();
    expect(ui.showToast.mock.calls).toEqual([[{ title: '操作已取消！', icon: 'success' }]]);
    expect(modals()).toEqual([]);
  });

  it.each([
    [[], 'extract', '请先选择要操作的视频！'],
    [clips.slice(0, 1), 'merge', '最少选择2个要合并的视频！'],
  ])('refuses %j in mode %s', async (list, mode, text) => {
    const wrapper = mount(QMerge, { attachTo: document.body });
    expect(await wrapper.vm.set(list, mode)).toEqual({ ok: false });
    expect(modals()).toEqual([text]);
    expect(runs).toHaveLength(0);
  });

  it('extracts silently and stops driving a page that has been left', async () => {
    const wrapper = mount(QMerge, { attachTo: document.body });
    const outcome = wrapper.vm.set(clips.slice(0, 1), 'extract', false);
    await flushPromises();
    expect(runs[0]!.args).toEqual(['-i', 'appfile://saved/x-VID 2024.mp4', '-vn', '-ab', '128k', '-ar', '44100', '-y', expect.stringMatching(/^appfile:\/\/doc\/aiaudio-[0-9a-z]+\.mp3$/)]);
    runs[0]!.log('time=00:00:01.00');
    expect(wrapper.vm.state.progress).toBe(0);
    expect(wrapper.vm.state.show).toBe(false);
    const emitted = wrapper.emitted();
    wrapper.unmount();
    runs[0]!.complete({});
    expect(await outcome).toMatchObject({ ok: true, success: { fileName: expect.stringMatching(/^aiaudio-/) } });
    expect(emitted.succ).toBeUndefined();
    expect(ui.saveToAlbum).not.toHaveBeenCalled();
  });
});
