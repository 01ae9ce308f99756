/*
 * Tests the two decisions behind the onboarding form without mounting a page: firstStep judges the
 * account, and lookupStep judges the article's answer once the first has said lookup.
 */
import { describe, expect, it } from 'vitest';
import { envelope } from '@/testing/fake-fetch';
import type { GuardResult } from '@/types';
import { firstStep, lookupStep } from './onboarding';

/**
 * Months count from 0, so this is 10 June at noon, local time. Passing it to firstStep keeps the
 * ages independent of the real clock.
 */
const NOW = new Date(2024, 5, 10, 12, 0, 0).getTime();
const ago = (ms: number) => {
  const d = new Date(NOW - ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
};
const HOUR = 3_600_000;

describe('firstStep', () => {
  // The limit is two days: 48 hours and 1 minute is about 2.0007 days and finishes, 47 hours is
  // about 1.96 and goes on to the look-up.
  it.each([
    ['a base info that has not arrived', {}, 'home'],
    ['an account without a phone', { id: 1, phone: '', createTime: ago(HOUR) }, 'finish'],
    ['an account 2 days and 1 minute old', { id: 1, phone: '13800000000', createTime: ago(48 * HOUR + 60_000) }, 'finish'],
    ['an account 47 hours old', { id: 1, phone: '13800000000', createTime: ago(47 * HOUR) }, 'lookup'],
    ['an account made just now', { id: 1, phone: '13800000000', createTime: ago(0) }, 'lookup'],
  ])('%s: %s', (_n, info, step) => {
    expect(firstStep(info, NOW)).toBe(step);
  });
});

describe('lookupStep', () => {
  const ok = (result: unknown) => ({ code: 200, msg: 'get_succ', data: envelope(result) }) as GuardResult<never>;
  // Only an isLike of exactly false opens the form.
  it.each([
    ['an article not liked yet', ok({ id: 1, isLike: false }), 'form'],
    ['an article liked already', ok({ id: 1, isLike: true }), 'finish'],
    ['no article', ok(null), 'finish'],
    ['a failed look-up', { code: 101, msg: 'get_fail', data: { info: '请求失败！' } } as GuardResult<never>, 'home'],
  ])('%s: %s', (_n, answer, step) => {
    expect(lookupStep(answer)).toBe(step);
  });
});
