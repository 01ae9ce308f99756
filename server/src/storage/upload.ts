// The form upload of object storage (POST /Cos/Upload, multipart): the policy's fields and one
// file under "file". The app tells success by HTTP status 200 alone, so every refusal answers
// a real HTTP error status (with the envelope as its body), never 200.
import type { Hash } from 'node:crypto';
import fs from 'node:fs';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { bearerToken } from '../auth/guard.ts';
import { getUser } from '../accounts/users.ts';
import { CODE, fail, ok } from '../http/envelope.ts';
import { isMalformedMultipart } from '../http/multipart.ts';
import { MAX_UPLOAD_BYTES } from './kinds.ts';
import type { PolicyCheck, UploadGrant } from './policy.ts';
import { ROOM_TEXT, type ObjectStorage } from './service.ts';
import { SNIFF_BYTES, sniff, sniffText } from './sniff.ts';

export class UploadRefused extends Error {
  constructor(readonly status: number, message: string) {
    super(message);
  }
}

export interface Received {
  path: string;
  size: number;
  head: Buffer;
}

/** Streams a file part to a temporary file, refusing it as soon as it passes `limit` bytes;
 *  `hash` sees every byte on the way. */
export async function receive(storage: ObjectStorage, stream: Readable & { truncated?: boolean }, limit: number, hash?: Hash): Promise<Received> {
  const tmp = storage.files.tempPath();
  let size = 0;
  const headParts: Buffer[] = [];
  let headLen = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _enc, done) {
      size += chunk.length;
      hash?.update(chunk);
      if (size > limit) return done(new UploadRefused(413, '文件过大'));
      if (headLen < SNIFF_BYTES) {
        headParts.push(chunk.subarray(0, SNIFF_BYTES - headLen));
        headLen += Math.min(chunk.length, SNIFF_BYTES - headLen);
      }
      done(null, chunk);
    },
  });
  // The file is opened first, so a failed transfer cannot create it after it was removed.
  const out = (await fs.promises.open(tmp, 'wx', 0o600)).createWriteStream();
  try {
    await pipeline(stream, counter, out);
    if (stream.truncated) throw new UploadRefused(413, '文件过大');
  } catch (err) {
    if (!out.closed) await new Promise<void>((resolve) => out.once('close', () => resolve()));
    await fs.promises.rm(tmp, { force: true });
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new UploadRefused(413, '文件过大');
    throw err;
  }
  return { path: tmp, size, head: Buffer.concat(headParts) };
}

export function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  const code =
    status === 401 ? CODE.UNAUTHORIZED : status === 413 ? CODE.TOO_LARGE : status === 403 ? CODE.FORBIDDEN : status >= 500 ? CODE.SERVER_ERROR : CODE.BAD_REQUEST;
  return reply.code(status).type('application/json; charset=utf-8').send(fail(message, code));
}

/** When the uploader also sends a bearer token it must name the policy's user. */
async function checkUploader(req: FastifyRequest, grant: UploadGrant): Promise<void> {
  const token = bearerToken(req);
  if (token) {
    const claims = await req.server.tokens.verifyAccess(token);
    if (!claims) throw new UploadRefused(401, '登录已过期');
    if (claims.userId !== grant.userId) throw new UploadRefused(403, '上传凭证与当前用户不符');
  }
  if (!getUser(req.server.db, grant.userId)) throw new UploadRefused(403, '上传凭证无效');
}

/** The uploads being received, so that a shutdown can cut them off instead of waiting for them. */
export class UploadsInFlight {
  private readonly requests = new Map<FastifyRequest, Promise<void>>();

  /** Records an upload; the returned function marks it finished (its files cleaned up). */
  track(req: FastifyRequest): () => void {
    let finish = () => {};
    this.requests.set(req, new Promise<void>((resolve) => (finish = resolve)));
    return () => {
      this.requests.delete(req);
      finish();
    };
  }

  /** Cuts every transfer and waits until each handler has removed its temporary file. */
  async abortAll(): Promise<void> {
    const pending = [...this.requests.values()];
    for (const req of this.requests.keys()) req.raw.destroy();
    await Promise.all(pending);
  }
}

