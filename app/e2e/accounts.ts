// Calls to the run's server as the app makes them, and new accounts made by SMS as a new user
// makes one.
import { expect } from 'vitest';
import sharp from 'sharp';
import { baseURL } from './harness';

export async function api<T = unknown>(path: string, body?: unknown, token?: string, headers: Record<string, string> = {}, server = baseURL()): Promise<{ code: number; message: string; result: T }> {
  const answer = await fetch(server + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { ...headers, 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await answer.json()) as { code: number; message: string; result: T };
}

/** Stores a file as the AI video editor does (its media ticket, then the signed form); the
 *  address the editor binds. */
export async function storeMedia(token: string, ext: 'png' | 'jpg' | 'mp4' | 'mp3', bytes: Buffer, server = baseURL()): Promise<string> {
  const ticket = await api<Record<'cosHost' | 'cosKey' | 'policy' | 'qSignAlgorithm' | 'qAk' | 'qKeyTime' | 'qSignature', string>>(`/api/sysFile/ossUploadPolicy/${ext}`, undefined, token, {}, server);
  expect(ticket.code, ticket.message).toBe(200);
  const t = ticket.result;
  const form = new FormData();
  const fields = { key: t.cosKey, policy: t.policy, success_action_status: '200', 'q-sign-algorithm': t.qSignAlgorithm, 'q-ak': t.qAk, 'q-key-time': t.qKeyTime, 'q-signature': t.qSignature };
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  form.append('file', new Blob([new Uint8Array(bytes)]), `media.${ext}`);
  const stored = await fetch(server + '/', { method: 'POST', body: form });
  expect(stored.status).toBe(200);
  return `${server}/${t.cosKey}`;
}

/** Makes new accounts with phone numbers counted up from `firstPhone` (one range per test file),
 *  on the run's server or on `server`. */
export function accountMaker(firstPhone: number, server?: string) {
  let phones = firstPhone;
  /** A new account made by SMS (through the invitation of `inviterId` when given): its id,
   *  token and the storage of its signed-in app. */
  return async function newAccount(inviterId?: number): Promise<{ id: number; token: string; storage: Record<string, unknown> }> {
    const phone = String(++phones);
    expect((await api('/api/sysSms/SendCaptcha', { phone }, undefined, {}, server)).code).toBe(200);
    const code = (await api<{ code: string }>(`/dev/sms/latest?phone=${phone}`, undefined, undefined, {}, server)).result.code;
    const invitation: Record<string, string> = inviterId === undefined ? {} : { ManagerUserId: String(inviterId) };
    const login = await api<{ accessToken: string; refreshToken: string }>('/api/sysAuth/phoneLogin', { phone, code: Number(code), password: '' }, undefined, invitation, server);
    expect(login.code, login.message).toBe(200);
    const token = login.result.accessToken;
    const id = (await api<{ id: number }>('/api/sysUser/baseInfo', {}, token, {}, server)).result.id;
    return { id, token, storage: { appState: { authInfo: { token, refresh: login.result.refreshToken } }, vistor: { mode: 'user', from: 'login', data: { token, phone } } } };
  };
}

/** A new account whose real-name verification the operator approved. */
export async function verified(newAccount: ReturnType<typeof accountMaker>) {
  const account = await newAccount();
  const photo = await sharp({ create: { width: 320, height: 200, channels: 3, background: '#8899aa' } }).png().toBuffer();
  const photos: string[] = [];
  for (const side of ['front', 'back']) {
    const form = new FormData();
    form.append('file', new Blob([photo], { type: 'image/png' }), `${side}.png`);
    const answer = await fetch(baseURL() + '/api/sysAuthenticationInfo/uploadIdCardImageList', { method: 'POST', body: form, headers: { Authorization: `Bearer ${account.token}` } });
    photos.push(((await answer.json()) as { result: { url: string } }).result.url);
  }
  expect((await api('/api/sysAuthenticationInfo/add', { realName: '王五', idCardNumber: '11010519900228002X', idCardImageList: photos }, account.token)).code).toBe(200);
  const { id } = (await api<{ id: number }>('/api/sysUser/baseInfo', undefined, account.token)).result;
  expect((await api('/dev/realName/review', { userId: id, approve: true })).code).toBe(200);
  return { ...account, id };
}
