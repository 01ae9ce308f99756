// The app runtime: the platform the pages stand on.
export * from './storage';
export * from './settings';
export * from './system';
export * from './network';
export * from './http';
export * from './upload';
export * from './download';
export * from './socket';
export * from './ui';
export * from './page-context';
export {
  pageState,
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  getCurrentPages,
  topPage,
  addInterceptor,
  parseQuery,
  type PageRecord,
  type NavigationFailure,
  type Interceptor,
} from './router';
export * from './hooks';
export { registerAppHooks, startApp, exitApp, appState, type AppHooks, type LaunchOptions } from './app';
export * from './file-store';
export * from './file-source';
export * from './viewer';
export * from './album';
export * from './clipboard';
export * from './chooser';
export * from './media-info';
export * from './rects';
export * from './audio';
export * from './canvas';
export * from './md5';
export * from './cache';
export * from './providers';
export * from './open-url';
export * from './permissions';
export * from './system-settings';
export * from './wechat-share';
export * from './system-share';
export * from './install';
export * from './wechat';
