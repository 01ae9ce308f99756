// The tickets a worker shows the API: one job (its row id), optionally one of its input files,
// and an expiry a few minutes ahead, signed with the shared worker secret. The API answers a
// ticket only while its job is unfinished and only for the files the job's maker names.
import { createHmac, timingSafeEqual } from 'node:crypto';

export interface WorkerGrant {
  /** The job's row id. */
  job: number;
  /** An input file of the job (a stored key or a local path of the API), or absent. */
  ref?: string;
  /** Expiry, seconds since the epoch. */
  exp: number;
}

/** How long a ticket holds: long enough for one request, too short to be worth keeping. */
export const GRANT_TTL_S = 300;

const mac = (secret: string, body: string) => createHmac('sha256', secret).update(`worker-grant:${body}`).digest('base64url');

export function signGrant(secret: string, grant: Omit<WorkerGrant, 'exp'>, nowSec = Math.floor(Date.now() / 1000)): string {
  const body = Buffer.from(JSON.stringify({ ...grant, exp: nowSec + GRANT_TTL_S }), 'utf8').toString('base64url');
  return `${body}.${mac(secret, body)}`;
}

/** The grant of a ticket that is well signed and not expired, or null. */
export function readGrant(secret: string, ticket: string, nowSec = Math.floor(Date.now() / 1000)): WorkerGrant | null {
  const [body, sig, extra] = ticket.split('.');
  if (!body || !sig || extra !== undefined) return null;
  const expected = Buffer.from(mac(secret, body));
  const given = Buffer.from(sig);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
  let g: Partial<WorkerGrant>;
  try {
    g = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Partial<WorkerGrant>;
  } catch {
    return null;
  }
  if (!Number.isSafeInteger(g.job) || typeof g.exp !== 'number' || g.exp <= nowSec) return null;
  if (g.ref !== undefined && typeof g.ref !== 'string') return null;
  return { job: g.job!, exp: g.exp, ...(g.ref !== undefined ? { ref: g.ref } : {}) };
}
