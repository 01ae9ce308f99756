// The four outcomes of a real-name verification, as both result pages show them: the picture,
// the text and the main button's text and target. Any other status reads as "succ".
import type { PagePath } from '@/config/routes';

export type RealNameStatus = 'succ' | 'audit' | 'fail' | 'complete';

export interface RealNameState {
  pic: string;
  text: string;
  button: string;
  target: PagePath;
}

export const REAL_NAME_STATES: Record<RealNameStatus, RealNameState> = {
  succ: { pic: '/static/image/me/auth-succ.png', text: '提交成功，等待审核', button: '完成', target: '/set/index' },
  audit: { pic: '/static/image/me/auth-succ.png', text: '审核中', button: '返回设置', target: '/set/index' },
  fail: { pic: '/static/image/me/auth-fail.png', text: '审核失败', button: '重新认证', target: '/auth/index' },
  complete: { pic: '/static/image/me/auth-succ.png', text: '账号已实名', button: '返回设置', target: '/set/index' },
};

export const isRealNameStatus = (status: unknown): status is RealNameStatus => typeof status === 'string' && Object.hasOwn(REAL_NAME_STATES, status);
