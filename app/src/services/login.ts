// The sign-in road shared by the sign-in pages: the after-login routine every user sign-in ends
// in, the guest sign-in, the WeChat sign-in and the device-id collection.
import { getProvider, getStorage, getSystemInfo, hideLoading, setStorage, showLoading, showModal, showToast, wechatAuthorize } from '@/runtime';
import { useAppStore } from '@/store';
import type { PagePath } from '@/config/routes';
import { getSocketUrl } from '@/apis/hub';
import type { GuardResult, SignInKind, SignInUser } from '@/types';
import { visitorLogin, wechatAppLogin, type SignInAnswer } from '@/apis/auth';
import { DEVICE_KEY, setVistor } from '@/apis/session';
import { relPage } from '@/helpers/navigation';
import { getDeviceId, getDeviceInfo } from './device';
import { authorizeUtils, rejectAuthorize } from './permission';

export const ONBOARDING_PAGE: PagePath = '/pages/user/data';
export const BIND_PAGE = '/pages/user/bind' satisfies PagePath;
const GUEST_HOME = '/pages/index/index';
/** The wait between a sign-in and the restart, so the loading indicator is seen. */
export const RESTART_DELAY = 500;

/** The hub link, then the user records, none of them awaited. The tokens must be stored first:
 *  the hub address and the request headers read them from the persisted copy. */
async function startSession(): Promise<void> {
  const store = useAppStore();
  const url = getSocketUrl();
  if (url) await store.dispatch('initWs', { url, from: 'login' });
  void store.dispatch('getBaseInfo');
  void store.dispatch('getAuthStatus');
  void store.dispatch('getUserDetail');
}

/** The one routine every user sign-in ends in; it ends by restarting at the onboarding page. */
export async function completeLogin(answer: SignInAnswer, phone: string, user: SignInUser | null, kind: SignInKind): Promise<void> {
  const store = useAppStore();
  setVistor('user', 'login', { token: answer.accessToken, phone });
  await store.dispatch('saveAuth', { token: answer.accessToken, refresh: answer.refreshToken });
  if (user) await store.dispatch('saveUser', user);
  await startSession();
  showLoading({ title: '登录中...' });
  setTimeout(() => {
    hideLoading();
    relPage(`${ONBOARDING_PAGE}?from=${kind}`);
  }, RESTART_DELAY);
}

const failText = (answer: GuardResult<unknown>) => (answer.code === 200 ? '' : answer.data.info);

export interface GuestLoginOptions {
  /** The entry page's form: no agreement tick, no indicator, no delay. */
  auto?: boolean;
  /** The agreement tick of the page (button form). */
  agreed?: boolean;
  /** The page's own missing-tick toast. */
  tickText?: string;
}

/** The guest sign-in by device id: straight to the home page, no onboarding. */
export async function guestLogin({ auto = false, agreed = false, tickText = '请先同意协议!' }: GuestLoginOptions = {}): Promise<void> {
  if (!auto && !agreed) {
    showToast({ title: tickText, icon: 'error' });
    return;
  }
  if (!auto) showLoading({ title: '加载中...' });
  const answer = await visitorLogin(getDeviceId());
  if (answer.code !== 200) {
    if (!auto) hideLoading();
    void showModal({ title: '系统提示', content: failText(answer), showCancel: false });
    return;
  }
  const { accessToken, refreshToken } = answer.data.result;
  setVistor('guest', 'app', { token: accessToken, phone: '' });
  await useAppStore().dispatch('saveAuth', { token: accessToken, refresh: refreshToken });
  await startSession();
  if (auto) {
    relPage(GUEST_HOME);
    return;
  }
  setTimeout(() => {
    hideLoading();
    relPage(GUEST_HOME);
  }, RESTART_DELAY);
}

/** What a refused WeChat sign-in shows, by the first rule that matches; an open token to bind
 *  with leads to the binding page instead. */
export function wechatRefusal(text: string, result: unknown): { toast: string } | { bind: PagePath } | null {
  if (!text) return { toast: '访问失败!' };
  if (text.includes('请求失败')) return { toast: '请求失败(R)' };
  if (text.includes('invalid')) return { toast: '登录失败(T)!' };
  const openToken = (result as { openToken?: unknown } | null | undefined)?.openToken;
  if (text.includes('关联绑定') && typeof openToken === 'string' && openToken) {
    // The token is server text: it travels percent-encoded and the binding page decodes it once.
    return { bind: `${BIND_PAGE}?token=${encodeURIComponent(openToken)}&from=app` };
  }
  return null;
}

/** The WeChat sign-in of the chooser. */
export async function wechatLogin(agreed: boolean): Promise<void> {
  if (!agreed) {
    showToast({ title: '请先同意协议!', icon: 'error' });
    return;
  }
  const providers = await getProvider('oauth').catch(() => ({ provider: [] as string[] }));
  if (!providers.provider.includes('weixin')) return;
  showLoading({ title: '登录中...' });
  let code: string | undefined;
  try {
    code = (await wechatAuthorize()).code;
  } catch (error) {
    hideLoading();
    console.log('wechatLogin:', error);
    showToast({ title: '登录失败(S)!', icon: 'error' });
    return;
  }
  hideLoading();
  if (!code) {
    showToast({ title: '登录失败(C)!', icon: 'error' });
    return;
  }
  const answer = await wechatAppLogin(code);
  if (answer.code === 200) {
    await completeLogin(answer.data.result, '', { phone: '', phoneMini: '' }, 'wxxcx');
    return;
  }
  const outcome = wechatRefusal(answer.data.info, answer.data.result);
  if (!outcome) return;
  if ('bind' in outcome) relPage(outcome.bind);
  else showToast({ title: outcome.toast, icon: 'error' });
}

/** The password sign-ins' refusal text: "不存在" anywhere reads as a wrong account or password;
 *  a "[code]message" text shows its message. */
export function passwordRefusal(text: string): string {
  if (text.includes('不存在')) return '账号或密码错误!';
  const at = text.indexOf(']');
  if (at < 0) return text;
  const rest = text.slice(at + 1);
  const end = rest.indexOf(']');
  return end < 0 ? rest : rest.slice(0, end);
}

export type DeviceIdsOutcome = 'off' | 'known' | 'refused' | 'stored';

/** Collects the device's OAID and IMEI once, when the remote configuration asks for them. */
export async function collectDeviceIds(statusKey: string): Promise<DeviceIdsOutcome> {
  const config = useAppStore().getConfig;
  if (config.deviceIdEnable !== true) return 'off';
  if (getStorage(DEVICE_KEY)) return 'known';
  if (getSystemInfo().osName === 'android' && config.deviceIdTipEnable === true) {
    if (!(await authorizeUtils('devicePhone', '', statusKey))) {
      await rejectAuthorize('devicePhone');
      return 'refused';
    }
  }
  setStorage(DEVICE_KEY, await getDeviceInfo());
  return 'stored';
}

export const loginApis = { completeLogin, guestLogin, wechatLogin, collectDeviceIds };
