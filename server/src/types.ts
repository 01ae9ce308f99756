// What the services put on the app and its requests, each typed here once. Which service sets
// which decorator is declared with the service (plugins.ts), and checked at start-up.
import type { Db } from './db/index.ts';
import type { Settings } from './settings.ts';
import type { TokenService } from './auth/tokens.ts';
import type { AuthUser } from './auth/guard.ts';
import type { Hub } from './hub/hub.ts';
import type { Robot } from './hub/robot.ts';
import type { JobLedger } from './jobs/ledger.ts';
import type { ChildGroups } from './children/groups.ts';
import type { ObjectStorage } from './storage/service.ts';
import type { ImageTaskEngine } from './tasks/engine.ts';
import type { PaintingService } from './tasks/painting.ts';
import type { Translator } from './tasks/translate.ts';
import type { VideoEngine } from './video/engine.ts';
import type { Dubbing } from './speech/dubbing.ts';
import type { AiVideo } from './aivideo/tasks.ts';
import type { SpeechService } from './speech/service.ts';
import type { Review } from './review/plugin.ts';
import type { Recognition } from './recognition/service.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** core.ts */
    db: Db;
    settings: Settings;
    tokens: TokenService;
    /** The realtime hub (hub/plugin.ts). */
    hub: Hub;
    /** The AI robot that answers over the hub (hub/plugin.ts). */
    robot: Robot;
    /** Object storage (storage/plugin.ts). */
    objectStorage: ObjectStorage;
    /** The job ledger (jobs/plugin.ts). */
    jobs: JobLedger;
    /** The process groups of the programs being run (jobs/plugin.ts). */
    children: ChildGroups;
    /** The picture tools on the ledger (tasks/plugin.ts). */
    imageTasks: ImageTaskEngine;
    /** AI painting on the picture engine (tasks/painting.ts). */
    painting: PaintingService;
    /** The painting form's translation into English (tasks/translate.ts). */
    drawTranslator: Translator;
    /** The video tools on the ledger (video/plugin.ts). */
    videoTools: VideoEngine;
    /** The speech service, for dubbing and AI video (speech/plugin.ts). */
    speech: SpeechService;
    /** Dubbing tasks on the ledger (speech/plugin.ts). */
    dubbing: Dubbing;
    /** AI video tasks on the ledger (aivideo/plugin.ts). */
    aiVideo: AiVideo;
    /** The review of published records (review/plugin.ts). */
    review: Review;
    /** Speech recognition of video to text (recognition/plugin.ts). */
    recognition: Recognition;
  }
  interface FastifyRequest {
    /** Set by the requireUser / optionalUser preHandlers; null for anonymous callers. */
    user: AuthUser | null;
  }
}

export {};
