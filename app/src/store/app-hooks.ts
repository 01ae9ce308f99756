// The app-level hooks that drive the store: launch, show, page not found, uncaught errors and
// the back key; the network listener; the navigation interceptors with the page guard.
import {
  addInterceptor,
  afterFirstScreen,
  exitApp,
  getCurrentPages,
  getNetworkType,
  getStorage,
  getSystemInfo,
  onNetworkStatusChange,
  redirectTo,
  registerAppHooks,
  removeStorage,
  setStorage,
  showModal,
  type Interceptor,
  type LaunchOptions,
  type NetworkStatus,
} from '@/runtime';
import type { BackPressFrom } from '@/runtime/stack/page-context';
import { appInfo, env } from '@/config/settings';
import { pageFromData } from '@/config/routes';
import { backPrev, goPage, relPage, switchNav } from '@/helpers/navigation';
import { LOGIN_PAGE, endSession, getVistor, hasPermission, onSessionEnd } from '@/apis/session';
import { getSocketUrl } from '@/apis/hub';
import { useAppStore } from './index';

/** The installed resource version. */
export const SOURCE_KEY = 'source';
/** The page to reopen after the iOS permission settings. */
export const AUTH_PAGE_KEY = 'authPageInfo';
const ERROR_PAGE = '/pages/error/error';
const ENTRY_PAGE = '/pages/user/guide';
const NETWORK_ERROR_PAGE = '/pages/error/error?type=network&from=page';

interface AuthPageInfo {
  path?: string;
  tab?: boolean;
  token?: string;
}

const ignore = () => {};

/** Keeps "source" at least at the resource version built into the package. */
function keepResourceVersion(): void {
  const builtIn = appInfo.sourceVersion[getSystemInfo().osName][env];
  const stored = Number(getStorage(SOURCE_KEY));
  if (!stored || stored < builtIn) setStorage(SOURCE_KEY, builtIn);
}

/** On iOS, back to the page that opened the system settings. The record is used once. */
function reopenAfterSettings(): void {
  const record = getStorage<AuthPageInfo>(AUTH_PAGE_KEY);
  if (getSystemInfo().osName !== 'ios' || !record?.token || !record.path) return;
  removeStorage(AUTH_PAGE_KEY);
  const path = pageFromData(record.path);
  // The launch hook runs before the entry page opens: go once it stands.
  queueMicrotask(() => (record.tab ? switchNav(path) : goPage(path)));
}

export function onLaunch(options?: LaunchOptions): void {
  const store = useAppStore();
  const loadAfterConfig = () => {
    void store.dispatch('getMediaDictList');
    void store.dispatch('getAppDictList');
    void store.dispatch('getRobotInfo');
    void store.dispatch('getAuthStatus');
  };
  // A start on the splash loads the dictionaries once it is drawn: it needs none of them, and on
  // a slow network they would hold up its pictures. Any other page reads them as it loads.
  const onSplash = options?.path === ENTRY_PAGE.slice(1);
  const loadDictionaries = onSplash ? () => afterFirstScreen(loadAfterConfig) : loadAfterConfig;
  store.dispatch('saveConfig').then(loadDictionaries, loadDictionaries);
  const url = getSocketUrl();
  if (url) void store.dispatch('initWs', { url, from: 'home' });
  keepResourceVersion();
  reopenAfterSettings();
}

/** The store's part in the end of a session: the user records go (or the copy in memory would
 *  write the token back at the next change), and the hub link closes and resets; its close
 *  then finds no token and opens nothing. */
function endStoreSession(): void {
  const store = useAppStore();
  void store.dispatch('removeUser');
  void store.dispatch('closeWs');
  void store.dispatch('clearWs');
}

/** A page outside the white list without a token ends the session and restarts at the login page. */
export function pageGuard(path: string): void {
  if (hasPermission(path)) return;
  endSession();
  // Interceptors run before the runtime navigates: the restart follows that navigation.
  queueMicrotask(() => relPage(LOGIN_PAGE));
}

export function onShow(options: LaunchOptions): void {
  const store = useAppStore();
  getNetworkType().then(({ networkType }) => store.dispatch('saveNetwork', { type: networkType }), ignore);
  pageGuard('/' + options.path);
}

/** Pushes and tab switches are guarded while the visitor is a user who has to be signed in. */
export const guardNavigation: Interceptor = {
  invoke({ url }) {
    const visitor = getVistor();
    if (visitor && visitor.mode === 'user') pageGuard(url);
  },
};

/** Pages that answer a lost network themselves: the entry page checks it before it goes on (and
 *  opens the error page that restarts the app), and the error page is already there. */
const HANDLES_NETWORK = [ENTRY_PAGE, ERROR_PAGE];

export function onNetworkChange({ isConnected }: NetworkStatus): void {
  void useAppStore().dispatch('saveNetwork', { status: isConnected ? 1 : 2 });
  const top = getCurrentPages().at(-1)?.fullPath.split('?')[0];
  if (!isConnected && !HANDLES_NETWORK.includes(top ?? '')) relPage(NETWORK_ERROR_PAGE);
}

export function onPageNotFound(): void {
  redirectTo({ url: ERROR_PAGE }).catch(ignore);
}

export function onError(error: unknown): void {
  console.error('APP错误:', error);
  // The reporter loads with the first error, not with the first screen. Reporting never feeds
  // itself: a reporter that cannot load is only logged.
  import('@/services/report').then(
    (report) => report.appReport(error),
    (failure: unknown) => console.warn('error report not sent:', failure),
  );
}

/** A page standing alone that is not a quitting page (reopened by a reload, say): the back key
 *  does what its back arrow does, it goes home. The login page has no back arrow (the page
 *  guard sends a visitor back to it): there the back key leaves the app. */
function goesHomeOnBack(): boolean {
  const pages = getCurrentPages();
  return pages.length === 1 && !pages[0].routeRecord?.quitOnBack && pages[0].fullPath.split('?')[0] !== LOGIN_PAGE;
}

/** The back key on a page that leaves the app: ask first. A programmatic back asks nothing. */
export async function onBackKey({ from }: { from: BackPressFrom }): Promise<void> {
  if (from === 'navigateBack') return;
  if (goesHomeOnBack()) return backPrev();
  const answer = await showModal({ title: '系统提示', content: '是否退出App?' });
  if (!answer.confirm) return;
  const store = useAppStore();
  await store.dispatch('closeWs');
  await store.dispatch('clearWs');
  exitApp();
}

/** Registers the hooks, the interceptors and the listeners; returns their removal. */
export function installAppHooks(): () => void {
  const removals = [
    registerAppHooks({ onLaunch, onShow, onPageNotFound, onError, onBackKey: (options) => void onBackKey(options) }),
    addInterceptor('navigateTo', guardNavigation),
    addInterceptor('switchTab', guardNavigation),
    onNetworkStatusChange(onNetworkChange),
    onSessionEnd(endStoreSession),
  ];
  return () => removals.forEach((remove) => remove());
}
