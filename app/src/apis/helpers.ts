// The helper members of `$apis`: validators, texts and dates, files and addresses, the device,
// media and the permission gate, gathered here so that the utility object spreads them at once.
import { regs } from './validate';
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
} from './text-format';
import { base64Encode } from './text';
import { getCurrentDate, getRealDuration, getUniDate, secondsToHms, timeFormat, transMsgList } from './dates';
import { debounce, getUuidThree, getUuidTwo, sliceData } from './utils';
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
} from './files';
import { addReqUrl, getImgResize, httpToHttps, transUrlProtocol } from './address';
import { getBase, getUser } from './profile';
import { checkNetwork, copyText, getAppInfo, getDeviceIDConfig, getDeviceId, getDeviceInfo, getDomInfo, getNetwork, getPhoneOS, isServerReachable } from './device';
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
} from './media';
import { authorizeUtils, checkAuthorize, permission, rejectAuthorize } from './permission';

export const helperApis = {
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
};
