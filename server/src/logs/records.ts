// The app's error reports: the record as it arrives, cut to size and with its tokens blanked,
// stored, and the newest ones read back. The texts are kept as plain text.
import type { Db } from '../db/index.ts';

/** Longest text kept per field; the error text and the whole report may be long, the rest not. */
const FIELD_LIMITS = {
  controllerName: 64,
  displayTitle: 256,
  actionName: 256,
  httpMethod: 128,
  requestUrl: 8_000,
  browser: 256,
  os: 256,
  message: 32_000,
} as const;

type TextField = keyof typeof FIELD_LIMITS;

export interface LogRecord extends Record<TextField, string> {
  logLevel: number;
  tenantId: number | null;
}

export interface StoredLog extends LogRecord {
  id: number;
  userId: number | null;
  createTime: string;
}

// Session tokens in addresses (the hub's carries one) and in authorisation texts.
const TOKEN_QUERY = /\b(access_token|token|refresh)=[^&\s"'\\]*/gi;
const BEARER = /\bBearer\s+[\w.~+/=-]+/gi;

/** The text with every token value blanked. */
export function redactTokens(text: string): string {
  return text.replace(TOKEN_QUERY, '$1=***').replace(BEARER, 'Bearer ***');
}

function textOf(value: unknown, limit: number): string {
  let text = typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
  if (text.length > limit) text = text.slice(0, limit) + '…';
  return redactTokens(text);
}

/** What is stored of a posted record: known fields only, texts cut to size, tokens blanked. */
export function toLogRecord(raw: Record<string, unknown>): LogRecord {
  const texts = Object.fromEntries(
    (Object.keys(FIELD_LIMITS) as TextField[]).map((field) => [field, textOf(raw[field], FIELD_LIMITS[field])]),
  ) as Record<TextField, string>;
  const level = Number(raw.logLevel);
  const tenant = Number(raw.tenantId);
  return {
    ...texts,
    logLevel: Number.isInteger(level) && level >= 1 && level <= 5 ? level : 1,
    tenantId: Number.isSafeInteger(tenant) ? tenant : null,
  };
}

/** Stores a record and drops the oldest beyond `keep`. */
export function addLog(db: Db, record: LogRecord, userId: number | null, keep: number): number {
  return db.transaction(() => {
    const info = db
      .prepare(
        `INSERT INTO app_logs (user_id, controller_name, display_title, action_name, http_method, request_url, log_level, browser, os, message, tenant_id)
         VALUES (@userId, @controllerName, @displayTitle, @actionName, @httpMethod, @requestUrl, @logLevel, @browser, @os, @message, @tenantId)`,
      )
      .run({ ...record, userId });
    const id = Number(info.lastInsertRowid);
    db.prepare('DELETE FROM app_logs WHERE id <= ?').run(id - keep);
    return id;
  })();
}

interface LogRow {
  id: number;
  user_id: number | null;
  controller_name: string;
  display_title: string;
  action_name: string;
  http_method: string;
  request_url: string;
  log_level: number;
  browser: string;
  os: string;
  message: string;
  tenant_id: number | null;
  create_time: string;
}

/** The newest records, newest first. */
export function latestLogs(db: Db, limit: number): StoredLog[] {
  const rows = db.prepare('SELECT * FROM app_logs ORDER BY id DESC LIMIT ?').all(limit) as LogRow[];
  return rows.map((r) => ({
    id: r.id,
    userId: r.user_id,
    controllerName: r.controller_name,
    displayTitle: r.display_title,
    actionName: r.action_name,
    httpMethod: r.http_method,
    requestUrl: r.request_url,
    logLevel: r.log_level,
    browser: r.browser,
    os: r.os,
    message: r.message,
    tenantId: r.tenant_id,
    createTime: r.create_time,
  }));
}
