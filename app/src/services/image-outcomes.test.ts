/*
 * Feeds hand-built answers to the readers of modes answered at once and compares the outcome each
 * returns; no request is sent. Table rows supply only the raw result, which `ok` wraps in an
 * accepted answer, while the refusal has a case of its own.
 */
import { describe, expect, it } from 'vitest';
import type { GuardResult } from '@/types';
import { cutOutPicture, enhancedPicture, recognisedLines } from './image-outcomes';

/**
 * The readers branch on the outer code alone; the inner one only completes the shape.
 */
const ok = (result: unknown) => ({ code: 200, msg: 'get_succ', data: { code: 200, result } }) as unknown as GuardResult<unknown>;
const refused = { code: 101, msg: 'get_fail', data: { info: '积分不足，请先获取积分' } } as unknown as GuardResult<unknown>;
const failed = { ok: false, message: '生成失败，请稍后重试' };

describe('the outcomes of the modes answered at once', () => {
  it.each([
    ['enhance', enhancedPicture, { img: 'http://h/files/a.png' }, { ok: true, value: 'http://h/files/a.png' }],
    ['enhance without img', enhancedPicture, { job_id: 1 }, failed],
    ['enhance without result', enhancedPicture, null, failed],
    ['cut-out', cutOutPicture, { imgurl: 'http://h/files/c.png' }, { ok: true, value: 'http://h/files/c.png' }],
    ['cut-out with an empty imgurl', cutOutPicture, { imgurl: '' }, failed],
    ['text lines', recognisedLines, { info: ['a', 'b'] }, { ok: true, value: ['a', 'b'] }],
    ['an empty list of lines', recognisedLines, { info: [] }, { ok: true, value: [] }],
    ['text info that is not a list', recognisedLines, { info: 'abc' }, failed],
    ['no info', recognisedLines, {}, failed],
  ] as const)('%s', (_, read, result, expected) => {
    // A missing, null or wrongly typed value gives the fixed failure text, yet an empty list of
    // lines still succeeds.
    expect(read(ok(result))).toEqual(expected);
  });

  it('a refused commit carries the server text', () => {
    expect(enhancedPicture(refused)).toEqual({ ok: false, message: '积分不足，请先获取积分' });
  });
});
