import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as runtime from '@/runtime';
import { sendSmsCode } from '@/apis/auth';
import type { GuardResult } from '@/types';
import { SMS_FLOWS, useSmsCode } from './useSmsCode';

vi.mock('@/runtime', async (original) => ({
  ...(await original<typeof import('@/runtime')>()),
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}));
vi.mock('@/apis/auth', () => ({ sendSmsCode: vi.fn() }));

const accepted = { code: 200, msg: 'get_succ', data: { result: null } } as unknown as GuardResult;
const refused = { code: 101, msg: 'get_fail', data: { info: '验证码发送过于频繁' } } as GuardResult;
const ANSWERS = { accepted, refused };

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
});
afterEach(() => vi.useRealTimers());

const LABELS = { idle: '获取', counting: (seconds: number) => `${seconds}秒` };

/** The label at each moment after the tap (ms), for a request that took no time. */
async function labelsOver(flow: keyof typeof SMS_FLOWS, answer: keyof typeof ANSWERS, moments: number[]) {
  vi.mocked(sendSmsCode).mockResolvedValue(ANSWERS[answer]);
  const onRefusal = vi.fn();
  const sms = useSmsCode({ flow, labels: LABELS, onRefusal });
  await sms.ask('13800138000');
  const seen: string[] = [];
  let now = 0;
  for (const moment of moments) {
    await vi.advanceTimersByTimeAsync(moment - now);
    now = moment;
    seen.push(sms.label.value);
  }
  return { seen, sms, onRefusal };
}

describe('asking for an SMS code', () => {
  it.each([
    // One second a step from the tap: 59 first, never 60, the button back 59 s after the tap.
    ['seconds', 'accepted', [0, 999, 1000, 58_000, 58_999, 59_000], ['获取', '获取', '59秒', '2秒', '2秒', '获取']],
    // A refusal gives the button back at once.
    ['seconds', 'refused', [0, 1000], ['获取', '获取']],
    // The login page: 60 steps of 1.5 s from the answer, whatever it was; 60 shown at once.
    ['login', 'accepted', [0, 1500, 88_500, 89_999, 90_000], ['60秒', '59秒', '1秒', '1秒', '获取']],
    ['login', 'refused', [0, 1500, 90_000], ['60秒', '59秒', '获取']],
  ] as const)('%s flow, %s: the labels', async (flow, answer, moments, labels) => {
    const { seen } = await labelsOver(flow, answer, [...moments]);
    expect(seen).toEqual(labels);
  });

  it.each([
    ['seconds', 'accepted', { toast: ['发送成功！', 'success'], modal: null, emptied: 0 }],
    ['seconds', 'refused', { toast: null, modal: '验证码发送过于频繁', emptied: 1 }],
    ['login', 'accepted', { toast: ['发送成功！', 'success'], modal: null, emptied: 0 }],
    ['login', 'refused', { toast: ['验证码发送过于频繁', 'error'], modal: null, emptied: 0 }],
  ] as const)('%s flow, %s: what the user is told, and what the page empties', async (flow, answer, told) => {
    const { onRefusal } = await labelsOver(flow, answer, [0]);
    expect(vi.mocked(runtime.showToast).mock.calls).toEqual(told.toast ? [[{ title: told.toast[0], icon: told.toast[1] }]] : []);
    expect(vi.mocked(runtime.showModal).mock.calls).toEqual(told.modal ? [[{ title: '系统提示', content: told.modal, showCancel: false }]] : []);
    expect(onRefusal).toHaveBeenCalledTimes(told.emptied);
  });

  it.each(['seconds', 'login'] as const)('%s flow: one request at a time, none while it counts', async (flow) => {
    let answer!: (result: GuardResult) => void;
    vi.mocked(sendSmsCode).mockImplementation(() => new Promise((done) => (answer = done)));
    const sms = useSmsCode({ flow });
    const first = sms.ask('13800138000');
    expect(sms.waiting.value).toBe(true);
    void sms.ask('13800138000');
    answer(accepted);
    await first;
    expect(sms.waiting.value).toBe(true);
    await sms.ask('13800138000');
    expect(sendSmsCode).toHaveBeenCalledTimes(1);
  });

  it('asks nothing for a number the page refuses, and a reset gives the button back', async () => {
    vi.mocked(sendSmsCode).mockResolvedValue(accepted);
    const usable = vi.fn((phone: string) => phone.length === 11);
    const sms = useSmsCode({ labels: LABELS, usable });
    await sms.ask('1380013800');
    expect(sendSmsCode).not.toHaveBeenCalled();
    expect([sms.waiting.value, sms.label.value]).toEqual([false, '获取']);

    await sms.ask('13800138000');
    await vi.advanceTimersByTimeAsync(5000);
    expect(sms.label.value).toBe('55秒');
    sms.reset();
    expect([sms.waiting.value, sms.label.value]).toEqual([false, '获取']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(sms.label.value).toBe('获取');
  });
});
