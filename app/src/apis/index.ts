// `$apis`: the one utility object that pages call, assembled from modules of one concern each:
// the endpoints and the request layer beside this file, the helpers (helpers/) and the services
// that read the store (services/). Only this module of apis/ reads the store.
import { settings } from '@/config/settings';
import { getApiCache } from '@/store';
import { getSocketUrl, getUuid, getWsData } from './hub';
import { urls } from './urls';
import { expireLogin, http, httpGuard, httpGuard2, httpMock, mockGuard } from './request';
import { getAccessToken, hasPermission, isLogin, isWhiteList, loginTip, getVistor, setVistor } from './session';
import { backPrev, getHomeUrl, getNavbarSupport, goAppStore, goBuiltPage, goPage, hideTab, openApp, relPage, switchNav } from '@/helpers/navigation';
import { getMnpLink, getMnpShare, getWechatParam } from './mini-program';
import { base64Decode, base64Encode, isJson } from '@/helpers/text';
import { addReqUrl, getAvatar, getImgResize, getRandomAvatar, getUserAvatar, httpToHttps, transStaticUrl, transUrlProtocol } from '@/helpers/address';
import { reportApis } from '@/services/report';
import { loginApis } from '@/services/login';
import { checkVersion, downloadApk, saveApkFile, versionCompare } from '@/services/version';
import { regs } from '@/helpers/validate';
import {
  calcHansEnStrLen,
  camSafeUrlEncode,
  checkEmoji,
  filterBase64,
  getMiniPhone,
  historyFilter,
  htmlToText,
  intToFontColor,
  strToStar,
} from '@/helpers/text-format';
import { getCurrentDate, getRealDuration, getUniDate, secondsToHms, timeFormat, transMsgList } from '@/helpers/dates';
import { debounce, getUuidThree, getUuidTwo, sliceData } from '@/helpers/utils';
import { checkContent, sensitiveWordsFilter } from './content-check';
import {
  clearAppCache,
  clearCache,
  getCacheSize,
  getFileExt,
  getFileMd5,
  getFileSize,
  getUploadFileSize,
  openDoc,
  saveFile,
  saveFileAsync,
  saveFileToApp,
  saveFileToSys,
  saveToolFileToApp,
  writeFile,
} from '@/helpers/files';
import { getBase, getUser } from './profile';
import { checkNetwork, copyText, getAppInfo, getDeviceIDConfig, getDeviceId, getDeviceInfo, getDomInfo, getNetwork, getPhoneOS, isServerReachable } from '@/services/device';
import {
  calcTextOriginPos,
  ffmpegTimeToMs,
  getCanvas,
  getFfmpegTime,
  getService,
  getVideoDuration,
  getVideoInfo,
  initHljs,
  playAudio,
  sendNotify,
  sse,
} from '@/helpers/media';
import { authorizeUtils, checkAuthorize, permission, rejectAuthorize } from '@/services/permission';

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
  // validators
  regs,
  // texts
  calcHansEnStrLen,
  historyFilter,
  htmlToText,
  checkEmoji,
  sensitiveWordsFilter,
  checkContent,
  strToStar,
  getMiniPhone,
  camSafeUrlEncode,
  base64Encode,
  filterBase64,
  intToFontColor,
  // dates and durations
  timeFormat,
  getCurrentDate,
  getUniDate,
  transMsgList,
  secondsToHms,
  getRealDuration,
  // lists, timers, short ids
  sliceData,
  debounce,
  getUuidTwo,
  getUuidThree,
  // files
  saveFile,
  saveFileAsync,
  saveToolFileToApp,
  saveFileToApp,
  saveFileToSys,
  openDoc,
  writeFile,
  getFileMd5,
  getFileExt,
  getFileSize,
  getUploadFileSize,
  getCacheSize,
  clearCache,
  clearAppCache,
  // addresses and profiles
  transUrlProtocol,
  httpToHttps,
  getImgResize,
  addReqUrl,
  getUser,
  getBase,
  // the device
  getPhoneOS,
  getDeviceId,
  getDeviceInfo,
  getDeviceIDConfig,
  getNetwork,
  isServerReachable,
  checkNetwork,
  getAppInfo,
  getDomInfo,
  copyText,
  // media
  getVideoInfo,
  getVideoDuration,
  getFfmpegTime,
  ffmpegTimeToMs,
  playAudio,
  getCanvas,
  calcTextOriginPos,
  getService,
  initHljs,
  sendNotify,
  sse,
  // permissions
  authorizeUtils,
  rejectAuthorize,
  checkAuthorize,
  permission,
  // sign-in and the update check
  ...loginApis,
  checkVersion,
  versionCompare,
  downloadApk,
  saveApkFile,
};

export type Apis = typeof $apis;
