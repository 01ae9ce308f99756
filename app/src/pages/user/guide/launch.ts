// What the entry page does behind its splash while the launch hook loads the configuration:
// the network and update checks, and on to home (session), a guest session (iOS) or the login
// page (Android).
import { $apis } from '@/apis';
import { runResourceUpdate } from './hot-update';

const LAUNCH_ERROR = '/pages/error/error?type=network&from=launch';
const LOGIN = '/pages/user/login';
/** How long Android shows the splash before the login page. */
const LOGIN_DELAY = 1000;

/** Starts the checks; the returned function stops them (the page was left). */
export function startLaunch(): () => void {
  let left = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  function goOn() {
    if ($apis.isLogin()) {
      $apis.relPage($apis.getHomeUrl() ?? '/pages/index/index');
      return;
    }
    $apis.setVistor('user', 'app', { token: '', phone: '' });
    if ($apis.getPhoneOS() === 'ios') void $apis.guestLogin({ auto: true });
    else timer = setTimeout(() => $apis.relPage(LOGIN), LOGIN_DELAY);
  }

  void (async () => {
    if (!(await $apis.checkNetwork())) {
      if (!left) $apis.relPage(LAUNCH_ERROR);
      return;
    }
    const check = await $apis.checkVersion();
    if (left) return;
    if (!check) {
      $apis.relPage(LAUNCH_ERROR);
      return;
    }
    if ((await runResourceUpdate(check)) || left) return;
    goOn();
  })();

  return () => {
    left = true;
    clearTimeout(timer);
  };
}
