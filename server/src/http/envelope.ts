// The one answer shape of the API: HTTP 200 with {code, message, result}. Code 200 is success,
// 401 a lost session (the app then drops its sign-in), anything else a failure it shows.

export interface Envelope<T = unknown> {
  code: number;
  message: string;
  result: T;
}

export const CODE = {
  OK: 200,
  BAD_REQUEST: 400,
  UNAUTHORIZED: 401,
  FORBIDDEN: 403,
  NOT_FOUND: 404,
  TOO_LARGE: 413,
  SERVER_ERROR: 500,
} as const;

export const SESSION_LOST = '登录已过期';

export function ok<T>(result: T, message = 'ok'): Envelope<T> {
  return { code: CODE.OK, message, result };
}

/** A failure the app shows to the user. `message` may also be a record of field names to
 *  message lists (the app reads the first text of the last field). */
export function fail(message: string | Record<string, string[]>, code: number = CODE.BAD_REQUEST, result: unknown = null): Envelope {
  if (code === CODE.OK) throw new Error('fail() needs a failure code');
  return { code, message: typeof message === 'string' ? message : JSON.stringify(message), result };
}

/** Thrown anywhere in a handler (or a preHandler) to answer with a failure envelope. */
export class ApiError extends Error {
  constructor(message: string, readonly code: number = CODE.BAD_REQUEST, readonly result: unknown = null) {
    super(message);
    this.name = 'ApiError';
  }
}

/** Shorthand for a failed precondition inside a handler. */
export function ensure(condition: unknown, message: string, code: number = CODE.BAD_REQUEST): asserts condition {
  if (!condition) throw new ApiError(message, code);
}
