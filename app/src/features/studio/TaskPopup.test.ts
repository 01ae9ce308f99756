/*
 * Mounts the progress popup with different task states and checks the lines it draws, the events
 * of its button and its place among the back-key layers. The props alone decide what is shown, so
 * each case is a fresh mount.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { closeTopBackLayer, openBackLayers } from '@/runtime/stack/back-layers';
import TaskPopup from './TaskPopup.vue';

const render = (props: Record<string, unknown>) => mount(TaskPopup, { props, global: { stubs: { 'q-icon': true } } });
const lines = (props: Record<string, unknown>) =>
  render(props)
    .findAll('p')
    .map((p) => p.text());

describe('the progress popup', () => {
  it.each([
    ['waiting for the first answer', { taskLoadingFlag: true, info: {} }, ['任务已上传，等待处理中...']],
    ['queued', { taskLoadingFlag: false, info: { progress_value: 0, queue_nums: 3, wait_seconds: 12 } }, ['排队中，前方还有 3 个任务...', '预计需要等待12秒']],
    ['generating', { taskLoadingFlag: false, info: { progress_value: 35, queue_nums: 0, wait_seconds: 6 } }, ['正在生成中...35%', '预计需要等待6秒']],
    ['generating, queue given as the text "0"', { taskLoadingFlag: false, info: { progress_value: '35', queue_nums: '0', wait_seconds: 6 } }, ['正在生成中...35%', '预计需要等待6秒']],
    ['done', { taskLoadingFlag: false, info: { progress_value: 100, queue_nums: 0 } }, ['图片生成完成']],
  ])('%s', (_name, props, expected) => {
    // The whole list of paragraphs is compared, so a leftover waiting line would fail the "done"
    // case. A queue of "0" given as text must read as empty, like the number 0.
    expect(lines(props)).toEqual(expected);
  });

  it('emits close from "后台处理" and result from "立即查看"; hidden draws nothing', async () => {
    // No popupFlag is passed here, yet the button is found: the popup shows unless it is told not
    // to.
    const running = render({ taskLoadingFlag: false, info: { progress_value: 10, queue_nums: 0 } });
    await running.find('button').trigger('click');
    expect(running.text()).toContain('后台处理');
    expect(running.emitted('close')).toHaveLength(1);
    const done = render({ info: { progress_value: 100 } });
    await done.find('button').trigger('click');
    expect(done.emitted('result')).toHaveLength(1);
    expect(render({ popupFlag: false }).html()).toBe('<!--v-if-->');
  });

  it('the back key closes it while it is shown', async () => {
    const popup = render({ popupFlag: false, info: { progress_value: 10 } });
    // Counted relative to the state before, because the layers are shared and this file never
    // unmounts its earlier popups.
    const before = openBackLayers();
    await popup.setProps({ popupFlag: true });
    expect(openBackLayers()).toBe(before + 1);
    closeTopBackLayer();
    expect(popup.emitted('close')).toHaveLength(1);
    // popupFlag is still true at this point, so the layer goes with the back key itself, without
    // waiting for the parent to hide the popup.
    expect(openBackLayers()).toBe(before);
  });
});
