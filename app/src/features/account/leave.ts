// Leaving the account on this phone, after a sign-out or a deregistration the server accepted:
// the one end of the session (polls, hub link, stored session and user records), the visitor
// record, then the login page. It does not wait for anything, so the app always gets there.
import { hideLoading, removeStorage, showToast } from '@/runtime';
import { endSession, LOGIN_PAGE, VISITOR_KEY } from '@/apis/session';
import { relPage } from '@/helpers/navigation';

const HUB_SESSION_KEY = 'sid';

export function leaveAccount(toast: string): void {
  hideLoading();
  endSession();
  removeStorage(VISITOR_KEY);
  removeStorage(HUB_SESSION_KEY);
  showToast({ title: toast, icon: 'success' });
  relPage(LOGIN_PAGE);
}
