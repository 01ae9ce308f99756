// Test fixtures for object storage: multipart bodies, small real pictures, and the policy →
// upload round trip the app performs.
import sharp from 'sharp';
import type { TestServer } from './helpers.ts';
import type { FormUploadPolicy } from '../src/storage/service.ts';
import type { MediaUploadTicket } from '../src/storage/media-ticket.ts';

export interface FormPart {
  name: string;
  value: string | Buffer;
  filename?: string;
  type?: string;
}

export function multipart(parts: FormPart[]): { payload: Buffer; contentType: string } {
  const boundary = `----tessaro${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disp = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`;
    const head = `--${boundary}\r\nContent-Disposition: ${disp}\r\n${p.filename ? `Content-Type: ${p.type ?? 'application/octet-stream'}\r\n` : ''}\r\n`;
    chunks.push(Buffer.from(head), Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** A PNG of a coloured disc on a light, even background. */
export function discPng(width = 120, height = 90): Promise<Buffer> {
  const r = Math.round(Math.min(width, height) * 0.35);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#f2f2f2"/><circle cx="${width / 2}" cy="${height / 2}" r="${r}" fill="#d33"/></svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

export async function getPolicy(s: TestServer, token: string, folder = 'aiToolsDrawLineartColoring', ext = '.png'): Promise<FormUploadPolicy> {
  const env = await s.call<FormUploadPolicy>('GET', `/api/${folder}/drawUploadPolicyInfo?fileExt=${ext}`, { token });
  if (env.code !== 200) throw new Error(`policy: ${env.message}`);
  return env.result;
}

/** Posts a file under a policy as the app does: the policy's fields, then "file". */
export function postUpload(s: TestServer, fields: Record<string, string>, file: Buffer | null, opts: { token?: string; fileFirst?: boolean } = {}) {
  const fieldParts: FormPart[] = Object.entries(fields).map(([name, value]) => ({ name, value }));
  const fileParts: FormPart[] = file ? [{ name: 'file', value: file, filename: 'photo.png', type: 'image/png' }] : [];
  const body = multipart(opts.fileFirst ? [...fileParts, ...fieldParts] : [...fieldParts, ...fileParts]);
  const headers: Record<string, string> = { 'content-type': body.contentType };
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  return s.app.inject({ method: 'POST', url: '/Cos/Upload', headers, payload: body.payload });
}

/** Uploads a picture and gives its address (the policy's fileUrl). */
export async function uploadPicture(s: TestServer, token: string, picture: Buffer, folder?: string): Promise<string> {
  const policy = await getPolicy(s, token, folder);
  const res = await postUpload(s, policy.policy as unknown as Record<string, string>, picture, { token });
  if (res.statusCode !== 200) throw new Error(`upload: HTTP ${res.statusCode} ${res.body}`);
  return policy.fileUrl;
}

/** The path part of one of our addresses, for inject. */
export const pathOf = (address: string) => new URL(address).pathname;

/** Posts a picture as the multipart field "file" to one of the API's upload endpoints; the envelope. */
export async function postPicture(s: TestServer, token: string, url: string, file: Buffer, filename = 'p.png') {
  const body = multipart([{ name: 'file', value: file, filename, type: 'image/png' }]);
  const res = await s.app.inject({ method: 'POST', url, headers: { 'content-type': body.contentType, authorization: `Bearer ${token}` }, payload: body.payload });
  return res.json() as { code: number; message: string; result: { url: string } };
}

/** The editor's media ticket for a file of kind `ext`. */
export async function mediaTicket(s: TestServer, token: string, ext: string): Promise<MediaUploadTicket> {
  const env = await s.call<MediaUploadTicket>('GET', `/api/sysFile/ossUploadPolicy/${ext}`, { token });
  if (env.code !== 200) throw new Error(`ticket: ${env.message}`);
  return env.result;
}

/** The form as the editor posts it, the file last. */
export function postMedia(s: TestServer, t: MediaUploadTicket, file: Buffer, over: Record<string, string> = {}, opts: { token?: string } = {}) {
  const fields: Record<string, string> = {
    key: t.cosKey, policy: t.policy, success_action_status: '200', 'q-sign-algorithm': t.qSignAlgorithm, 'q-ak': t.qAk,
    'q-key-time': t.qKeyTime, 'q-signature': t.qSignature, ...over,
  };
  const body = multipart([...Object.entries(fields).map(([name, value]) => ({ name, value })), { name: 'file', value: file, filename: 'x.bin' }]);
  return s.app.inject({ method: 'POST', url: '/', headers: { 'content-type': body.contentType, ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}) }, payload: body.payload });
}

