// Built-in configuration carried in the package: the build table with the app-info record, and
// the settings that `$apis` exposes (environment, feature switches, store links, permissions,
// the page white list). Values that differ per deployment are read from Vite env variables.

import { getStorage } from '@/runtime/device/storage';

const setting = (value: string | undefined, fallback: string): string => (value ? value : fallback);
const viteVars = import.meta.env;

export type BuildType = 'ai' | 'hand';
export type Environment = 'pro' | 'dev';
export type PhoneOs = 'android' | 'ios';

export interface AppInfoRecord {
  name: string;
  mnpName: string;
  PayConfigId: number;
  TenantId: number;
  /** Time-outs in ms of API requests and of static JSON files. */
  timeout: { request: number; mock: number };
  /** The static file with the published versions. */
  hotUpdate: string;
  /** The remote configuration file by platform and build type. */
  config: { android: Record<BuildType, string>; ios: string };
  /** Resource version built into the package. */
  sourceVersion: Record<PhoneOs, Record<Environment, number>>;
  logo: string;
  logoWhite: string;
  weixin: { appId: string; shareType: number };
  icpNo: string;
  icpUrl: string;
  /** The operator's name in the filing block. */
  company: string;
  // The package's own metadata; no logic reads it.
  versionName: string;
  versionCode: number;
  packageName: string;
  scheme: string;
  appid: string;
  description: string;
  launch: string[];
  logoIndex: string;
  service: { from: string; type: string };
}

const merlo: AppInfoRecord = {
  name: 'Tessaro',
  mnpName: 'Tessaro',
  PayConfigId: 204,
  TenantId: 204,
  timeout: { request: 30000, mock: 10000 },
  hotUpdate: 'update',
  config: { android: { ai: 'config-ai', hand: 'config' }, ios: 'config-ios' },
  sourceVersion: { android: { dev: 0, pro: 16 }, ios: { dev: 0, pro: 16 } },
  logo: '/static/image/logo.png',
  logoWhite: '/static/image/logo-white.png',
  weixin: { appId: setting(viteVars.VITE_WEIXIN_APP_ID, ''), shareType: 0 },
  icpNo: setting(viteVars.VITE_ICP_NO, ''),
  icpUrl: setting(viteVars.VITE_ICP_URL, 'https://beian.miit.gov.cn/'),
  company: setting(viteVars.VITE_COMPANY_NAME, 'Tessaro'),
  versionName: '1.0.6',
  versionCode: 16,
  packageName: 'com.dorvanta.pelzo',
  scheme: 'merlo',
  appid: setting(viteVars.VITE_APP_ID, ''),
  description: setting(viteVars.VITE_APP_DESCRIPTION, 'AI 办公与创作工具'),
  launch: ['/static/image/launch/1080x1882.png', '/static/image/launch/app-index.png'],
  logoIndex: '/static/image/logo-index.png',
  service: { from: 'h5', type: '' },
};

export interface ViteEnv {
  appSymbol: 'merlo';
  buildType: BuildType;
  /** Whether pages draw their own navigation bar, by platform. */
  navbars: { h5: boolean; app: boolean; weixin: boolean; douyin: boolean };
  appInfo: Record<'merlo', AppInfoRecord>;
}

export const viteEnv: ViteEnv = {
  appSymbol: 'merlo',
  buildType: 'ai',
  navbars: { h5: true, app: true, weixin: true, douyin: false },
  appInfo: { merlo },
};

export const appInfo: AppInfoRecord = viteEnv.appInfo[viteEnv.appSymbol];
export const buildType: BuildType = viteEnv.buildType;
export const navbars = viteEnv.navbars;
export const env: Environment = 'pro';

const builtInFeatures = {
  videoRichEnable: true,
  agentEnable: true,
  agentIosEnable: false,
  mergeVideo: false,
};
export type FeatureName = keyof typeof builtInFeatures;

/** The feature switches: the built-in values, each of which a device may turn on or off with the
 *  storage key "features:<name>" (true or false), read at start as the runtime's own settings
 *  are, so that a switched-off feature can be shown and tested. */
export function readFeatures(read: (key: string) => unknown = getStorage): Record<FeatureName, boolean> {
  const switches = { ...builtInFeatures };
  for (const name of Object.keys(switches) as FeatureName[]) {
    const value = read(`features:${name}`);
    if (typeof value === 'boolean') switches[name] = value;
  }
  return switches;
}

export const features = readFeatures();

/** Store-link prefixes; an app id is appended. */
export const schemeApps = {
  googleplay: 'market://details?id=',
  tmast: 'tmast://appdetails?pname=',
  xiaomi: 'mimarket://details?id=',
  samsung: 'samsungapps://ProductDetail/',
  huawei: 'appmarket://details?id=',
  oppo: 'oppomarket://details?packagename=',
  vivo: 'vivomarket://details?id=',
  merlo: 'merlo://',
  ios: 'itms-apps://apps.apple.com/app/id',
};
export type SchemeAppKey = keyof typeof schemeApps;

export interface PermissionInfo {
  /** The Android permission name. */
  authorize: string;
  title: string;
  des: string;
}

const permissionRows: [key: string, authorize: string, title: string, des: string][] = [
  ['location', 'android.permission.ACCESS_FINE_LOCATION', '定位', '在地图中找到你的位置，为你提供更好的服务'],
  ['camera', 'android.permission.CAMERA', '拍照', '拍摄身份证、头像、动态图片、背景壁纸图片、意见反馈、举报图片等信息'],
  ['install', 'android.permission.INSTALL_PACKAGES', '安装', '安装应用安装包和资源包'],
  ['network', 'android.permission.INTERNET', '网络', '检测网络状态'],
  ['readSd', 'android.permission.READ_EXTERNAL_STORAGE', '相册', '上传您的照片/图片/视频及用户实名认证信息'],
  ['writeSd', 'android.permission.WRITE_EXTERNAL_STORAGE', '存储', '保存下载的字幕、音频、视频等文件信息'],
  ['devicePhone', 'android.permission.READ_PHONE_STATE', '设备标识', '获取你的设备标识信息'],
  ['deviceNet', 'android.permission.ACCESS_NETWORK_STATE', '设备标识', '获取你的设备标识信息'],
  ['deviceWifi', 'android.permission.ACCESS_WIFI_STATE', '设备标识', '获取你的设备标识信息'],
];

export type PermissionKey =
  | 'location'
  | 'camera'
  | 'install'
  | 'network'
  | 'readSd'
  | 'writeSd'
  | 'devicePhone'
  | 'deviceNet'
  | 'deviceWifi';

export const permissions = Object.fromEntries(
  permissionRows.map(([key, authorize, title, des]) => [key, { authorize, title, des }]),
) as Record<PermissionKey, PermissionInfo>;

/** Addresses that open without a session, compared exactly. */
export const whiteList: readonly string[] = [
  '/pages/user/guide',
  '/pages/user/index',
  '/pages/user/bind',
  '/pages/user/login',
  '/pages/user/passwd',
  '/pages/user/forget',
  '/pages/user/service',
  '/pages/user/privacy',
  '/pages/user/download',
  '/pages/user/data',
  '/pages/plaza/index',
  '/pages/detail/article',
  '/pages/detail/forward',
  '/pages/error/error',
  '/activity/invite/reg',
];

/** The configuration members spread into `$apis`. */
export const settings = { env, features, appInfo, buildType, viteEnv, navbars, schemeApps, permissions, whiteList };
