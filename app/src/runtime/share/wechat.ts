// The WeChat sign-in stand-in, in its authorise-only mode: the user allows or refuses in a
// dialog, and on allow the authoriser hands out a one-time authorisation code, which the app
// exchanges with its API. The authoriser is the development server's route (runtime setting
// "wechatAuthUrl" to point elsewhere); the identity is stable per device, as WeChat's is.
import { getRuntimeSetting } from '../device/settings';
import { getSystemInfo } from '../device/system';
import { showModal } from '../ui/ui';

export interface WechatAuthResult {
  code?: string;
  errMsg: string;
}

const DEFAULT_AUTH_PATH = '/dev/wechat/code';

function authorizerUrl(): string {
  return getRuntimeSetting('wechatAuthUrl') || `${location.origin}${DEFAULT_AUTH_PATH}`;
}

/** Resolves with the code; rejects with {errMsg} when the user refuses or no code can be had. */
export async function wechatAuthorize(): Promise<WechatAuthResult> {
  const answer = await showModal({
    title: '微信授权登录',
    content: 'Tessaro 申请获取你的微信公开信息（昵称、头像），用于登录。',
    confirmText: '允许',
    cancelText: '拒绝',
  });
  if (!answer.confirm) throw { errMsg: 'login:fail cancel' } satisfies WechatAuthResult;
  let envelope: { code?: number; result?: { code?: string } };
  try {
    const reply = await fetch(authorizerUrl(), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ openid: `dev-${getSystemInfo().deviceId}`.slice(0, 64) }),
    });
    envelope = await reply.json();
  } catch (error) {
    throw { errMsg: `login:fail ${(error as Error)?.message ?? 'authorizer'}`.trim() } satisfies WechatAuthResult;
  }
  return { code: envelope.code === 200 ? envelope.result?.code : undefined, errMsg: 'login:ok' };
}
