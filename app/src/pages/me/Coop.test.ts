import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import * as runtime from '@/runtime';
import { PAGE_KEY } from '@/runtime/stack/hooks';
import { PageContext } from '@/runtime/stack/page-context';
import { $apis } from '@/apis';
import Coop from './Coop.vue';

vi.mock('@/runtime', async (original) => ({ ...(await original<typeof import('@/runtime')>()), showActionSheet: vi.fn() }));

const popup = { props: ['show'], emits: ['update:show'], template: '<div v-if="show" class="popup" @click.self="$emit(\'update:show\', false)"><slot /></div>' };

async function openDialog() {
  const ctx = new PageContext();
  const wrapper = mount(Coop, {
    global: { provide: { [PAGE_KEY as symbol]: { ctx } }, stubs: { 'van-popup': popup, 'q-icon': { template: '<i class="close" />' } } },
  });
  ctx.emit('load', {});
  (wrapper.vm as unknown as { open(): void }).open();
  await flushPromises();
  return wrapper;
}

describe('the contact dialog', () => {
  let saveFile: MockInstance<typeof $apis.saveFile>;
  let reject: MockInstance<typeof $apis.rejectAuthorize>;
  beforeEach(() => {
    saveFile = vi.spyOn($apis, 'saveFile').mockResolvedValue();
    reject = vi.spyOn($apis, 'rejectAuthorize').mockResolvedValue();
  });

  it('opens with the account and the picture, and closes from the icon or the mask', async () => {
    const wrapper = await openDialog();
    expect(wrapper.text()).toContain('添加客服微信了解更多吧~');
    expect(wrapper.text()).toContain('客服微信号：');
    expect(wrapper.text()).toContain('点击图片保存');
    expect(wrapper.find('img').attributes('src')).toBe($apis.transStaticUrl('/static/image/me/video-ad-wx.png'));
    await wrapper.find('.close').trigger('click');
    expect(wrapper.find('.popup').exists()).toBe(false);

    (wrapper.vm as unknown as { open(): void }).open();
    await flushPromises();
    await wrapper.find('.popup').trigger('click');
    expect(wrapper.find('.popup').exists()).toBe(false);
  });

  it.each([
    ['allowed: saves the picture', { tapIndex: 0 }, true, 1, 0],
    ['refused: asks to allow it in the settings', { tapIndex: 0 }, false, 0, 1],
    ['cancelled sheet: nothing', undefined, true, 0, 0],
  ])('%s', async (_, pick, allowed, saves, rejections) => {
    vi.mocked(runtime.showActionSheet).mockImplementation(() => (pick ? Promise.resolve(pick) : Promise.reject(new Error('cancel'))));
    const gate = vi.spyOn($apis, 'authorizeUtils').mockResolvedValue(allowed);
    const wrapper = await openDialog();
    await wrapper.find('img').trigger('click');
    await flushPromises();
    expect(runtime.showActionSheet).toHaveBeenCalledWith({ itemList: ['保存图片'] });
    if (pick) expect(gate).toHaveBeenCalledWith('readSd', '保存图片', 'meCoop');
    expect(saveFile).toHaveBeenCalledTimes(saves);
    if (saves) expect(saveFile).toHaveBeenCalledWith(wrapper.find('img').attributes('src'));
    expect(reject).toHaveBeenCalledTimes(rejections);
    if (rejections) expect(reject).toHaveBeenCalledWith('readSd');
  });
});
