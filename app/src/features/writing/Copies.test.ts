import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import * as runtime from '@/runtime';
import { PAGE_KEY } from '@/runtime/stack/hooks';
import { PageContext } from '@/runtime/stack/page-context';
import type { PageRecord } from '@/runtime';
import { $apis } from '@/apis';
import { fakeFetch } from '@/testing/fake-fetch';
import Copies from './Copies.vue';

vi.mock('@/runtime', async (original) => ({
  ...(await original<typeof import('@/runtime')>()),
  showToast: vi.fn(),
}));

const input = (val: string, name: string) => ({ id: val, name, val, type: 'input', maxlength: 50, list: [] });
const SET = {
  list: [
    { id: 1, name: '朋友圈文案', des: '', type: 3, hot: 1, long: 0, field: [input('scene', '发布场景'), { id: 's', name: '心情', val: 'style', type: 'select', list: [] }] },
    { id: 2, name: '生日祝福', des: '', type: 5, hot: 1, long: 0, field: [input('person', '祝福对象')] },
    { id: 3, name: '会议纪要', des: '', type: 1, hot: 0, long: 0, field: [input('topic', '会议主题')] },
  ],
  types: [{ id: 1, name: '职场办公' }],
  styles: [{ id: 1, name: '开心' }, { id: 2, name: '治愈' }],
};

function mountPopup() {
  const record: PageRecord = { id: 1, route: 'pages/index/create', query: {}, queryText: '', fullPath: '/pages/index/create', isTab: true, built: true, ctx: new PageContext() };
  return mount(Copies, {
    global: {
      provide: { [PAGE_KEY as symbol]: record },
      stubs: { QIcon: { template: '<i />' }, QPopup: true, 'van-switch': { template: '<i />' }, 'van-popup': { props: ['show'], template: '<div v-if="show" class="sheet"><slot /></div>' } },
    },
  });
}

beforeEach(() => {
  localStorage.clear();
  setActivePinia(createPinia());
  vi.clearAllMocks();
  fakeFetch(() => ({ body: { data: { data: SET } } }));
});

describe('the template popup', () => {
  it('offers the hot templates for type 0, the first chosen; a name chip sets the form up afresh', async () => {
    const popup = mountPopup();
    await flushPromises();
    await (popup.vm as unknown as { open(o: object): Promise<void> }).open({ val: 'hot', title: '热门写作', type: 0 });
    await flushPromises();
    expect(popup.findAll('.copies__name').map((chip) => chip.text())).toEqual(['朋友圈文案', '生日祝福']);
    expect(popup.find('.copies__name--on').text()).toBe('朋友圈文案');
    // The first select field has no chips of its own: the file's styles serve.
    expect(popup.findAll('.tpl-fields__chip').map((chip) => chip.text())).toEqual(['开心', '治愈']);
    await popup.find('[data-field="scene"] input').setValue('海边');
    await popup.findAll('.copies__name')[1].trigger('click');
    expect(popup.find('.copies__name--on').text()).toBe('生日祝福');
    expect(popup.findAll('[data-field]').map((row) => row.attributes('data-field'))).toEqual(['person']);
  });

  it('submits under its own heading and closes; a type without templates asks for a name', async () => {
    const goPage = vi.spyOn($apis, 'goPage').mockImplementation(() => {});
    const popup = mountPopup();
    await flushPromises();
    const vm = popup.vm as unknown as { open(o: object): Promise<void> };
    await vm.open({ title: '职场写作', type: 1 });
    await flushPromises();
    await popup.find('[data-field="topic"] input').setValue('季度复盘 & 规划');
    await popup.find('[data-action="generate"]').trigger('click');
    await flushPromises();
    expect(goPage).toHaveBeenCalledWith(`/pages/detail/copy?from=ai&page=${encodeURIComponent('职场写作')}&template=${encodeURIComponent('会议纪要')}&topic=${encodeURIComponent('季度复盘 & 规划')}`);
    expect(popup.find('.sheet').exists()).toBe(false);

    await vm.open({ title: '空类型', type: 42 });
    await flushPromises();
    expect(popup.findAll('.copies__name')).toHaveLength(0);
    await popup.find('[data-action="generate"]').trigger('click');
    await flushPromises();
    expect(runtime.showToast).toHaveBeenCalledWith({ title: '请选择文案名称!', icon: 'error' });
  });
});
