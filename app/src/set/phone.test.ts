import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { PAGE_KEY } from '@/runtime/stack/hooks';
import { PageContext } from '@/runtime/stack/page-context';
import type { PageRecord } from '@/runtime';
import { envelope, fakeFetch, type SentRequest } from '@/testing/fake-fetch';
import PhonePage from './phone.vue';

vi.mock('@/runtime', async (original) => ({
  ...(await original<typeof import('@/runtime')>()),
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}));

const SMS = '/api/sysSms/SendCaptcha';
let sent: SentRequest[];

enableAutoUnmount(afterEach);
beforeEach(() => {
  localStorage.clear();
  setActivePinia(createPinia());
  vi.clearAllMocks();
  sent = fakeFetch(() => ({ body: envelope(null) }));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

function openPage() {
  const record: PageRecord = { id: 1, route: 'set/phone', query: {}, queryText: '', fullPath: '/set/phone', isTab: false, built: true, ctx: new PageContext() };
  return mount(PhonePage, {
    global: { provide: { [PAGE_KEY as symbol]: record }, stubs: { 'q-statusbar': true, 'q-navbar': { template: '<div><slot /></div>' }, 'q-icon': true, 'van-loading': true } },
  });
}
const field = (wrapper: VueWrapper, placeholder: string) => wrapper.find(`input[placeholder="${placeholder}"]`);

describe('the phone page countdown', () => {
  it('sends one code per countdown and at its end keeps the typed code', async () => {
    vi.useFakeTimers();
    const wrapper = openPage();
    await field(wrapper, '请输入手机号').setValue('13800138000');
    await wrapper.find('.phone-code__send').trigger('click');
    await wrapper.find('.phone-code__send').trigger('click');
    await flushPromises();
    expect(sent.filter((r) => r.path === SMS)).toHaveLength(1);
    await field(wrapper, '请输入验证码').setValue('123456');

    await vi.advanceTimersByTimeAsync(59_000);
    expect(wrapper.find('.phone-code__send').text()).toBe('获取验证码');
    expect((field(wrapper, '请输入验证码').element as HTMLInputElement).value).toBe('123456');
    expect(wrapper.find('.phone__submit').attributes('disabled')).toBeUndefined();
  });
});
