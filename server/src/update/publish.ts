// The static file "update" as the app reads it: the published app version and resource package
// per OS. The file under static/mock offers no newer package; a newer resourceVersion with the
// built-in package (static/update/resources.zip) and its MD5 digest is published only when a
// setting asks for it: HOT_UPDATE_RESOURCE_VERSION for everybody, or, with the development tools
// on, the cookie "tessaro-dev-update" of one browser ("<version>", or "<version>,corrupt" for a
// deliberately wrong digest).
// A newer app package (static/update/app.zip, what the about page downloads and installs) is
// published the same way: APP_PACKAGE_VERSION for everybody, or the cookie "tessaro-dev-app"
// ("<version>", dot-separated numbers) of one browser.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const UPDATE_FILE = 'mock/update.json';
export const PACKAGE_FILE = 'update/resources.zip';
export const DEV_COOKIE = 'tessaro-dev-update';
export const APP_PACKAGE_FILE = 'update/app.zip';
export const DEV_APP_COOKIE = 'tessaro-dev-app';
const VERSION_TEXT = /^\d{1,4}(?:\.\d{1,4}){0,3}$/;

/** The app version the cookie asks to publish, or null. */
export function parseDevAppCookie(cookieHeader: string | undefined): string | null {
  for (const part of (cookieHeader ?? '').split(';')) {
    const [name, ...rest] = part.trim().split('=');
    if (name !== DEV_APP_COOKIE) continue;
    const version = decodeURIComponent(rest.join('='));
    if (VERSION_TEXT.test(version)) return version;
  }
  return null;
}

/** The app version text a setting may publish, or undefined when it is not one. */
export const appVersionText = (text: string | undefined) => (text !== undefined && VERSION_TEXT.test(text) ? text : undefined);

export interface PublishRequest {
  resourceVersion: number;
  /** Publish a digest that does not match the package (tests of the failed check). */
  corrupt?: boolean;
}

type OsRecord = Record<string, unknown>;

/** The cookie's request, or null when it holds none. */
export function parseDevCookie(cookieHeader: string | undefined): PublishRequest | null {
  if (!cookieHeader) return null;
  for (const part of cookieHeader.split(';')) {
    const [name, ...rest] = part.trim().split('=');
    if (name !== DEV_COOKIE) continue;
    const m = /^(\d{1,6})(,corrupt)?$/.exec(decodeURIComponent(rest.join('=')));
    if (m) return { resourceVersion: Number(m[1]), corrupt: !!m[2] };
  }
  return null;
}

let cached: { mtimeMs: number; size: number; md5: string } | undefined;

/** MD5 of the package, lower-case hex, read again only when the file changed. */
export function packageMd5(staticDir: string): string {
  const file = path.join(staticDir, PACKAGE_FILE);
  const stat = fs.statSync(file);
  if (!cached || cached.mtimeMs !== stat.mtimeMs || cached.size !== stat.size) {
    cached = { mtimeMs: stat.mtimeMs, size: stat.size, md5: createHash('md5').update(fs.readFileSync(file)).digest('hex') };
  }
  return cached.md5;
}

/** The file's content with the packages published as asked. */
export function updateFile(staticDir: string, origin: string, publish: PublishRequest | null, appVersion: string | null = null): { data: Record<string, OsRecord> } {
  const file = JSON.parse(fs.readFileSync(path.join(staticDir, UPDATE_FILE), 'utf8')) as { data: Record<string, OsRecord> };
  if (appVersion) {
    const app = {
      version: appVersion,
      url: `${origin}/as-zul/static/${APP_PACKAGE_FILE}`,
      content: `<p>${appVersion} 版本更新：</p><p>1. 设置与账号管理页面全新上线；</p><p>2. 修复已知问题，提升稳定性。</p>`,
    };
    file.data = Object.fromEntries(Object.entries(file.data).map(([os, rec]) => [os, { ...rec, ...app }]));
  }
  if (!publish) return file;
  const md5 = packageMd5(staticDir);
  const record = {
    resourceVersion: publish.resourceVersion,
    wgt: `${origin}/as-zul/static/${PACKAGE_FILE}`,
    wgtContent: '<p>1. 登录与引导页面视觉优化；</p><p>2. 修复部分机型上的显示问题；</p><p>3. 更新协议与帮助文案。</p>',
    md5: publish.corrupt ? createHash('md5').update(md5).digest('hex') : md5,
  };
  return { data: Object.fromEntries(Object.entries(file.data).map(([os, rec]) => [os, { ...rec, ...record }])) };
}
