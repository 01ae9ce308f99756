// Settings of the runtime itself (not of the app): which phone the browser acts as, and the
// answers of the stand-in services. They live in storage under "runtime:<name>" so that tests
// and the developer panel can change them before the app starts.
import { getStorage, setStorage } from './storage';

export interface RuntimeSettings {
  /** Act as this phone OS; by default it is read from the user agent. */
  os?: 'android' | 'ios';
  /** Where the WeChat sign-in stand-in gets its authorisation codes (wechat.ts). */
  wechatAuthUrl?: string;
  /** Longest FFmpeg run of the plugin, ms; a run past it is stopped and fails. */
  ffmpegTimeoutMs?: number;
}

const PREFIX = 'runtime:';

export function getRuntimeSetting<K extends keyof RuntimeSettings>(name: K): RuntimeSettings[K] | undefined {
  return getStorage<RuntimeSettings[K]>(PREFIX + name);
}

export function setRuntimeSetting<K extends keyof RuntimeSettings>(name: K, value: RuntimeSettings[K]): void {
  setStorage(PREFIX + name, value);
}
