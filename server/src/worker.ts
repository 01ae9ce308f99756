// Starts a worker process: `npm run worker -w server`. It serves the queues named by
// WORKER_QUEUES on the Redis of REDIS_URL, reaching the API at API_URL; it has no database and
// no stored files of its own. A Redis that does not answer stops it at once.
import path from 'node:path';
import Fastify from 'fastify';
import { aiVideoMaker } from './aivideo/tasks.ts';
import { writeFontConfig } from './aivideo/render.ts';
import type { JobMaker } from './jobs/ledger.ts';
import { connectRedis } from './jobs/redis.ts';
import { startWorkers } from './jobs/worker.ts';
import { loadSettings } from './settings.ts';
import { dubbingMaker } from './speech/dubbing.ts';
import { SpeechService } from './speech/service.ts';
import { pictureMaker } from './tasks/makers.ts';
import { choosePainter } from './tasks/plugin.ts';
import { IMAGE_TOOLS } from './tasks/tools.ts';
import { videoMaker } from './video/makers.ts';
import { VIDEO_TOOLS } from './video/tools.ts';

/**
 * Reads the settings, refuses to go on without the three queue values, connects to Redis, and only
 * then builds the job makers and hands them to startWorkers. Until the connection stands nothing
 * is running that would need closing, so a failed start can simply exit. One SpeechService is
 * shared by the dubbing and the AI video makers, which is why shutdown closes it after the
 * workers.
 */
const settings = loadSettings();
const log = Fastify({ logger: settings.logLevel === 'silent' ? false : { level: settings.logLevel } }).log;
const { redisUrl, apiUrl, workerSecret } = settings.queues;

/**
 * The never return type lets the compiler treat redisUrl, apiUrl and workerSecret as set after
 * their checks. The message also goes to stderr because at log level "silent" the logger writes
 * nothing.
 */
function stop(message: string): never {
  log.fatal(message);
  console.error(message);
  process.exit(1);
}
if (!redisUrl) stop('Setting REDIS_URL is needed: a worker serves the queues on Redis');
if (!apiUrl) stop('Setting API_URL is needed: a worker reads and stores its files through the API');
if (!workerSecret) stop('Setting WORKER_SECRET is needed: the API answers only requests signed with it');

/**
 * Needs no annotation: the catch ends in stop, which never returns, so past this block the
 * variable holds the connected client.
 */
let redis;
try {
  redis = await connectRedis(redisUrl, 'worker');
} catch (err) {
  stop((err as Error).message);
}

const speech = new SpeechService({ ffmpegPath: settings.video.ffmpegPath, workers: settings.speech.workers, timeoutMs: settings.speech.timeoutMs });
/**
 * The font files get a folder beside the temp folder: "/tmp/w" gives "/tmp/w-fonts/fonts.conf" and
 * "/tmp/w-fonts/cache".
 */
const fontConfig = path.join(settings.queues.workerTempDir + '-fonts', 'fonts.conf');
await writeFontConfig(fontConfig, settings.aiVideo.fontDir, path.join(path.dirname(fontConfig), 'cache'));
const painter = choosePainter(settings.tasks, (err) => log.warn({ err: String(err) }, 'images API failed; offline painter used'));
const makers: JobMaker<any, any>[] = [
  ...VIDEO_TOOLS.filter((t) => t.make).map((tool) => videoMaker(tool, { settings: settings.video })),
  ...IMAGE_TOOLS.filter((t) => t.make.kind !== 'read').map((tool) => pictureMaker(tool, { painter, log })),
  dubbingMaker({ speech, holdMs: settings.speech.holdMs, log }),
  aiVideoMaker({
    speech, log, ffmpegPath: settings.video.ffmpegPath, ffprobePath: settings.video.ffprobePath, fontConfig,
    concurrency: settings.aiVideo.concurrency, timeoutMs: settings.aiVideo.timeoutMs, holdMs: settings.aiVideo.holdMs,
  }),
];
const workers = await startWorkers({ redis, settings: { ...settings.queues, apiUrl, workerSecret }, makers, log });

let closing = false;
/**
 * A second signal while jobs are finishing changes nothing, since the flag is set before the first
 * await.
 */
async function shutdown(signal: string): Promise<void> {
  if (closing) return;
  closing = true;
  log.info(`${signal}: finishing the jobs under way`);
  // The wait given is the longest run of one video job, 30 minutes by default.
  await workers.close(settings.video.jobTimeoutMs);
  await speech.close();
  process.exit(0);
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));
