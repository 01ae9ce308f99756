import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import * as runtime from '@/runtime';
import * as permission from '@/services/permission';
import { pickToolVideo } from './pick';
import { PICK_TEXTS } from './checks';
import VideoPreview from './VideoPreview.vue';

vi.mock('@/runtime', async (original) => ({
  ...(await original<typeof import('@/runtime')>()),
  chooseVideo: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));
vi.mock('@/services/permission', () => ({ authorizeUtils: vi.fn(), rejectAuthorize: vi.fn() }));

const MP4_HEAD = [0, 0, 0, 0x20, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d, 0, 0, 0, 0];

/** What the browser's chooser hands over: a blob: address, the File with its own name. */
function chosen(name: string, info = { width: 1280, height: 720, duration: 3.2 }) {
  const file = new File([new Uint8Array(MP4_HEAD)], name, { type: 'video/mp4' });
  vi.mocked(runtime.chooseVideo).mockResolvedValue({ path: 'blob:http://app/7f3a', tempFilePath: 'blob:http://app/7f3a', size: file.size, name, type: file.type, file, ...info });
}
const modals = () => vi.mocked(runtime.showModal).mock.calls.map(([o]) => o.content);

beforeEach(() => {
  vi.clearAllMocks();
  vi.mocked(permission.authorizeUtils).mockReturnValue(true);
});

describe('picking a video for a tool', () => {
  it('takes the name from the chosen file, not from its blob: address, and the duration in ms', async () => {
    chosen('旅行.MP4');
    await expect(pickToolVideo()).resolves.toMatchObject({ name: '旅行.MP4', path: 'blob:http://app/7f3a', width: 1280, height: 720, duration: 3200 });
    expect(permission.authorizeUtils).toHaveBeenCalledWith('readSd', '上传用户视频', 'toolVideoIndexreadSd');
    expect(modals()).toEqual([]);
  });

  it('tells the user when the video’s information cannot be read', async () => {
    chosen('clip.mp4', { width: 0, height: 0, duration: 0 });
    await expect(pickToolVideo()).resolves.toBeUndefined();
    expect(modals()).toEqual([PICK_TEXTS.unreadable]);
  });

  it('refuses a .mov by its name and leads a refused permission to the settings prompt', async () => {
    chosen('clip.mov');
    await expect(pickToolVideo()).resolves.toBeUndefined();
    expect(modals()).toEqual([PICK_TEXTS.badKind]);
    vi.mocked(permission.authorizeUtils).mockResolvedValue(false);
    await expect(pickToolVideo('camera')).resolves.toBeUndefined();
    expect(permission.rejectAuthorize).toHaveBeenCalledWith('camera');
  });
});

describe('the preview', () => {
  it('keeps a refused autoplay to itself', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new DOMException('not allowed', 'NotAllowedError'));
    const wrapper = mount(VideoPreview);
    await (wrapper.vm as unknown as { open(o: { url: string }): Promise<void> }).open({ url: 'blob:http://app/1' });
    expect(play).toHaveBeenCalled();
    expect(wrapper.find('video.tool-video-play').attributes('src')).toBe('blob:http://app/1');
  });
});