export interface UploadForm {
  /** Checks the posted fields; storage's own policy fields unless told. */
  check?(fields: Record<string, string>, nowSec: number): PolicyCheck;
  /** Whether a received MP4 carries an audio track (asked for grants that need one). */
  hasAudioTrack?(file: string): Promise<boolean>;
}

export function uploadHandler(storage: ObjectStorage, inFlight: UploadsInFlight = new UploadsInFlight(), form: UploadForm = {}) {
  const checkFields = form.check ?? ((fields: Record<string, string>, nowSec: number) => storage.checkPolicy(fields, nowSec));
  return async (req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    const startedSec = Math.floor(Date.now() / 1000);
    if (!req.isMultipart()) return refuse(reply, 400, '请以表单方式上传文件');
    const untrack = inFlight.track(req);
    const fields: Record<string, string> = Object.create(null);
    let file: Received | null = null;
    try {
      for await (const part of req.parts({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } })) {
        if (part.type === 'field') {
          if (typeof part.value === 'string' && !(part.fieldname in fields)) fields[part.fieldname] = part.value;
          continue;
        }
        if (part.fieldname !== 'file') {
          part.file.resume();
          throw new UploadRefused(400, '文件须放在表单字段 file 中');
        }
        // As with other object stores, the policy comes before the file: nothing is written to
        // disk for a sender who holds no valid policy, and never more than the policy allows.
        const early = checkFields(fields, startedSec);
        if (!early.ok) {
          part.file.resume();
          throw new UploadRefused(early.status, fields.policy === undefined ? '缺少上传凭证（须放在文件之前）' : early.message);
        }
        file = await receive(storage, part.file, early.grant.maxBytes);
      }

      const check = checkFields(fields, startedSec);
      if (!check.ok) throw new UploadRefused(check.status, check.message);
      const grant = check.grant;
      await checkUploader(req, grant);
      if (!file) throw new UploadRefused(400, '缺少上传文件');
      if (file.size > grant.maxBytes) throw new UploadRefused(413, '文件过大');
      if (file.size === 0) throw new UploadRefused(400, '文件为空');
      const type = sniff(file.head) ?? sniffText(file.head, grant.types);
      if (!type || !grant.types.includes(type.mime)) throw new UploadRefused(415, '文件类型不支持');
      if (grant.audioTrack && type.class === 'video' && !(await form.hasAudioTrack?.(file.path))) throw new UploadRefused(415, '文件中没有音轨');
      const full = storage.roomFor(grant.userId, file.size);
      if (full) throw new UploadRefused(507, ROOM_TEXT[full]);
      if (!(await storage.files.adopt(grant.key, file.path, type.mime, file.size, grant.userId))) {
        throw new UploadRefused(409, '该上传凭证已使用，请重新获取');
      }
      const size = file.size;
      file = null;
      return reply.code(200).send(ok({ key: grant.key, url: storage.fileUrl(req, grant.key), mime: type.mime, size }));
    } catch (err) {
      // Cleaned up before answering, so nothing of a refused upload outlives its answer.
      if (file) await fs.promises.rm(file.path, { force: true });
      file = null;
      if (err instanceof UploadRefused) return refuse(reply, err.status, err.message);
      const code = (err as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') return refuse(reply, 413, '文件过大');
      if (code === 'FST_FILES_LIMIT') return refuse(reply, 400, '一次只能上传一个文件');
      if (code?.startsWith('FST_') || isMalformedMultipart(err)) return refuse(reply, 400, '上传数据格式错误');
      // Not stored (a folder that cannot be written, a full disk, a transfer cut at shutdown):
      // a real error status, since the app counts HTTP 200 as stored.
      if (!req.raw.destroyed) req.log.error({ err }, 'upload not stored');
      return refuse(reply, 500, '文件保存失败，请稍后再试');
    } finally {
      if (file) await fs.promises.rm(file.path, { force: true });
      untrack();
    }
  };
}
