// Request bodies are read by what they are, not by their Content-Type: the app labels JSON as
// "application/json;charset=utf-8;application/x-www-form-urlencoded;..." and sends forms as
// "application/x-www-form-urlencoded". A body that starts with { or [ is JSON, anything else a
// URL-encoded form. Multipart bodies are left to @fastify/multipart (req.file(), req.parts();
// see multipart.ts).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, CODE } from './envelope.ts';
import { MAX_JSON_DEPTH, jsonDepth } from '../db/json.ts';
import { registerMultipart } from './multipart.ts';

export const JSON_BODY_LIMIT = 2 * 1024 * 1024;

export type ParamRecord = Record<string, unknown>;

/** Parses a body text by its content. Empty text gives an empty record. */
export function parseBodyText(text: string): unknown {
  const trimmed = text.replace(/^\uFEFF/, '').trim();
  if (trimmed === '') return {};
  if (trimmed[0] === '{' || trimmed[0] === '[') {
    if (jsonDepth(trimmed) > MAX_JSON_DEPTH) throw new ApiError('请求数据嵌套过深', CODE.BAD_REQUEST);
    try {
      return JSON.parse(trimmed);
    } catch {
      throw new ApiError('请求数据格式错误', CODE.BAD_REQUEST);
    }
  }
  return parseForm(trimmed);
}

/** URL-encoded form → record; a repeated key gives a list of its values. */
export function parseForm(text: string): ParamRecord {
  const out: ParamRecord = Object.create(null);
  for (const [key, value] of new URLSearchParams(text)) {
    const prev = out[key];
    if (prev === undefined) out[key] = value;
    else if (Array.isArray(prev)) prev.push(value);
    else out[key] = [prev, value];
  }
  return out;
}

export async function registerBodyParsers(app: FastifyInstance): Promise<void> {
  app.removeAllContentTypeParsers();
  // Fastify refuses malformed media types (the app's JSON label is one) with 415 before any
  // parser runs; since bodies are read by content, every non-multipart label is replaced first.
  app.addHook('onRequest', async (req) => {
    const type = req.headers['content-type'];
    if (type !== undefined && !/^\s*multipart\//i.test(type)) req.headers['content-type'] = 'text/plain; charset=utf-8';
  });
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: JSON_BODY_LIMIT }, (_req, body, done) => {
    try {
      done(null, parseBodyText(body as string));
    } catch (err) {
      done(err as Error, undefined);
    }
  });
  await registerMultipart(app);
}

function isRecord(v: unknown): v is ParamRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Reader of the merged request parameters (query string, then body fields on top), with
 *  typed getters that never throw on odd input: a malformed value reads as the fallback. */
export class Params {
  constructor(readonly raw: ParamRecord) {}

  has(name: string): boolean {
    const v = this.raw[name];
    return v !== undefined && v !== null && v !== '';
  }

  /** Text value; numbers and booleans are turned into text, anything else gives the fallback. */
  str(name: string, fallback = ''): string {
    const v = this.first(name);
    if (typeof v === 'string') return v;
    if (typeof v === 'number' || typeof v === 'boolean') return String(v);
    return fallback;
  }

  /** Integer value (from a number or a numeric text); anything else gives the fallback. */
  int(name: string, fallback: number): number;
  int(name: string): number | undefined;
  int(name: string, fallback?: number): number | undefined {
    const v = this.first(name);
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
    return Number.isSafeInteger(n) ? n : fallback;
  }

  /** Number value (integer or fraction). */
  num(name: string, fallback: number): number {
    const v = this.first(name);
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
    return Number.isFinite(n) ? n : fallback;
  }

  /** Boolean: true, "true", 1, "1" are true; false, "false", 0, "0", "" are false. */
  bool(name: string, fallback = false): boolean {
    const v = this.first(name);
    if (v === true || v === 1 || v === 'true' || v === '1') return true;
    if (v === false || v === 0 || v === 'false' || v === '0' || v === '') return false;
    return fallback;
  }

  /** A list value: a JSON list as it is, a single value as a list of one. */
  list(name: string): unknown[] {
    const v = this.raw[name];
    if (v === undefined || v === null) return [];
    return Array.isArray(v) ? v : [v];
  }

  /** A nested record (JSON bodies only), or an empty record. */
  record(name: string): ParamRecord {
    const v = this.raw[name];
    return isRecord(v) ? v : {};
  }

  private first(name: string): unknown {
    const v = this.raw[name];
    return Array.isArray(v) ? v[0] : v;
  }
}

/** The request's parameters: the query string merged with the body fields (body wins), so an
 *  endpoint answers GET and POST alike. A body that is not a record (a JSON list) adds nothing. */
export function params(req: FastifyRequest): Params {
  const merged: ParamRecord = Object.create(null);
  if (isRecord(req.query)) Object.assign(merged, req.query);
  if (isRecord(req.body)) Object.assign(merged, req.body);
  return new Params(merged);
}
