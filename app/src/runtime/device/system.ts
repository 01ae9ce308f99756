// System information, as a phone would report it. The OS comes from the user agent unless the
// runtime setting "os" says otherwise. Every text that may end up in a request header is ASCII:
// browsers refuse other header values.
import { version as viewVersion } from 'vue';
import { getRuntimeSetting } from './settings';

export interface SystemInfo {
  osName: 'android' | 'ios';
  osVersion: string;
  platform: 'android' | 'ios';
  deviceBrand: string;
  deviceModel: string;
  romName: string;
  romVersion: string;
  ua: string;
  /** The system's language tag (zh-CN). */
  osLanguage: string;
  /** The web view the app runs in, and its version, from the user agent. */
  hostName: string;
  hostVersion: string;
  /** Version of the runtime's view compiler. */
  runtimeVersion: string;
  deviceId: string;
  /** Width and height of the app frame in CSS pixels. */
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
  safeAreaBottom: number;
  appVersion: string;
  appVersionCode: number;
}

export const FRAME_MAX_WIDTH = 430;
export const APP_VERSION = '1.0.6';
export const APP_VERSION_CODE = 16;

const ascii = (text: string) => text.replace(/[^\x20-\x7e]/g, '').trim();

function detectOs(ua: string): 'android' | 'ios' {
  const setting = getRuntimeSetting('os');
  if (setting === 'android' || setting === 'ios') return setting;
  return /iPhone|iPad|iPod/i.test(ua) ? 'ios' : 'android';
}

function osVersionOf(ua: string, os: 'android' | 'ios'): string {
  const match = os === 'ios' ? ua.match(/OS (\d+[_.\d]*)/) : ua.match(/Android (\d+[.\d]*)/);
  return match ? match[1].replace(/_/g, '.') : os === 'ios' ? '17.0' : '13';
}

function modelOf(ua: string, os: 'android' | 'ios'): { brand: string; model: string } {
  if (os === 'ios') return { brand: 'apple', model: /iPad/.test(ua) ? 'iPad' : 'iPhone' };
  const match = ua.match(/Android [^;)]*;\s*([^;)]+?)(?:\s+Build[^;)]*)?[;)]/);
  const model = match ? ascii(match[1]) : 'Web';
  return { brand: model === 'Web' ? 'browser' : ascii(model.split(/[\s-]/)[0]).toLowerCase(), model };
}

// The engine names to look for, most specific first (Edge and the WebView also say Chrome).
const HOSTS: [name: string, pattern: RegExp][] = [
  ['Edge', /EdgA?\/([\d.]+)/],
  ['WebView', /; wv\).*?Chrome\/([\d.]+)/],
  ['Chrome', /(?:Chrome|CriOS)\/([\d.]+)/],
  ['Firefox', /(?:Firefox|FxiOS)\/([\d.]+)/],
  ['Safari', /Version\/([\d.]+).*Safari/],
  ['WebKit', /AppleWebKit\/([\d.]+)/],
];

function hostOf(ua: string): { name: string; version: string } {
  for (const [name, pattern] of HOSTS) {
    const match = ua.match(pattern);
    if (match) return { name, version: match[1] };
  }
  return { name: 'WebView', version: '' };
}

/** A stable id for this browser, kept in storage like a phone's device id. */
function deviceIdOf(): string {
  const key = 'runtime:deviceId';
  try {
    let id = localStorage.getItem(key);
    if (!id) {
      id = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
      localStorage.setItem(key, id);
    }
    return id;
  } catch {
    return 'unknown-device';
  }
}

export function frameWidth(): number {
  const width = globalThis.innerWidth || FRAME_MAX_WIDTH;
  return Math.min(width, FRAME_MAX_WIDTH);
}

/** Converts rpx (750 span the app frame) to CSS pixels. */
export function rpxToPx(rpx: number): number {
  return (rpx * frameWidth()) / 750;
}

export function getSystemInfo(): SystemInfo {
  const ua = globalThis.navigator?.userAgent ?? '';
  const osName = detectOs(ua);
  const { brand, model } = modelOf(ua, osName);
  const host = hostOf(ua);
  return {
    osName,
    platform: osName,
    osVersion: osVersionOf(ua, osName),
    deviceBrand: brand,
    deviceModel: model,
    romName: osName === 'ios' ? 'ios' : 'web',
    romVersion: osVersionOf(ua, osName),
    ua: ascii(ua),
    osLanguage: ascii(globalThis.navigator?.language ?? '') || 'zh-CN',
    hostName: host.name,
    hostVersion: host.version,
    runtimeVersion: viewVersion,
    deviceId: deviceIdOf(),
    windowWidth: frameWidth(),
    windowHeight: globalThis.innerHeight || 800,
    statusBarHeight: 24,
    safeAreaBottom: 0,
    appVersion: APP_VERSION,
    appVersionCode: APP_VERSION_CODE,
  };
}
