// The static file "update" as the app reads it: the published app version and resource package
// per OS. The file under static/mock offers no newer package; a newer resourceVersion with the
// built-in package (static/update/resources.zip) and its MD5 digest is published only when a
// setting asks for it: HOT_UPDATE_RESOURCE_VERSION for everybody, or, with the development tools
// on, the cookie "tessaro-dev-update" of one browser ("<version>", or "<version>,corrupt" for a
// deliberately wrong digest).
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const UPDATE_FILE = 'mock/update.json';
export const PACKAGE_FILE = 'update/resources.zip';
export const DEV_COOKIE = 'tessaro-dev-update';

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

/** The file's content with the package published as asked. */
export function updateFile(staticDir: string, origin: string, publish: PublishRequest | null): { data: Record<string, OsRecord> } {
  const file = JSON.parse(fs.readFileSync(path.join(staticDir, UPDATE_FILE), 'utf8')) as { data: Record<string, OsRecord> };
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
