// The request layer: every API call gets the app's headers (session, tenant, device and OS) and
// a fixed time-out, and every outcome becomes one call result. The wrappers that pages use never
// fail; they fold every failure into code 101 with one message text.
import { getStorage, getSystemInfo, request as transfer, type HttpResponse } from '@/runtime';
import { appInfo } from '@/config/settings';
import type {
  ApiFailure,
  ApiSuccess,
  DeviceIds,
  GuardFailure,
  GuardResult,
  MessageInfo,
  MockFailure,
  MockGuardFailure,
  MockResult,
  MockSuccess,
  RequestBody,
  RequestSpec,
  ServerEnvelope,
} from '@/types';
import { urls } from './urls';
import { DEVICE_KEY, LOGIN_PAGE, endSession, getAccessToken } from './session';
import { relPage } from '@/helpers/navigation';

type Headers = Record<string, string | number>;

const API_CONTENT_TYPE = 'application/json;charset=utf-8;application/x-www-form-urlencoded;application/x-www-form-urlencoded';
const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';
const MOCK_CONTENT_TYPE = 'application/json;charset=utf-8';

/** HTTP statuses other than 200, as the user reads them. */
const statusTexts: Record<number, string> = { 404: '访问地址错误!', 500: '服务器错误!' };
const OTHER_STATUS_TEXT = '请求超时!';
const TRANSFER_FAILED_TEXT = '请求失败！';
const MOCK_FAILED_TEXT = '请求失败';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** A promise that never settles: the page that asked is being closed. */
const never = <T>() => new Promise<T>(() => {});

// --- addresses and headers -------------------------------------------------------------------

/** A full address (it contains "http") is used as it stands; a path goes under the API host. */
export function addressOf(url: string): string {
  return url.includes('http') ? url : urls.baseUrl + url;
}

function storedDeviceIds(): DeviceIds {
  const stored = getStorage<Partial<DeviceIds>>(DEVICE_KEY);
  return {
    oaid: typeof stored?.oaid === 'string' ? stored.oaid : '',
    imei: typeof stored?.imei === 'string' ? stored.imei : '',
  };
}

function systemHeaders(): Headers {
  const system = getSystemInfo();
  return {
    romInfo: `${system.romName}-${system.romVersion}`,
    osInfo: `${system.osName}-${system.osVersion}`,
    device: (system.deviceBrand ? system.deviceBrand + '-' : '') + system.deviceModel,
  };
}

function addAuthorization(headers: Headers): Headers {
  const token = getAccessToken();
  if (token) headers.Authorization = 'Bearer ' + token;
  return headers;
}

/** Headers of `http`: a caller's own set, or the default set; then session and device. */
export function apiHeaders(spec: RequestSpec): Headers {
  const headers: Headers = spec.headers
    ? { ...spec.headers }
    : { 'Content-Type': API_CONTENT_TYPE, PayConfigId: appInfo.PayConfigId, TenantId: appInfo.TenantId };
  addAuthorization(headers);
  const { oaid, imei } = storedDeviceIds();
  if (oaid) headers.oaid = oaid;
  if (imei) headers.imei = imei;
  return Object.assign(headers, systemHeaders());
}

/** Headers of the form twin: a caller's own set as it stands, or the form set; then session. */
export function formHeaders(spec: RequestSpec): Headers {
  const headers: Headers = spec.headers
    ? { ...spec.headers }
    : { 'Content-Type': FORM_CONTENT_TYPE, ...storedDeviceIds(), ...systemHeaders() };
  return addAuthorization(headers);
}

// --- outcomes --------------------------------------------------------------------------------

function failure(code: ApiFailure['code'], data: ApiFailure['data']): ApiFailure {
  return { code, msg: 'get_fail', data };
}

/** A server message: JSON text of a record of field messages, or a plain text. */
function messageInfo(message: unknown): MessageInfo {
  if (typeof message === 'string') {
    try {
      const parsed: unknown = JSON.parse(message);
      if (isRecord(parsed)) return parsed;
    } catch {
      // a plain text
    }
  }
  return { msg: [message] };
}

/** Session expired: end it (polls, hub link, the stored copy) and restart at the login page. */
export function expireLogin(): void {
  if (!endSession()) console.warn('expireLogin: the stored session could not be removed');
  // Restart even then: every request of the current page would fail again.
  relPage(LOGIN_PAGE);
}

