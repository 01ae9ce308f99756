// The speech upload (POST /Asr/Upload, multipart: the MP3 under "content", its MD5 under
// "filemd5", the ticket in the headers t and q). Like object storage it answers real HTTP
// statuses; the MP3 is read once and removed before the answer goes.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { runBinary } from '../children/run.ts';
import { receive, refuse, UploadRefused, type Received } from '../storage/upload.ts';
import { sniff } from '../storage/sniff.ts';
import type { Recognition } from './service.ts';

export const SPEECH_UPLOAD_PATH = '/Asr/Upload';
export const MAX_SPEECH_BYTES = 200 * 1024 * 1024;
const PROBE_TIMEOUT_MS = 30000;

const header = (req: FastifyRequest, name: string) => {
  const value = req.headers[name];
  return typeof value === 'string' ? value : undefined;
};

/** Seconds of an MP3 of ours, read as MP3 from the file protocol only; undefined when unreadable. */
async function mp3Duration(ffprobe: string, file: string): Promise<number | undefined> {
  const run = await runBinary(ffprobe, ['-v', 'error', '-protocol_whitelist', 'file', '-f', 'mp3', '-show_entries', 'format=duration', '-of', 'json', `file:${file}`], {
    timeoutMs: PROBE_TIMEOUT_MS,
    collectStdout: true,
  });
  if (run.code !== 0) return undefined;
  try {
    const seconds = Number((JSON.parse(run.stdout) as { format?: { duration?: string } }).format?.duration);
    return seconds > 0 ? seconds : undefined;
  } catch {
    return undefined;
  }
}

export function speechUploadHandler(recognition: Recognition) {
  return async (req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    const ticket = recognition.tickets.redeem(header(req, 't'), header(req, 'q'));
    if (!ticket.ok) return refuse(reply, ticket.status, ticket.message);
    if (!req.isMultipart()) return refuse(reply, 400, '请以表单方式上传文件');
    const fields: Record<string, string> = Object.create(null);
    let file: Received | undefined;
    let md5 = '';
    try {
      for await (const part of req.parts({ limits: { fileSize: MAX_SPEECH_BYTES, files: 1 } })) {
        if (part.type === 'field') {
          if (typeof part.value === 'string') fields[part.fieldname] ??= part.value;
          continue;
        }
        if (part.fieldname !== 'content') {
          part.file.resume();
          throw new UploadRefused(400, '文件须放在表单字段 content 中');
        }
        const hash = createHash('md5');
        file = await receive(recognition.storage, part.file, MAX_SPEECH_BYTES, hash);
        md5 = hash.digest('hex');
      }
      if (!file || file.size === 0) throw new UploadRefused(400, '缺少上传文件');
      if (sniff(file.head)?.mime !== 'audio/mpeg') throw new UploadRefused(415, '文件类型不支持，请上传MP3');
      if ((fields.filemd5 ?? '').trim().toLowerCase() !== md5) throw new UploadRefused(400, '文件校验失败');
      const duration = await mp3Duration(recognition.ffprobe, file.path);
      if (duration === undefined) throw new UploadRefused(415, '无法读取音频');
      if (duration > recognition.settings.maxDurationS) throw new UploadRefused(413, '音频过长');
      const data = await recognition.sentences(file.path, duration, req.log);
      await fs.promises.rm(file.path, { force: true });
      return reply.code(200).send({ code: 200, message: 'ok', data });
    } catch (err) {
      // Removed before answering, so nothing of the upload outlives its answer.
      if (file) await fs.promises.rm(file.path, { force: true });
      if (err instanceof UploadRefused) return refuse(reply, err.status, err.message);
      const code = (err as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') return refuse(reply, 413, '文件过大');
      if (code?.startsWith('FST_')) return refuse(reply, 400, '上传数据格式错误');
      req.log.error({ err: String(err) }, 'speech upload failed');
      return refuse(reply, 500, '识别失败');
    }
  };
}
