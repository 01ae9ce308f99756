// Commit fields of the picture tools, declared per tool and checked in one place. Whatever the
// transport (JSON body, query, form), the fields arrive as the merged request parameters.
import type { Params } from '../http/body.ts';
import { ApiError } from '../http/envelope.ts';

export type FieldSpec =
  /** `oneOf`: the codes the field may name (a style of a table), refused otherwise. */
  | { name: string; kind: 'text'; max: number; required?: string; oneOf?: readonly string[] }
  | { name: string; kind: 'int'; min: number; max: number; default: number }
  | { name: string; kind: 'num'; min: number; max: number; default: number }
  /** The address of a picture of ours; `own`: only the caller's stored files, `any`: also static pictures. */
  | { name: string; kind: 'picture'; from: 'own' | 'any'; required?: string }
  /** A picture sent inline as Base64 text. */
  | { name: string; kind: 'base64'; required: string };

export type FieldValues = Record<string, string | number>;

export interface CheckedFields {
  values: FieldValues;
  /** Addresses of the picture fields that were given. */
  pictures: Record<string, string>;
  /** Decoded inline pictures. */
  inline: Record<string, Buffer>;
}

/** Longest inline picture, as decoded bytes (the app refuses pictures over 10 MiB). */
export const MAX_INLINE_BYTES = 10 * 1024 * 1024;

/** Body limit of a commit that carries an inline picture: its Base64 text, form-encoded. */
export const INLINE_BODY_LIMIT = 24 * 1024 * 1024;

const BASE64_RE = /^[A-Za-z0-9+/_-]*={0,2}$/;

/** Base64 text (or a data address) → bytes; null when it is not Base64. */
export function decodeBase64(text: string): Buffer | null {
  const payload = text.startsWith('data:') ? text.slice(text.indexOf(',') + 1) : text;
  const clean = payload.replace(/\s+/g, '');
  if (clean === '' || !BASE64_RE.test(clean)) return null;
  return Buffer.from(clean, clean.includes('-') || clean.includes('_') ? 'base64url' : 'base64');
}

const bad = (name: string) => new ApiError(`参数错误：${name}`);

export function checkFields(specs: readonly FieldSpec[], p: Params): CheckedFields {
  const out: CheckedFields = { values: {}, pictures: {}, inline: {} };
  for (const s of specs) {
    switch (s.kind) {
      case 'text': {
        const v = p.str(s.name).trim();
        if (!v && s.required) throw new ApiError(s.required);
        if ([...v].length > s.max) throw new ApiError(`内容过长：${s.name} 不能超过${s.max}个字`);
        if (s.oneOf && (v || s.required) && !s.oneOf.includes(v)) throw bad(s.name);
        out.values[s.name] = v;
        break;
      }
      case 'int':
      case 'num': {
        if (!p.has(s.name)) {
          out.values[s.name] = s.default;
          break;
        }
        const v = s.kind === 'int' ? p.int(s.name) : p.num(s.name, NaN);
        if (v === undefined || !Number.isFinite(v) || v < s.min || v > s.max) throw bad(s.name);
        out.values[s.name] = v;
        break;
      }
      case 'picture': {
        const v = p.str(s.name).trim();
        if (!v) {
          if (s.required) throw new ApiError(s.required);
          break;
        }
        if (v.length > 2000) throw new ApiError('图片地址无效，请重新上传');
        out.pictures[s.name] = v;
        break;
      }
      case 'base64': {
        const v = p.str(s.name);
        if (!v.trim()) throw new ApiError(s.required);
        // Checked before decoding so an oversized text costs nothing.
        if (v.length > Math.ceil(MAX_INLINE_BYTES / 3) * 4 + 4096) throw new ApiError('图片大小超过10M，请重新选择照片');
        const bytes = decodeBase64(v);
        if (!bytes || bytes.length === 0) throw new ApiError('图片数据无效，请重新选择照片');
        if (bytes.length > MAX_INLINE_BYTES) throw new ApiError('图片大小超过10M，请重新选择照片');
        out.inline[s.name] = bytes;
        break;
      }
    }
  }
  return out;
}
