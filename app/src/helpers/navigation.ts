// Moving in the page stack, finding the home page and leaving the app for a store or another
// app. None of these reports an outcome: a refused navigation leaves the stack as it was.
import { getCurrentPages, getSystemInfo, navigateBack, navigateTo, openURL, reLaunch, showToast, switchTab } from '@/runtime';
import { buildType, navbars, schemeApps, type BuildType, type SchemeAppKey } from '@/config/settings';
import { isBuiltPage } from '@/config/pages';
import type { PagePath } from '@/config/routes';

const ignore = () => {};

/** Pushes a page; pushes and tab switches pass the navigation interceptors first. */
export function goPage(url: PagePath): void {
  navigateTo({ url }).catch(ignore);
}

/** Pushes a page from the page `from` only while that page is still the top of the stack and the
 *  pushed page is built: for a push that waits (after a toast), when the user may have left. */
export function goPageFrom(from: { id: number } | undefined, url: PagePath): boolean {
  if (!from || getCurrentPages().at(-1)?.id !== from.id || !isBuiltPage(url)) return false;
  goPage(url);
  return true;
}

/** Pushes a page that is built; a feature whose page is still to come says so instead. */
export function goBuiltPage(url: PagePath): void {
  if (isBuiltPage(url)) goPage(url);
  else showToast({ title: '敬请期待', icon: 'none' });
}

/** Closes every page and opens the given one alone. */
export function relPage(url: PagePath): void {
  reLaunch({ url }).catch(ignore);
}

/** Switches to a tab page; any other path changes nothing. */
export function switchNav(url: PagePath): void {
  switchTab({ url }).catch(ignore);
}

const homeUrls: Record<BuildType, PagePath> = { ai: '/pages/index/index', hand: '/pages/plaza/index' };

export function homeUrlOf(type: string): PagePath | undefined {
  return homeUrls[type as BuildType];
}

export function getHomeUrl(): PagePath | undefined {
  return homeUrlOf(buildType);
}

/** Back one page; on the last page, to the home tab of the build. */
export function backPrev(): void {
  if (getCurrentPages().length <= 1) {
    const home = getHomeUrl();
    if (home) switchNav(home);
    return;
  }
  navigateBack().catch(ignore);
}

/** The runtime draws no system tab bar: the app draws its own. */
export function hideTab(): void {}

export function getNavbarSupport(): boolean {
  return navbars.app;
}

// Makers' stores matched by the device model; a later match wins.
const makerStores: SchemeAppKey[] = ['tmast', 'xiaomi', 'samsung', 'huawei', 'oppo', 'vivo'];

/** A link that opens the app's page in the phone's app store. */
export function goAppStore(packageName: string): string {
  const system = getSystemInfo();
  if (system.osName === 'ios') return schemeApps.ios + packageName;
  const model = (system.deviceModel || '').toLowerCase();
  const store = makerStores.filter((key) => model.includes(key)).pop() ?? 'googleplay';
  return schemeApps[store] + packageName;
}

/** Asks the system to open an app scheme, a store link or a web address; a failure is only logged. */
export function openApp(url: string): void {
  openURL(url).catch((failure) => console.log('openApp res:', url, failure));
}
