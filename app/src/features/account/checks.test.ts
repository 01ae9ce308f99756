import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as runtime from '@/runtime';
import { passChecks } from './checks';

vi.mock('@/runtime', async (original) => ({
  ...(await original<typeof import('@/runtime')>()),
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}));

beforeEach(() => vi.clearAllMocks());

const digits = (value: string, name: string) => ({ value, missing: `请输入${name}!`, valid: vi.fn(() => /^\d+$/.test(value)), invalid: `${name}格式不正确!` });

describe('the sign-in form checks', () => {
  it.each([
    ['', 'x', { toast: '请输入账号!' }],
    ['x', '', { modal: '账号格式不正确!' }],
    ['1', '', { toast: '请输入密码!' }],
    ['1', 'x', { modal: '密码格式不正确!' }],
    ['1', '2', {}],
  ])('account %j and password %j: only the first fault is told', async (account, password, told: { toast?: string; modal?: string }) => {
    const checks = [digits(account, '账号'), digits(password, '密码')];
    expect(await passChecks(checks)).toBe(!told.toast && !told.modal);
    expect(vi.mocked(runtime.showToast).mock.calls).toEqual(told.toast ? [[{ title: told.toast, icon: 'error', duration: 2000 }]] : []);
    expect(vi.mocked(runtime.showModal).mock.calls).toEqual(told.modal ? [[{ title: '系统提示', content: told.modal }]] : []);
    // An empty field is never judged by its pattern.
    for (const check of checks) if (!check.value) expect(check.valid).not.toHaveBeenCalled();
  });
});
