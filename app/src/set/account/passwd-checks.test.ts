/*
 * Runs passwordFault over a table of forms, each with its has-password flag and expected toast,
 * where "" means the form may be sent.
 */
import { describe, expect, it } from 'vitest';
import { passwordFault } from './passwd-checks';

const form = (passwordOld: string, passwordNew: string, confirmPasswd: string) => ({ passwordOld, passwordNew, confirmPasswd });

describe('the password form', () => {
  it.each([
    [form('', 'abc123', 'abc123'), true, '请输入当前密码!'],
    [form('abc12', 'abc123', 'abc123'), true, '旧密码格式错误!'],
    [form('abc123', '', ''), true, '请输入新的密码!'],
    [form('abc123', 'abc12', 'abc12'), true, '新密码格式错误!'],
    [form('abc123', 'abc1234', ''), true, '请输入确认密码!'],
    [form('abc123', 'abc1234', 'x'), true, '确认码格式错误!'],
    [form('abc123', 'abc1234', 'abc12345'), true, '密码不一致!'],
    [form('abc123', 'a'.repeat(16), 'a'.repeat(16)), true, ''],
    // An account without a password gives no current one.
    [form('', 'abc1234', 'abc1234'), false, ''],
    [form('', 'abc1234', 'abc9999'), false, '密码不一致!'],
  ])('%j (has a password: %s) tells %j', (values, hasPassword, fault) => {
    // Checks run field by field before the comparison: the confirmation "x" also differs from
    // "abc1234", yet its format text comes back, not the mismatch one.
    expect(passwordFault(values, hasPassword)).toBe(fault);
  });
});
