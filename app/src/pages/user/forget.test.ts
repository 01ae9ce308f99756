import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import * as runtime from '@/runtime';
import { PAGE_KEY } from '@/runtime/stack/hooks';
import { PageContext } from '@/runtime/stack/page-context';
import type { PageRecord } from '@/runtime';
import { envelope, fakeFetch, type FakeReply, type SentRequest } from '@/testing/fake-fetch';
import ForgetPage from './forget.vue';

vi.mock('@/runtime', async (original) => ({
  ...(await original<typeof import('@/runtime')>()),
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}));

const SMS = '/api/sysSms/SendCaptcha';
const RESET = '/api/sysUser/changePwdBySms';

let sent: SentRequest[];
let resetReply: FakeReply;
const to = (path: string) => sent.filter((r) => r.path === path);

enableAutoUnmount(afterEach);

beforeEach(() => {
  localStorage.clear();
  setActivePinia(createPinia());
  vi.clearAllMocks();
  resetReply = { body: envelope(null) };
  sent = fakeFetch((url) => (url.pathname === RESET ? resetReply : { body: envelope(null) }));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

function openPage() {
  const record: PageRecord = { id: 1, route: 'pages/user/forget', query: {}, queryText: '', fullPath: '/pages/user/forget', isTab: false, built: true, ctx: new PageContext() };
  return mount(ForgetPage, {
    global: { provide: { [PAGE_KEY as symbol]: record }, stubs: { 'q-statusbar': true, 'q-navbar': { template: '<div><slot /></div>' }, 'van-loading': true } },
  });
}

const field = (wrapper: VueWrapper, placeholder: string) => wrapper.find(`input[placeholder="${placeholder}"]`);
const value = (wrapper: VueWrapper, placeholder: string) => (field(wrapper, placeholder).element as HTMLInputElement).value;

async function fill(wrapper: VueWrapper, phone: string, code: string, password: string) {
  await field(wrapper, '请输入手机号').setValue(phone);
  await field(wrapper, '请输入验证码').setValue(code);
  await field(wrapper, '请输入新密码').setValue(password);
}

async function confirm(wrapper: VueWrapper) {
  await wrapper.find('.forget__submit').trigger('click');
  await flushPromises();
}

describe('the reset page checks', () => {
  it.each([
    ['an empty phone', '', '123456', { toast: '请输入手机号!' }],
    ['a malformed phone', '1380013800', '123456', { toast: '手机号格式不正确!' }],
    ['an empty code', '13800138000', '', { toast: '请输入验证码!' }],
    ['a short code', '13800138000', '12345', { modal: '验证码格式不正确！' }],
    ['letters in the code', '13800138000', '12a456', { modal: '验证码格式不正确！' }],
  ])('refuses %s before sending', async (_case, phone, code, expected) => {
    const wrapper = openPage();
    await fill(wrapper, phone, code, 'whatever');
    await confirm(wrapper);
    expect(to(RESET)).toHaveLength(0);
    if ('toast' in expected) expect(runtime.showToast).toHaveBeenCalledWith({ title: expected.toast, icon: 'error', duration: 2000 });
    else expect(runtime.showModal).toHaveBeenCalledWith({ title: '系统提示', content: expected.modal });
  });

  it('leaves the new password to the server, and empties the fields after a success', async () => {
    const wrapper = openPage();
    await fill(wrapper, '13800138000', '123456', '1');
    await confirm(wrapper);
    expect(JSON.parse(to(RESET)[0]!.body!)).toEqual({ phone: '13800138000', code: '123456', passwordNew: '1' });
    expect(runtime.showToast).toHaveBeenCalledWith({ title: '修改成功！', icon: 'success' });
    expect([value(wrapper, '请输入手机号'), value(wrapper, '请输入验证码'), value(wrapper, '请输入新密码')]).toEqual(['', '', '']);
  });

  it('keeps the new password after a refusal and offers a new code at once', async () => {
    resetReply = { body: envelope(null, 400, '验证码错误') };
    const wrapper = openPage();
    await field(wrapper, '请输入手机号').setValue('13800138000');
    await wrapper.find('.phone-code__send').trigger('click');
    await flushPromises();
    expect(wrapper.find('.phone-code__send').attributes('disabled')).toBeDefined();
    await fill(wrapper, '13800138000', '123456', 'Fresh@2027');
    await confirm(wrapper);
    expect(runtime.showModal).toHaveBeenCalledWith({ title: '系统提示', content: '验证码错误', showCancel: false });
    expect(value(wrapper, '请输入新密码')).toBe('Fresh@2027');
    expect(value(wrapper, '请输入验证码')).toBe('');
    expect(wrapper.find('.phone-code__send').text()).toBe('获取验证码');
  });
});

describe('the reset page countdown', () => {
  it('empties the code and the new password when the code request is refused', async () => {
    sent = fakeFetch((url) => (url.pathname === SMS ? { body: envelope(null, 429, '验证码发送过于频繁') } : { body: envelope(null) }));
    const wrapper = openPage();
    await fill(wrapper, '13800138000', '123456', 'Fresh@2027');
    await wrapper.find('.phone-code__send').trigger('click');
    await flushPromises();
    expect(runtime.showModal).toHaveBeenCalledWith({ title: '系统提示', content: '验证码发送过于频繁', showCancel: false });
    expect([value(wrapper, '请输入手机号'), value(wrapper, '请输入验证码'), value(wrapper, '请输入新密码')]).toEqual(['13800138000', '', '']);
    expect(wrapper.find('.phone-code__send').text()).toBe('获取验证码');
    expect(wrapper.find('.phone-code__send').attributes('disabled')).toBeUndefined();
  });

  it('asks once per countdown, and at its end keeps what was typed', async () => {
    vi.useFakeTimers();
    const wrapper = openPage();
    await wrapper.find('.phone-code__send').trigger('click');
    expect(runtime.showToast).toHaveBeenCalledWith({ title: '请输入手机号!', icon: 'error', duration: 2000 });
    await fill(wrapper, '13800138000', '654321', 'Fresh@2027');
    await wrapper.find('.phone-code__send').trigger('click');
    await wrapper.find('.phone-code__send').trigger('click');
    await flushPromises();
    expect(to(SMS)).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(1000);
    expect(wrapper.find('.phone-code__send').text()).toBe('59s');
    await vi.advanceTimersByTimeAsync(58_000);
    expect(wrapper.find('.phone-code__send').text()).toBe('获取验证码');
    expect([value(wrapper, '请输入验证码'), value(wrapper, '请输入新密码')]).toEqual(['654321', 'Fresh@2027']);
    await wrapper.find('.phone-code__send').trigger('click');
    await flushPromises();
    expect(to(SMS)).toHaveLength(2);
  });
});
