// The app runtime: the platform the pages stand on.
export * from './device/storage';
export * from './device/settings';
export * from './device/system';
export * from './device/network';
export * from './net/http';
export * from './files/download';
export * from './net/socket';
export * from './ui/ui';
export * from './stack/page-context';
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
} from './stack/router';
export * from './stack/hooks';
export { afterFirstScreen } from './stack/first-screen';
export type { RouteRecord, RouteTable, PageLoader } from './stack/route-table';
export { registerAppHooks, startApp, exitApp, appState, type AppHooks, type LaunchOptions } from './stack/app';
export * from './files/file-store';
export * from './files/file-source';
export * from './ui/viewer';
export * from './files/album';
export * from './device/clipboard';
export * from './files/chooser';
export * from './files/media-info';
export * from './ui/rects';
export * from './device/audio';
export * from './files/canvas';
export * from './files/md5';
export * from './files/cache';
export * from './device/providers';
export * from './device/open-url';
export * from './device/permissions';
export * from './device/system-settings';
export * from './share/wechat-share';
export * from './share/system-share';
export * from './device/install';
export * from './share/wechat';
export * from './device/native-plugins';
export { setOwnOrigins as setFFmpegOwnOrigins, CANCEL_CODE as FFMPEG_CANCEL_CODE } from './ffmpeg/plugin';
export type { FFmpegPlugin, FFmpegSession, FFmpegCompletion, FFmpegLog, FFmpegStatisticsRecord, MediaInformationCompletion, SessionState } from './ffmpeg/plugin';
export { splitCommand, joinCommand, type CommandLine } from './ffmpeg/command-line';
export { parseStatistics, type FFmpegStatistics } from './ffmpeg/stats';
