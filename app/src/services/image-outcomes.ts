// What the modes answered at once carry: the enhanced picture, the cut-out, the recognised lines.
// A code 200 without its result is a failure too, never a popup with nothing in it.
import type { GuardResult } from '@/types';

export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string };

const NO_RESULT = '生成失败，请稍后重试';

function resultField(answer: GuardResult<unknown>, field: string): Outcome<unknown> {
  if (answer.code !== 200) return { ok: false, message: answer.data.info };
  const result = answer.data.result as Record<string, unknown> | null | undefined;
  const value = result && typeof result === 'object' ? result[field] : undefined;
  return value === undefined || value === null ? { ok: false, message: NO_RESULT } : { ok: true, value };
}

function address(answer: GuardResult<unknown>, field: 'img' | 'imgurl'): Outcome<string> {
  const got = resultField(answer, field);
  if (!got.ok) return got;
  return typeof got.value === 'string' && got.value !== '' ? { ok: true, value: got.value } : { ok: false, message: NO_RESULT };
}

/** The enhanced picture: `img` of the result. */
export const enhancedPicture = (answer: GuardResult<unknown>): Outcome<string> => address(answer, 'img');

/** The cut-out: `imgurl` of the result. */
export const cutOutPicture = (answer: GuardResult<unknown>): Outcome<string> => address(answer, 'imgurl');

/** The recognised lines: `info` of the result, a list of texts. */
export function recognisedLines(answer: GuardResult<unknown>): Outcome<string[]> {
  const got = resultField(answer, 'info');
  if (!got.ok) return got;
  return Array.isArray(got.value) ? { ok: true, value: got.value.map((line) => (typeof line === 'string' ? line : String(line))) } : { ok: false, message: NO_RESULT };
}
