/*
 * Checks the parsing of typed amounts into cents, then the order of refusals built on it: empty,
 * malformed, under 5 yuan, over the balance.
 */
import { describe, expect, it } from 'vitest';
import { amountProblem, yuanToCents } from './withdrawal';

describe('withdrawal amounts', () => {
  it.each([
    ['5', 500], ['5.0', 500], ['5.00', 500], ['4.35', 435], ['0.1', 10],
    ['5.001', null], ['1e3', null], ['-5', null], [' 5', null], ['05', null],
  ])('%s is %s cents', (text, cents) => {
    expect(yuanToCents(text)).toBe(cents);
  });

  // 8.7 * 100 falls just under 870 in floating point; rounding the balance lets "8.7" through
  // while "8.71" is refused.
  it.each([
    ['', 10, '请输入提现金额!'], ['abc', 10, '请输入正确的提现金额'], ['1', 10, '最低提现金额5元'], ['4.99', 10, '最低提现金额5元'],
    ['10.01', 10, '提现金额不能大于余额'], ['10', 10, null], ['5', 5.01, null], ['8.7', 8.7, null], ['8.71', 8.7, '提现金额不能大于余额'],
  ])('%s against a balance of %s: %s', (text, balance, problem) => {
    expect(amountProblem(text, balance)).toBe(problem);
  });
});
