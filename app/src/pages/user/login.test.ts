import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import * as runtime from '@/runtime';
import { PAGE_KEY } from '@/runtime/stack/hooks';
import { PageContext } from '@/runtime/stack/page-context';
import type { PageRecord } from '@/runtime';
import { envelope, fakeFetch, type FakeReply, type SentRequest } from '@/testing/fake-fetch';
import LoginPage from './login.vue';

vi.mock('@/runtime', async (original) => ({ ...(await original<typeof import('@/runtime')>()), showToast: vi.fn() }));

const toasts = () => vi.mocked(runtime.showToast).mock.calls.map(([options]) => options.title);

function openPage() {
  const record: PageRecord = { id: 1, route: 'pages/user/login', query: {}, queryText: '', fullPath: '/pages/user/login', isTab: false, built: true, ctx: new PageContext() };
  const wrapper = mount(LoginPage, { global: { provide: { [PAGE_KEY as symbol]: record } } });
  record.ctx.loaded = true;
  record.ctx.emit('load', {});
  return wrapper;
}
type Wrapper = ReturnType<typeof openPage>;
const phoneField = (w: Wrapper) => w.find('input[placeholder^="手机号"]');
const codeField = (w: Wrapper) => w.find('input[placeholder="请输入验证码"]');

let sent: SentRequest[];
let reply: (url: URL) => FakeReply | Promise<never>;
enableAutoUnmount(afterEach);

beforeEach(() => {
  localStorage.clear();
  setActivePinia(createPinia());
  vi.clearAllMocks();
  reply = () => ({ body: envelope(null) });
  sent = fakeFetch((url) => reply(url) as FakeReply);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the login page', () => {
  it('asks for one code at a time: the link is off while the request runs and while it counts', async () => {
    reply = () => 'hang';
    const wrapper = openPage();
    await phoneField(wrapper).setValue('13800138000');
    await wrapper.find('.phone-code__send').trigger('click');
    await wrapper.find('.phone-code__send').trigger('click');
    expect(wrapper.find('.phone-code__send').attributes('disabled')).toBeDefined();
    expect(sent.filter((r) => r.path === '/api/sysSms/SendCaptcha')).toHaveLength(1);
  });

  it('starts the countdown after the answer, whatever it was', async () => {
    vi.useFakeTimers();
    reply = () => ({ body: envelope(null, 429, '验证码发送过于频繁，请60秒后再试') });
    const wrapper = openPage();
    await phoneField(wrapper).setValue('13800138000');
    await wrapper.find('.phone-code__send').trigger('click');
    await flushPromises();
    expect(toasts()).toEqual(['验证码发送过于频繁，请60秒后再试']);
    expect(wrapper.find('.phone-code__send').text()).toBe('60S');
    await vi.advanceTimersByTimeAsync(90_000);
    expect(wrapper.find('.phone-code__send').text()).toBe('发送验证码');
  });

  it.each([
    ['14212345678', '请输入正确的手机号格式'], // 142 is not an allowed prefix
    ['1380013800', '请输入正确的手机号格式'],
  ])('refuses %s before asking for a code', async (phone, text) => {
    const wrapper = openPage();
    await phoneField(wrapper).setValue(phone);
    await wrapper.find('.phone-code__send').trigger('click');
    expect(toasts()).toEqual([text]);
    expect(sent).toHaveLength(0);
  });

  it('does nothing at all until both fields are filled, then wants the tick, the phone and a six-digit code', async () => {
    const wrapper = openPage();
    const submit = () => wrapper.find('.login__submit').trigger('click');
    await submit();
    await phoneField(wrapper).setValue('13800138000');
    await submit();
    expect(toasts()).toEqual([]);

    await codeField(wrapper).setValue('12345');
    await submit();
    await wrapper.find('.login__tick').trigger('click');
    await submit();
    await codeField(wrapper).setValue('12a456');
    await submit();
    expect(toasts()).toEqual(['请先同意协议', '请输入正确的验证码', '请输入正确的验证码']);
    expect(sent).toHaveLength(0);

    reply = () => ({ body: envelope(null, 400, '验证码错误') });
    await codeField(wrapper).setValue('012345');
    await submit();
    await flushPromises();
    const login = sent.find((r) => r.path === '/api/sysAuth/phoneLogin')!;
    expect(JSON.parse(login.body!)).toEqual({ phone: '13800138000', code: 12345, password: '' });
    expect(toasts().at(-1)).toBe('验证码错误');
  });

  it('empties every field on a tab switch and checks the phone pattern on the password tab too', async () => {
    const wrapper = openPage();
    await phoneField(wrapper).setValue('13800138000');
    await codeField(wrapper).setValue('123456');
    await wrapper.findAll('.login__tab')[1]!.trigger('click');
    expect((wrapper.find('input[placeholder="请输入账号"]').element as HTMLInputElement).value).toBe('');
    await wrapper.find('input[placeholder="请输入账号"]').setValue('demo');
    await wrapper.find('input[placeholder="请输入密码"]').setValue('Demo@123456');
    await wrapper.find('.login__tick').trigger('click');
    await wrapper.find('.login__submit').trigger('click');
    expect(toasts()).toEqual(['请输入正确的手机号']);
    expect(sent).toHaveLength(0);
  });

  it('shows the password refusal in its own words', async () => {
    reply = () => ({ body: envelope(null, 400, '账号不存在或密码错误') });
    const wrapper = openPage();
    await wrapper.findAll('.login__tab')[1]!.trigger('click');
    await wrapper.find('input[placeholder="请输入账号"]').setValue('13800138000');
    await wrapper.find('input[placeholder="请输入密码"]').setValue('wrong!');
    await wrapper.find('.login__tick').trigger('click');
    await wrapper.find('.login__submit').trigger('click');
    await flushPromises();
    expect(JSON.parse(sent[0]!.body!)).toEqual({ account: '13800138000', password: 'wrong!' });
    expect(toasts()).toEqual(['账号或密码错误!']);
  });
});
