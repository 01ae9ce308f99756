// The password form's checks, in the order the page makes them: each field's presence and
// format, then the confirmation against the new password. An account without a password has
// no current one to give.
import { regs } from '@/helpers/validate';

export interface PasswordForm {
  passwordOld: string;
  passwordNew: string;
  confirmPasswd: string;
}

const FIELDS: [field: keyof PasswordForm, missing: string, malformed: string][] = [
  ['passwordOld', '请输入当前密码!', '旧密码格式错误!'],
  ['passwordNew', '请输入新的密码!', '新密码格式错误!'],
  ['confirmPasswd', '请输入确认密码!', '确认码格式错误!'],
];

/** The first fault's toast, or "" when the form may be sent. */
export function passwordFault(form: PasswordForm, hasPassword: boolean): string {
  for (const [field, missing, malformed] of FIELDS) {
    if (field === 'passwordOld' && !hasPassword) continue;
    if (!form[field]) return missing;
    if (!regs.password.test(form[field])) return malformed;
  }
  return form.confirmPasswd === form.passwordNew ? '' : '密码不一致!';
}
