import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import * as runtime from '@/runtime';
import { PAGE_KEY } from '@/runtime/stack/hooks';
import { PageContext } from '@/runtime/stack/page-context';
import type { PageRecord } from '@/runtime';
import { $apis } from '@/apis';
import { envelope, fakeFetch, type FakeReply, type SentRequest } from '@/testing/fake-fetch';
import BindPage from './bind.vue';

vi.mock('@/runtime', async (original) => ({
  ...(await original<typeof import('@/runtime')>()),
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}));

async function openPage(query: Record<string, string>) {
  const record: PageRecord = { id: 1, route: 'pages/user/bind', query, queryText: '', fullPath: '/pages/user/bind', isTab: false, built: true, ctx: new PageContext() };
  const wrapper = mount(BindPage, {
    global: { provide: { [PAGE_KEY as symbol]: record }, stubs: { 'q-statusbar': true, 'q-navbar': { template: '<div><slot name="back" /></div>' }, 'q-icon': { template: '<i />' } } },
  });
  record.ctx.loaded = true;
  record.ctx.emit('load', query);
  await flushPromises();
  return wrapper;
}

let sent: SentRequest[];
let bindReply: FakeReply;
const binds = () => sent.filter((r) => r.path === '/api/sysWxOpen/phoneNumberBind_Sms').map((r) => JSON.parse(r.body!));

enableAutoUnmount(afterEach);

beforeEach(() => {
  localStorage.clear();
  setActivePinia(createPinia());
  vi.clearAllMocks();
  bindReply = { body: envelope(null, 400, '验证码错误') };
  sent = fakeFetch((url) => (url.pathname.endsWith('phoneNumberBind_Sms') ? bindReply : { body: envelope(null) }));
});
afterEach(() => vi.unstubAllGlobals());

async function toCodeStep(query: Record<string, string>) {
  const wrapper = await openPage(query);
  await wrapper.find('input[placeholder="输入您的手机号"]').setValue('13800138000');
  await wrapper.find('.bind__btn').trigger('click');
  await flushPromises();
  return wrapper;
}

describe('the binding page', () => {
  it.each([
    ['empty', '', false],
    ['too short', '1380013800', false],
    ['not a mobile number', '23800138000', false],
    ['a mobile number', '13800138000', true],
  ])('offers "获取验证码" only for a valid phone: %s', async (_case, phone, enabled) => {
    const wrapper = await openPage({ token: 'tok' });
    await wrapper.find('input[placeholder="输入您的手机号"]').setValue(phone);
    const button = wrapper.find('.bind__btn');
    expect((button.element as HTMLButtonElement).disabled).toBe(!enabled);
    await button.trigger('click');
    await flushPromises();
    expect(sent.filter((r) => r.path === '/api/sysSms/SendCaptcha')).toHaveLength(enabled ? 1 : 0);
    expect(wrapper.find('.bind__box').exists()).toBe(enabled);
  });

  it('asks for no second code by itself: after the countdown it waits for a tap', async () => {
    vi.useFakeTimers();
    try {
      const wrapper = await toCodeStep({ token: 'tok' });
      const codeRequests = () => sent.filter((r) => r.path === '/api/sysSms/SendCaptcha').length;
      expect(codeRequests()).toBe(1);
      await vi.advanceTimersByTimeAsync(59_000);
      expect(wrapper.find('.bind__resend').text()).toBe('获取验证码');
      await vi.advanceTimersByTimeAsync(120_000);
      expect(codeRequests()).toBe(1);
      await wrapper.find('.bind__resend').trigger('click');
      await flushPromises();
      expect(codeRequests()).toBe(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('sends the chooser on without a token', async () => {
    const goPage = vi.spyOn($apis, 'goPage').mockImplementation(() => {});
    await openPage({});
    expect(goPage).toHaveBeenCalledWith('/pages/user/index');
  });

  it('decodes the open token once, and a pasted code fills the boxes and is sent at once', async () => {
    const wrapper = await toCodeStep({ token: 'a%2Bb%252F', from: 'app' });
    expect(sent.filter((r) => r.path === '/api/sysSms/SendCaptcha')).toHaveLength(1);
    await wrapper.findAll('.bind__box')[2]!.setValue('012345');
    await flushPromises();
    expect(binds()).toEqual([{ phone: '13800138000', code: '012345', openToken: 'a+b%2F' }]);
  });

  it('sends the code when the sixth box is filled, and after a refusal empties the boxes', async () => {
    const wrapper = await toCodeStep({ token: 'tok' });
    const boxes = wrapper.findAll('.bind__box');
    for (const [i, digit] of [...'12345'].entries()) await boxes[i]!.setValue(digit);
    expect(binds()).toHaveLength(0);
    await boxes[5]!.setValue('6');
    await flushPromises();
    expect(binds()[0]?.code).toBe('123456');
    expect(runtime.showModal).toHaveBeenCalledWith({ title: '系统提示', content: '验证码错误', showCancel: false });
    expect(boxes.map((box) => (box.element as HTMLInputElement).value)).toEqual(['', '', '', '', '', '']);
    expect(wrapper.find('.bind__resend').text()).toBe('获取验证码');
  });
});
