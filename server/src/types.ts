// What the app factory puts on every Fastify instance and request.
import type { Db } from './db/index.ts';
import type { Settings } from './settings.ts';
import type { TokenService } from './auth/tokens.ts';
import type { AuthUser } from './auth/guard.ts';
import type { Hub } from './hub/hub.ts';
import type { Robot } from './hub/robot.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: Settings;
    tokens: TokenService;
    /** The realtime hub (hub/plugin.ts). */
    hub: Hub;
    /** The AI robot that answers over the hub (hub/plugin.ts). */
    robot: Robot;
  }
  interface FastifyRequest {
    /** Set by the requireUser / optionalUser preHandlers; null for anonymous callers. */
    user: AuthUser | null;
  }
}

export {};
