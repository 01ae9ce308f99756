// Every failure on an API path becomes an envelope with HTTP 200 and a readable Chinese message;
// nothing internal (stack, SQL, file names) reaches the client. Other paths (static host, the
// built app) answer with plain HTTP statuses.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, CODE, fail, type Envelope } from './envelope.ts';
import { isMalformedMultipart } from './multipart.ts';

const API_PREFIXES = ['/api/', '/Cos/', '/dev/'];

export function isApiPath(url: string): boolean {
  const pathname = url.split('?', 1)[0]!;
  return pathname === '/api' || API_PREFIXES.some((p) => pathname.startsWith(p));
}

const METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'] as const;

/** Fastify and plugin error codes that are the client's fault, with the text the user sees. */
const CLIENT_ERRORS: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [CODE.TOO_LARGE, '请求数据过大'],
  FST_REQ_FILE_TOO_LARGE: [CODE.TOO_LARGE, '上传文件过大'],
  FST_FILES_LIMIT: [CODE.BAD_REQUEST, '上传文件数量过多'],
  FST_FIELDS_LIMIT: [CODE.BAD_REQUEST, '表单字段过多'],
  FST_PARTS_LIMIT: [CODE.BAD_REQUEST, '表单内容过多'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [CODE.BAD_REQUEST, '请求数据格式错误'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [CODE.BAD_REQUEST, '请求数据格式错误'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [CODE.BAD_REQUEST, '请求数据格式错误'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [CODE.BAD_REQUEST, '请求数据格式错误'],
  FST_ERR_CTP_INVALID_JSON_BODY: [CODE.BAD_REQUEST, '请求数据格式错误'],
  FST_ERR_VALIDATION: [CODE.BAD_REQUEST, '请求参数错误'],
};

export function errorEnvelope(err: FastifyError | Error): { envelope: Envelope; status: number; internal: boolean } {
  if (err instanceof ApiError) return { envelope: fail(err.message, err.code, err.result), status: err.code === CODE.UNAUTHORIZED ? 401 : 400, internal: false };
  const fe = err as FastifyError;
  const known = fe.code ? CLIENT_ERRORS[fe.code] : undefined;
  if (known) return { envelope: fail(known[1], known[0]), status: fe.statusCode ?? 400, internal: false };
  if (isMalformedMultipart(err)) return { envelope: fail('上传数据格式错误', CODE.BAD_REQUEST), status: 400, internal: false };
  if (fe.validation) return { envelope: fail('请求参数错误', CODE.BAD_REQUEST), status: 400, internal: false };
  if (fe.statusCode && fe.statusCode >= 400 && fe.statusCode < 500) {
    return { envelope: fail('请求数据格式错误', fe.statusCode === 413 ? CODE.TOO_LARGE : CODE.BAD_REQUEST), status: fe.statusCode, internal: false };
  }
  return { envelope: fail('服务器繁忙，请稍后再试', CODE.SERVER_ERROR), status: 500, internal: true };
}

/** The error handler of a picture address (an <img> source, under /api/ or not): the envelope
 *  with its code as the real HTTP status, so the browser and its caches see the failure. */
export function pictureErrorHandler(err: FastifyError, req: FastifyRequest, reply: FastifyReply): FastifyReply {
  const { envelope, status, internal } = errorEnvelope(err);
  if (internal) req.log.error({ err, url: req.url.split('?', 1)[0] }, 'request failed');
  const code = envelope.code >= 400 && envelope.code < 600 ? envelope.code : status;
  return reply.code(code).header('Cache-Control', 'no-store').type('application/json; charset=utf-8').send(envelope);
}

export function registerEnvelopeHandling(app: FastifyInstance): void {
  // API answers are state, never cacheable: a cached GET (a sign-in, a draw) must not be replayed.
  app.addHook('onSend', async (req, reply) => {
    if (req.url.startsWith('/api/') || req.url === '/api') reply.header('Cache-Control', 'no-store');
  });

  app.setErrorHandler((err: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
    const { envelope, status, internal } = errorEnvelope(err);
    if (internal) req.log.error({ err, url: req.url.split('?', 1)[0] }, 'request failed');
    if (isApiPath(req.url)) return reply.code(200).type('application/json; charset=utf-8').send(envelope);
    return reply.code(status).type('text/plain; charset=utf-8').send(internal ? 'Internal Server Error' : envelope.message);
  });

  app.setNotFoundHandler((req: FastifyRequest, reply: FastifyReply) => {
    if (!isApiPath(req.url)) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    const pathname = req.url.split('?', 1)[0]!;
    const otherMethod = METHODS.some((m) => m !== req.method && app.hasRoute({ method: m, url: pathname }));
    return reply.code(200).send(fail(otherMethod ? '请求方式不支持' : '接口不存在', CODE.NOT_FOUND));
  });
}
