// Who is asking: the user named by "Authorization: Bearer <token>", never an id from the body
// or the query. `requireUser` answers envelope code 401 "登录已过期" when there is no valid token;
// `optionalUser` lets anonymous callers through.
import type { FastifyRequest } from 'fastify';
import { ApiError, CODE, SESSION_LOST } from '../http/envelope.ts';

export interface AuthUser {
  id: number;
  jti: string;
  exp: number;
}

export function bearerToken(req: FastifyRequest): string {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return '';
  const m = /^\s*Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1]! : '';
}

async function authenticate(req: FastifyRequest): Promise<AuthUser | null> {
  const token = bearerToken(req);
  if (!token) return null;
  const claims = await req.server.tokens.verifyAccess(token);
  return claims ? { id: claims.userId, jti: claims.jti, exp: claims.exp } : null;
}

/** preHandler: a valid token is required. */
export async function requireUser(req: FastifyRequest): Promise<void> {
  const user = await authenticate(req);
  if (!user) throw new ApiError(SESSION_LOST, CODE.UNAUTHORIZED);
  req.user = user;
}

/** preHandler: sets req.user when a valid token is given; a missing or bad token reads as anonymous. */
export async function optionalUser(req: FastifyRequest): Promise<void> {
  req.user = await authenticate(req);
}

/** The signed-in user's id inside a handler guarded by requireUser. */
export function userId(req: FastifyRequest): number {
  if (!req.user) throw new ApiError(SESSION_LOST, CODE.UNAUTHORIZED);
  return req.user.id;
}
