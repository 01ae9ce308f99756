/*
 * Drives the text-to-image form through its visible controls and checks both the screen and the
 * requests it sends. Each test first installs the server's answers with serve, then mounts the
 * form, because the form already asks for data while mounting. Requests are collected in a shared
 * list that serve replaces, so each test reads only its own. Popups are replaced by a plain stub,
 * which lets the word library be opened, confirmed or dismissed like ordinary markup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import * as runtime from '@/runtime';
import { setStorage } from '@/runtime';
import { PAGE_KEY } from '@/runtime/stack/hooks';
import { PageContext } from '@/runtime/stack/page-context';
import { endAllJobs } from '@/services/job-registry';
import { envelope, fakeFetch, tokenWith, type FakeReply, type SentRequest } from '@/testing/fake-fetch';
import VincentDiagram from './VincentDiagram.vue';

const STYLES = [
  { code: 'general', value: '通用', images: ['/draw/preview/general.jpg'] },
  { code: 'oil', value: '油画', images: ['/draw/preview/oil.jpg'] },
];
const LIBRARY = [{ name: '场景', list: [{ name: '自然', list: [{ name: '森林' }, { name: '雪山' }] }] }];

/**
 * Stands in for the library's popup: the slot exists only while show is true, and a click on the
 * mask asks the parent to close it, which is how a test dismisses it without confirming.
 */
const popup = {
  props: ['show'],
  emits: ['update:show'],
  template: '<div v-if="show" class="popup"><div class="mask" @click="$emit(\'update:show\', false)" /><slot /></div>',
};

let sent: SentRequest[];
/**
 * Overrides are spread last, so a test replaces the answer of one path and keeps the others. A
 * path without an entry gets an empty successful envelope.
 */
function serve(overrides: Record<string, FakeReply> = {}) {
  const answers: Record<string, FakeReply> = {
    '/api/aiToolsDraw/vocabulary': { body: envelope({ list: LIBRARY }) },
    '/api/sysDictData/dataList': { body: envelope(STYLES) },
    '/api/aiToolsDraw/config': { body: envelope({ sampler: 'DPM++ SDE Karras', seed: -1, steps: 30, text_intensity: 7.5 }) },
    '/api/aiToolsDraw/commit': { body: envelope({ job_id: 'j1' }) },
    '/api/aiToolsDraw/prompt': { body: envelope({ prompt_list: ['星空下的小镇'] }) },
    ...overrides,
  };
  sent = fakeFetch((url) => answers[url.pathname] ?? { body: envelope({}) });
}

/**
 * Waits until the first requests are answered, so styles and word library are there before a test
 * clicks on them.
 */
async function mountMode() {
  const ctx = new PageContext();
  const wrapper = mount(VincentDiagram, {
    global: {
      provide: { [PAGE_KEY as symbol]: { ctx } },
      stubs: { 'van-popup': popup, 'van-switch': true, 'q-icon': true, teleport: true },
    },
  });
  await flushPromises();
  return wrapper;
}

/**
 * Finds the first button whose whole trimmed text matches. The lookup runs anew on each call, so
 * it sees buttons that appeared after the last click.
 */
const button = (wrapper: Awaited<ReturnType<typeof mountMode>>, text: string) => wrapper.findAll('button').find((b) => b.text().trim() === text)!;

beforeEach(() => {
  setActivePinia(createPinia());
  setStorage('appState', { authInfo: { token: tokenWith({ exp: 4102444800 }), refresh: 'r' } });
  vi.spyOn(runtime, 'showLoading').mockImplementation(() => {});
  vi.spyOn(runtime, 'hideLoading').mockImplementation(() => {});
});
afterEach(() => {
  // The commit test leaves a job waiting for its result; ending all jobs keeps it from running on
  // into the next test.
  endAllJobs();
  localStorage.clear();
});

