// `$apis`: the one utility object that pages call, assembled from modules of one concern each.
import { settings } from '@/config/settings';
import { getApiCache } from '@/store';
import { getSocketUrl, getUuid, getWsData } from '@/store/hub-link';
import { urls } from './urls';
import { expireLogin, http, httpGuard, httpGuard2, httpMock, mockGuard } from './request';
import { getAccessToken, hasPermission, isLogin, isWhiteList, loginTip, getVistor, setVistor } from './session';
import { backPrev, getHomeUrl, getNavbarSupport, goAppStore, goBuiltPage, goPage, hideTab, openApp, relPage, switchNav } from './navigation';
import { getMnpLink, getMnpShare, getWechatParam } from './mini-program';
import { base64Decode, isJson } from './text';
import { getAvatar, getRandomAvatar, getUserAvatar, transStaticUrl } from './address';
import { reportApis } from './report';
import { helperApis } from './helpers';
import { loginApis } from './login';
import { checkVersion, downloadApk, saveApkFile, versionCompare } from './version';

export const $urls = urls;

export const $apis = {
  ...settings,
  urls,
  // requests
  http,
  httpGuard,
  httpGuard2,
  httpMock,
  mockGuard,
  expireLogin,
  getApiCache,
  // session
  getAccessToken,
  isLogin,
  isWhiteList,
  hasPermission,
  setVistor,
  getVistor,
  loginTip,
  // navigation
  goPage,
  goBuiltPage,
  relPage,
  switchNav,
  backPrev,
  getHomeUrl,
  hideTab,
  getNavbarSupport,
  goAppStore,
  openApp,
  getMnpLink,
  getMnpShare,
  getWechatParam,
  // hub link
  getSocketUrl,
  getWsData,
  getUuid,
  // text and addresses
  base64Decode,
  isJson,
  transStaticUrl,
  getAvatar,
  getUserAvatar,
  getRandomAvatar,
  // reports
  ...reportApis,
  // validators, texts, dates, files, addresses, the device, media and permissions
  ...helperApis,
  // sign-in and the update check
  ...loginApis,
  checkVersion,
  versionCompare,
  downloadApk,
  saveApkFile,
};

export type Apis = typeof $apis;
