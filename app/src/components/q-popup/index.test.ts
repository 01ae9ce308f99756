import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import * as runtime from '@/runtime';
import QPopup from './index.vue';

vi.mock('@/runtime', async (original) => ({ ...(await original<typeof import('@/runtime')>()), showToast: vi.fn() }));

const stubs = { QIcon: { template: '<i />' }, QHtml: { props: ['content'], template: '<div class="html" v-html="content" />' } };
beforeEach(() => vi.clearAllMocks());

describe('q-popup', () => {
  it('emits nothing for an empty text, and empties the field after a save', async () => {
    const wrapper = mount(QPopup, { props: { title: '修改用户名' }, global: { stubs } });
    await wrapper.find('.q-popup__btn').trigger('click');
    await wrapper.find('input').setValue('   ');
    await wrapper.find('.q-popup__btn').trigger('click');
    expect(wrapper.emitted('save')).toBeUndefined();
    expect(vi.mocked(runtime.showToast).mock.calls.map(([o]) => o.title)).toEqual(['请输入内容!', '请输入内容!']);

    await wrapper.find('input').setValue('小明');
    await wrapper.find('.q-popup__btn').trigger('click');
    expect(wrapper.emitted('save')).toEqual([[{ val: '小明' }]]);
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('');
    expect(wrapper.find('input').attributes()).toMatchObject({ placeholder: '请输入内容(1-15个字)', maxlength: '15' });
  });

  it('keeps the text after a save when asked to, so a refused text can be sent again', async () => {
    const wrapper = mount(QPopup, { props: { title: '成片类型建议', keepOnSave: true }, global: { stubs } });
    await wrapper.find('input').setValue('宠物日常');
    await wrapper.find('.q-popup__btn').trigger('click');
    expect(wrapper.emitted('save')).toEqual([[{ val: '宠物日常' }]]);
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('宠物日常');
  });

  it('reads "其他内容" without a title, and in its notice form reports show and link taps', async () => {
    const wrapper = mount(QPopup, { props: { type: 'html', content: '<p>说明 <a href="#x">详情</a></p>', btnText: '我知道了' }, global: { stubs } });
    expect(wrapper.find('.q-popup__title').text()).toBe('其他内容');
    await wrapper.find('.q-popup__btn').trigger('click');
    expect(wrapper.emitted('show')).toEqual([['<p>说明 <a href="#x">详情</a></p>']]);
    await wrapper.find('a').trigger('click');
    expect(wrapper.emitted('cancel')).toHaveLength(1);
  });
});