describe('text to image', () => {
  it('keeps the typed text as it is and judges it by its trimmed value', async () => {
    serve();
    const wrapper = await mountMode();
    const field = wrapper.find('textarea');
    // Three spaces trim to nothing, so the start button stays off although the field isn't empty.
    // Below, the counter shows 1 for a text of four characters, since only 山 is counted.
    await field.setValue('   ');
    expect(button(wrapper, '立即生成（1积分）').attributes('disabled')).toBeDefined();
    await field.setValue('  山 ');
    expect((field.element as HTMLTextAreaElement).value).toBe('  山 ');
    expect(wrapper.find('.draw__counter').text()).toBe('1/800');
    expect(button(wrapper, '立即生成（1积分）').attributes('disabled')).toBeUndefined();
  });

  it('keeps 高清 across a ratio switch, and commits its doubled size with the style’s parameters', async () => {
    serve();
    const wrapper = await mountMode();
    await wrapper.find('textarea').setValue('  雪山日出 ');
    await button(wrapper, '油画').trigger('click');
    await button(wrapper, '高清（1536*2048）').trigger('click');
    // The choice of quality outlives the switch while its size follows the new ratio: 1024*576
    // doubled gives 2048*1152.
    await button(wrapper, '16:9').trigger('click');
    expect(wrapper.find('.ratio-chips--two .ratio-chips__chip--active').text()).toBe('高清（2048*1152）');

    await button(wrapper, '立即生成（1积分）').trigger('click');
    await flushPromises();
    expect(sent.find((r) => r.path === '/api/aiToolsDraw/config')?.url).toContain('?model_id=oil');
    const commit = sent.find((r) => r.path === '/api/aiToolsDraw/commit')!;
    expect(commit.method).toBe('POST');
    // The typed spaces are gone from the prompt here, while the sampler and steps are those the
    // config request returned for the chosen style.
    expect(JSON.parse(commit.body!)).toMatchObject({ prompt: '雪山日出', model_id: 'oil', width: 2048, height: 1152, scale_by: 2, sampler: 'DPM++ SDE Karras', steps: 30 });
    expect(wrapper.text()).toContain('任务已上传，等待处理中...');
  });

  it('a failed style request commits nothing and says why', async () => {
    serve({ '/api/aiToolsDraw/config': { body: envelope(null, 500, '风格不存在') } });
    const modal = vi.spyOn(runtime, 'showModal').mockResolvedValue({ confirm: true, cancel: false });
    const wrapper = await mountMode();
    await wrapper.find('textarea').setValue('雪山');
    await button(wrapper, '立即生成（1积分）').trigger('click');
    await flushPromises();
    // The parameters are fetched before the commit, so a refusal at that step must leave no commit
    // among the sent requests.
    expect(sent.some((r) => r.path === '/api/aiToolsDraw/commit')).toBe(false);
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '系统提示', content: '风格不存在' }));
  });

  it('the word library edits a copy of the prompt: "确定" takes it, the mask leaves the prompt', async () => {
    serve();
    const wrapper = await mountMode();
    await wrapper.find('textarea').setValue('城堡');
    await button(wrapper, '词库').trigger('click');
    // The form's own textarea comes first and the popup's second. It is a function because the
    // popup's field is created anew at each opening.
    const popupField = () => wrapper.findAll('textarea')[1];
    expect((popupField().element as HTMLTextAreaElement).value).toBe('城堡');
    await button(wrapper, '森林').trigger('click');
    await button(wrapper, '雪山').trigger('click');
    // The second tap on 森林 takes it out again: 城堡,森林,雪山 becomes 城堡,雪山.
    await button(wrapper, '森林').trigger('click');
    expect((popupField().element as HTMLTextAreaElement).value).toBe('城堡,雪山');
    expect(wrapper.findAll('.library__word--on').map((w) => w.text())).toEqual(['雪山']);
    await wrapper.find('.mask').trigger('click');
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('城堡');

    await button(wrapper, '词库').trigger('click');
    await button(wrapper, '森林').trigger('click');
    // The last matching button is taken, as 确定 may occur more than once on the page.
    await wrapper.findAll('button').filter((b) => b.text() === '确定').at(-1)!.trigger('click');
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('城堡,森林');
  });

  it('a failed word library says "获取失败" and leaves the form usable', async () => {
    // The server's message is empty here, so the toast has to fall back on its own text.
    serve({ '/api/aiToolsDraw/vocabulary': { body: envelope(null, 500, '') } });
    const toast = vi.spyOn(runtime, 'showToast').mockImplementation(() => {});
    const wrapper = await mountMode();
    expect(toast).toHaveBeenCalledWith({ title: '获取失败', icon: 'error' });
    // The faked answer holds a single prompt, so the random pick has just one possible result.
    await button(wrapper, '随机输入').trigger('click');
    await flushPromises();
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('星空下的小镇');
  });
});
