// Session ends across API processes: with REDIS_URL several processes hold hub sockets, so a
// sign-out or a password change on one must close the user's sockets on every other. Each end
// is published on one Redis channel; every process (this one too) closes what it holds of it.
import type { Redis } from 'ioredis';
import type { FastifyBaseLogger } from 'fastify';
import type { SessionEnd } from '../auth/tokens.ts';
import { connectRedis } from '../jobs/redis.ts';

export const SESSION_CHANNEL = 'tessaro:session-end';

export interface SessionRelay {
  publish(end: SessionEnd): void;
  close(): Promise<void>;
}

function parseEnd(text: string): SessionEnd | null {
  try {
    const v = JSON.parse(text) as { jti?: unknown; userId?: unknown };
    if (typeof v.jti === 'string') return { jti: v.jti };
    if (Number.isSafeInteger(v.userId)) return { userId: v.userId as number };
  } catch {
    // not one of ours
  }
  return null;
}

export async function startSessionRelay(url: string, onEnd: (end: SessionEnd) => void, log: FastifyBaseLogger): Promise<SessionRelay> {
  const pub: Redis = await connectRedis(url, 'server');
  const sub: Redis = await connectRedis(url, 'server');
  sub.on('message', (channel: string, text: string) => {
    const end = channel === SESSION_CHANNEL ? parseEnd(text) : null;
    if (end) onEnd(end);
  });
  await sub.subscribe(SESSION_CHANNEL);
  return {
    publish(end) {
      void pub.publish(SESSION_CHANNEL, JSON.stringify(end)).catch((err) => log.error({ err: String(err) }, 'session end not published to the other API processes'));
    },
    async close() {
      await Promise.all([sub.quit().catch(() => sub.disconnect()), pub.quit().catch(() => pub.disconnect())]);
    },
  };
}
