// Error reports to the server's log endpoint: one record per error, describing the error, the
// phone and the app version, sent when the remote configuration allows it. Reporting must never
// feed itself: nothing here throws or leaves a promise uncaught, an error raised while reporting
// is only logged, and a report identical to one sent within a minute, or beyond the minute's
// share, is dropped (an error in a timer would otherwise post once per tick for ever).
import { getStorage, getSystemInfo, request, type SystemInfo } from '@/runtime';
import { appInfo } from '@/config/settings';
import { useAppStore } from '@/store';
import { getAccessToken } from '@/apis/session';
import { urls } from '@/apis/urls';

export interface Report {
  /** Which entry made it: "app" for the error hook. */
  name: string;
  /** ISO 8601, UTC. */
  time: string;
  data: { type: string; info: string; err: string; system?: SystemInfo };
}

/** The body of the log endpoint. The names are the server's; their values do not match them. */
export interface LogRecord {
  controllerName: 'APP';
  displayTitle: string;
  actionName: string;
  httpMethod: string;
  requestUrl: string;
  logLevel: 1 | 2;
  browser: string;
  os: string;
  message: string;
  tenantId: number;
}

export const REPORT_NAMES = { app: 'app', view: 'view', web: 'web' } as const;
/** The word naming the runtime in the record's title, followed by its compiler version. */
const RUNTIME_WORD = 'WebRuntime';

/** A report identical to one sent within this time is dropped. */
export const REPEAT_WINDOW_MS = 60_000;
/** Reports sent at most per minute. */
export const REPORTS_PER_MINUTE = 10;

// --- texts -----------------------------------------------------------------------------------

// Session tokens in addresses (the hub address carries one) and in authorisation texts.
const TOKEN_QUERY = /\b(access_token|token|refresh)=[^&\s"'\\]*/gi;
const BEARER = /\bBearer\s+[\w.~+/=-]+/gi;

export function redactTokens(text: string): string {
  return text.replace(TOKEN_QUERY, '$1=***').replace(BEARER, 'Bearer ***');
}

function errorFields(error: Error): Record<string, unknown> {
  return { name: error.name, message: error.message, stack: error.stack ?? '' };
}

/** JSON text of any value: an error as {name, message, stack} (its own fields are not
 *  enumerable, so plain JSON gives "{}"), a repeated object as "[Circular]"; never throws. */
export function errorText(value: unknown): string {
  const seen = new WeakSet<object>();
  try {
    const text = JSON.stringify(value, (_key, item: unknown) => {
      if (item instanceof Error) item = errorFields(item);
      if (typeof item === 'bigint') return item.toString();
      if (item !== null && typeof item === 'object') {
        if (seen.has(item)) return '[Circular]';
        seen.add(item);
      }
      return item;
    });
    return text ?? String(value);
  } catch {
    try {
      return String(value);
    } catch {
      return '[unreadable]';
    }
  }
}

export function makeReport(name: string, err: string, info = ''): Report {
  return { name, time: new Date().toISOString(), data: { type: 'error', info, err } };
}

/** The installed resource package's version, or the one built into the package. */
function resourceVersion(system: SystemInfo): number {
  const stored = Number(getStorage('source'));
  return Number.isFinite(stored) && stored > 0 ? stored : appInfo.sourceVersion[system.osName].pro;
}

/** The log record of a report whose data carries the system information. */
export function logRecord(report: Report, system: SystemInfo, source = resourceVersion(system)): LogRecord {
  return {
    controllerName: 'APP',
    displayTitle: `${report.name}-${RUNTIME_WORD}${system.runtimeVersion}-${system.romName}-${system.romVersion}`,
    actionName: `${appInfo.name}-${system.deviceBrand}-${system.deviceModel}`,
    httpMethod: `${system.appVersion}-${system.appVersionCode}-${source}`,
    requestUrl: redactTokens(report.data.err),
    logLevel: report.data.type === 'error' ? 2 : 1,
    browser: `${system.hostName}-${system.hostVersion}`,
    os: `${system.osName}-${system.osVersion}-${system.osLanguage}`,
    message: redactTokens(errorText(report)),
    tenantId: appInfo.TenantId,
  };
}

// --- gate ------------------------------------------------------------------------------------

/** The remote configuration's switch: off without a `reportLogEnable` record; on unless its
 *  app switch is exactly false. */
export function reportSwitch(config: Record<string, unknown>): boolean {
  const record = config.reportLogEnable as { app?: unknown } | undefined;
  if (!record || typeof record !== 'object') return false;
  return record.app !== false;
}

/** Drops repeats within REPEAT_WINDOW_MS and reports beyond REPORTS_PER_MINUTE. */
export class ReportThrottle {
  private readonly lastSent = new Map<string, number>();
  private sentTimes: number[] = [];

  admit(key: string, now = Date.now()): boolean {
    for (const [seen, at] of this.lastSent) if (now - at >= REPEAT_WINDOW_MS) this.lastSent.delete(seen);
    this.sentTimes = this.sentTimes.filter((at) => now - at < 60_000);
    if (this.lastSent.has(key) || this.sentTimes.length >= REPORTS_PER_MINUTE) return false;
    this.lastSent.set(key, now);
    this.sentTimes.push(now);
    return true;
  }
}

const throttle = new ReportThrottle();
let reporting = false;

// --- sending ---------------------------------------------------------------------------------

/** One POST straight through the HTTP client: no device headers, no 401 handling. Settles in
 *  every case; the outcome is only logged. */
export async function saveLog(record: LogRecord): Promise<void> {
  const header: Record<string, string | number> = { 'Content-Type': 'application/json;charset=utf-8', TenantId: appInfo.TenantId };
  const token = getAccessToken();
  if (token) header.Authorization = 'Bearer ' + token;
  try {
    await request({ url: urls.baseUrl + urls.reportLog, method: 'POST', data: { ...record }, header, timeout: appInfo.timeout.request });
    console.log('上报成功!');
  } catch (failure) {
    console.log('上报失败:', errorText(failure));
  }
}

/** Gate, record, send. Returns nothing and never throws. */
export function reportUpload(report: Report): void {
  if (reporting) return;
  reporting = true;
  try {
    const system = getSystemInfo();
    report.data.system = system;
    const enabled = reportSwitch(useAppStore().getConfig as Record<string, unknown>);
    console.log('APP LOG STATUS :', enabled);
    if (!enabled) return;
    if (!throttle.admit(`${report.name}\n${report.data.info}\n${report.data.err}`)) return;
    void saveLog(logRecord(report, system)).catch(() => {});
  } catch (error) {
    console.log('上报错误:', errorText(error));
  } finally {
    reporting = false;
  }
}

/** The entry of the app's error hook. */
export function appReport(err: unknown): void {
  reportUpload(makeReport(REPORT_NAMES.app, errorText(err)));
}

/** The entry for errors of the view layer, with the framework's information text. */
export function viewReport(err: unknown, info: unknown): void {
  reportUpload(makeReport(REPORT_NAMES.view, typeof err === 'string' ? err : errorText(err), String(info ?? '')));
}

/** The entry for errors of a web build. */
export function webReport(err: unknown): void {
  reportUpload(makeReport(REPORT_NAMES.web, typeof err === 'string' ? err : errorText(err)));
}

export const reportApis = { appReport, viewReport, webReport, reportUpload, saveLog };