function outcome<R>(answer: HttpResponse<unknown>): Promise<ApiSuccess<R>> {
  if (answer.statusCode !== 200) {
    const text = statusTexts[answer.statusCode] ?? OTHER_STATUS_TEXT;
    return Promise.reject(failure(103, { info: { msg: [text] } }));
  }
  const envelope = answer.data;
  if (!isRecord(envelope)) {
    return Promise.reject(failure(102, { info: { msg: [TRANSFER_FAILED_TEXT] }, detail: { errMsg: 'unreadable answer' } }));
  }
  if (envelope.code === 200) return Promise.resolve({ code: 200, msg: 'get_succ', data: envelope as unknown as ServerEnvelope<R> });
  if (envelope.code === 401) {
    expireLogin();
    return never();
  }
  return Promise.reject(failure(101, { info: messageInfo(envelope.message), result: envelope.result }));
}

async function send<R>(spec: RequestSpec, body: RequestBody, header: Headers): Promise<ApiSuccess<R>> {
  let answer: HttpResponse<unknown>;
  try {
    answer = await transfer({
      url: addressOf(spec.url),
      method: spec.method ?? 'get',
      data: body,
      header,
      timeout: appInfo.timeout.request,
    });
  } catch (detail) {
    throw failure(102, { info: { msg: [TRANSFER_FAILED_TEXT] }, detail });
  }
  return outcome<R>(answer);
}

/** The raw request: resolves on success, rejects with the failure (101, 102, 103). */
export function http<R = unknown>(spec: RequestSpec, body: RequestBody = {}): Promise<ApiSuccess<R>> {
  return send<R>(spec, body, apiHeaders(spec));
}

// --- folding ---------------------------------------------------------------------------------

/** The first text of the last named field that has one. */
function messageText(info: unknown): string {
  let text = '';
  if (isRecord(info)) {
    for (const [key, value] of Object.entries(info)) {
      if (!key) continue;
      const first = Array.isArray(value) ? value.find((item) => typeof item === 'string') : value;
      if (typeof first === 'string') text = first;
    }
  }
  return text.includes('登录已过期') ? '登录已过期!' : text;
}

function fold(error: unknown): GuardFailure {
  const data = isRecord(error) && isRecord(error.data) ? error.data : { info: { msg: [TRANSFER_FAILED_TEXT] } };
  return { code: 101, msg: 'get_fail', data: { info: messageText(data.info), result: data.result } };
}

async function guard<R>(call: Promise<ApiSuccess<R>>): Promise<GuardResult<R>> {
  try {
    return await call;
  } catch (error) {
    return fold(error);
  }
}

/** The request wrapper of pages and the store: code 200 or 101, never fails. */
export function httpGuard<R = unknown>(spec: RequestSpec, body: RequestBody = {}): Promise<GuardResult<R>> {
  return guard(http<R>(spec, body));
}

/** Form twin: URL-encoded body and the form header set; code 200 or 101, never fails. */
export function httpGuard2<R = unknown>(spec: RequestSpec, body: RequestBody = {}): Promise<GuardResult<R>> {
  return guard(send<R>(spec, body, formHeaders(spec)));
}

// --- static JSON files -----------------------------------------------------------------------

/**
 * A static JSON file of the static host: resolves with the file's member "data", rejects with
 * 101 for any other status (or a body without a "data" record) and 102 for a failed transfer.
 */
export async function httpMock<D = unknown>(name: string, timeout = appInfo.timeout.mock): Promise<MockSuccess<D>> {
  let answer: HttpResponse<unknown>;
  try {
    answer = await transfer({
      url: `${urls.staticUrl}/static/mock/${name}.json`,
      method: 'GET',
      header: { 'Content-Type': MOCK_CONTENT_TYPE },
      timeout,
    });
  } catch (detail) {
    throw { code: 102, msg: 'get_fail', data: detail } satisfies MockFailure;
  }
  // A missing file may come back as some other page with status 200: only a file with its
  // "data" record counts.
  const file = answer.data;
  if (answer.statusCode === 200 && isRecord(file) && isRecord(file.data)) {
    return { code: 200, msg: 'get_succ', data: file.data as D };
  }
  throw { code: 101, msg: 'get_fail', data: { info: MOCK_FAILED_TEXT } } satisfies MockFailure;
}

/** Awaits an `httpMock` call; any failure becomes code 101 "请求失败". Never fails. */
export async function mockGuard<D = unknown>(call: Promise<MockSuccess<D>>): Promise<MockResult<D>> {
  try {
    return await call;
  } catch (err) {
    return { code: 101, msg: 'get_fail', data: { info: MOCK_FAILED_TEXT, err } } satisfies MockGuardFailure;
  }
}
