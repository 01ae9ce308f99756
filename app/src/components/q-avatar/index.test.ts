import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import * as runtime from '@/runtime';
import { PAGE_KEY } from '@/runtime/stack/hooks';
import { PageContext } from '@/runtime/stack/page-context';
import type { PageRecord } from '@/runtime';
import { $apis } from '@/apis';
import { useAppStore } from '@/store';
import { widgetSession } from '@/store/widget-session';
import { WIDGET_SESSION } from '../widget-session';
import { envelope, fakeFetch, type FakeReply, type SentRequest } from '@/testing/fake-fetch';
import QAvatar from './index.vue';
import { uploadAvatar } from './upload';

vi.mock('@/runtime', async (original) => ({
  ...(await original<typeof import('@/runtime')>()),
  chooseImage: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  showToast: vi.fn(),
}));

function mountAvatar(props: Record<string, unknown>) {
  const record: PageRecord = { id: 1, route: 'pages/user/data', query: {}, queryText: '', fullPath: '/pages/user/data', isTab: false, built: true, ctx: new PageContext() };
  const wrapper = mount(QAvatar, {
    props,
    global: { provide: { [PAGE_KEY as symbol]: record, [WIDGET_SESSION as symbol]: widgetSession(useAppStore()) }, stubs: { QIcon: { template: '<i />' }, 'van-popup': { props: ['show'], template: '<div v-if="show" class="sheet"><slot /></div>' } } },
  });
  record.ctx.loaded = true;
  record.ctx.emit('load', {});
  return wrapper;
}
const shown = (wrapper: ReturnType<typeof mountAvatar>) => wrapper.find('.q-avatar__pic').attributes('src');

let sent: SentRequest[];
beforeEach(() => {
  localStorage.clear();
  setActivePinia(createPinia());
  vi.clearAllMocks();
  vi.spyOn($apis, 'authorizeUtils').mockReturnValue(true);
  sent = fakeFetch(() => ({ body: envelope({ url: 'http://host/files/avatar/x.png', filePath: 'files/avatar/x.png', name: 'x.png' }) }));
});
afterEach(() => vi.unstubAllGlobals());

describe('q-avatar', () => {
  it('keeps showing its url when the base info changes, and follows the base info without one', async () => {
    const store = useAppStore();
    store.commit('SAVE_BASE_INFO', { id: 1, avatar: '/static/image/avatar/sys/03.png' });
    const fixed = mountAvatar({ url: 'http://host/a.png' });
    const own = mountAvatar({});
    await fixed.vm.$nextTick();
    expect(shown(own)).toBe($apis.transStaticUrl('/static/image/avatar/sys/03.png'));
    store.commit('SAVE_BASE_INFO', { id: 1, avatar: '/static/image/avatar/sys/04.png' });
    await fixed.vm.$nextTick();
    expect(shown(fixed)).toBe('http://host/a.png');
    expect(shown(own)).toBe($apis.transStaticUrl('/static/image/avatar/sys/04.png'));
  });

  it('opens no picker in its view form', async () => {
    const wrapper = mountAvatar({});
    await wrapper.find('.q-avatar').trigger('click');
    expect(wrapper.find('.sheet').exists()).toBe(false);
  });

  it('offers the upload tile and 59 system avatars, and reports a system avatar by its relative path', async () => {
    const wrapper = mountAvatar({ type: 'edit' });
    await wrapper.vm.$nextTick();
    await wrapper.find('.q-avatar').trigger('click');
    const items = wrapper.findAll('.q-avatar-sheet__item');
    expect(items).toHaveLength(60);
    await items[7]!.trigger('click');
    expect(wrapper.emitted('save')).toEqual([['/static/image/avatar/sys/07.png']]);
    expect(shown(wrapper)).toBe($apis.transStaticUrl('/static/image/avatar/sys/07.png'));
    expect(wrapper.find('.sheet').exists()).toBe(false);
  });
});

describe('the avatar upload', () => {
  const pick = (size: number) => vi.mocked(runtime.chooseImage).mockResolvedValueOnce({ tempFilePaths: ['blob:a'], tempFiles: [{ path: 'blob:a', size, name: 'a.png', type: 'image/png', file: new File([], 'a.png') }] });
  const toasts = () => vi.mocked(runtime.showToast).mock.calls.map(([o]) => o.title);

  it('uploads a picture of exactly 1 MB and refuses one byte more', async () => {
    runtime.setStorage('appState', { authInfo: { token: 'tok', refresh: 'r' } });
    pick(1024 * 1024 + 1);
    expect(await uploadAvatar('album')).toBeUndefined();
    expect(runtime.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '图片不能超过1MB!', confirmText: '我知道了' }));
    expect(sent).toHaveLength(0);
    pick(1024 * 1024);
    expect(await uploadAvatar('album')).toBe('http://host/files/avatar/x.png');
    expect(toasts()).toEqual(['上传成功！']);
    expect(sent[0]).toMatchObject({ path: '/api/sysFile/uploadAvatar', headers: { Authorization: 'Bearer tok' } });
  });

  it.each<[string, FakeReply, string]>([
    ['an answer without an address', { body: envelope(null) }, '上传失败(U)！'],
    ['a refusal', { body: envelope(null, 415, '只能上传图片') }, '上传失败(A)！'],
    ['an answer that is not JSON', { body: '<html>' }, '上传失败(A)！'],
    ['an HTTP error', { status: 502, body: '' }, '上传失败(A)！'],
    ['no answer at all', 'unreachable', '上传失败！'],
  ])('shows %s as its own failure', async (_n, answer, text) => {
    fakeFetch(() => answer);
    pick(10);
    expect(await uploadAvatar('camera')).toBeUndefined();
    expect(toasts()).toEqual([text]);
  });

  it('stops at a refused permission and sends nothing', async () => {
    vi.spyOn($apis, 'authorizeUtils').mockResolvedValueOnce(false);
    const reject = vi.spyOn($apis, 'rejectAuthorize').mockResolvedValue();
    expect(await uploadAvatar('camera')).toBeUndefined();
    expect(reject).toHaveBeenCalledWith('camera');
    expect(runtime.chooseImage).not.toHaveBeenCalled();
    expect(sent).toHaveLength(0);
  });
});
