// The FFmpeg plugin "KJ-FFmpeg" on the WebAssembly core. Every run gets a fresh instance, ended
// when the run ends: one instance fails after some dozens of runs, and after a RuntimeError every
// further call on it fails. Runs wait their turn, one at a time (ffprobe too).
import type { FFmpeg } from '@ffmpeg/ffmpeg';
import { storeFile } from '../files/file-store';
import { resolveBlob, typeOfName } from '../files/file-source';
import { getRuntimeSetting } from '../device/settings';
import { joinCommand, splitCommand, type CommandLine } from './command-line';
import { INPUT_DIR, OUTPUT_DIR, planRun, type RunPlan } from './inputs';
import { parseStatistics, type FFmpegStatistics } from './stats';

export type SessionState = 'RUNNING' | 'COMPLETED' | 'FAILED' | 'CANCELLED';

export interface FFmpegSession {
  sessionId: number;
  command: string;
  state: SessionState;
  /** null while running. */
  returnCode: number | null;
  startTime: number;
  endTime: number | null;
}

export interface FFmpegCompletion extends FFmpegSession {
  returnCode: number;
  /** Stored paths of the outputs written (a successful run only). */
  outputs?: string[];
}

export interface MediaInformationCompletion extends FFmpegCompletion {
  /** ffprobe's JSON (format, streams); absent when the file could not be read. */
  information?: { format?: Record<string, unknown>; streams?: Record<string, unknown>[] };
}

export interface FFmpegLog {
  sessionId: number;
  level: string;
  message: string;
}

export type FFmpegStatisticsRecord = FFmpegStatistics & { sessionId: number };

type Callback<T> = (record: T) => void;

interface Run {
  session: FFmpegSession;
  args: string[];
  tool: 'ffmpeg' | 'ffprobe';
  /** ffprobe writes JSON to this file of the instance, read as the media information. */
  probeJson?: boolean;
  complete?: Callback<MediaInformationCompletion>;
  statistics?: Callback<FFmpegStatisticsRecord>;
  log?: Callback<FFmpegLog>;
  instance?: FFmpeg;
  settled: boolean;
}

export const CANCEL_CODE = 255;
const FAILURE_CODE = 1;
const DEFAULT_TIMEOUT_MS = 10 * 60 * 1000;
const PROBE_OUTPUT = '/probe.json';

const sessions: FFmpegSession[] = [];
const queue: Run[] = [];
let current: Run | undefined;
let nextId = 1;
let ownOrigins: () => readonly string[] = () => [location.origin];

/** The origins whose addresses count as the app's own (read by the runtime, then mounted). */
export function setOwnOrigins(origins: readonly string[]): void {
  const list = [...new Set([location.origin, ...origins])];
  ownOrigins = () => list;
}

function accept(args: string[], tool: Run['tool'], callbacks: Partial<Run>, start?: Callback<{ sessionId: number }>): Run {
  const session: FFmpegSession = { sessionId: nextId++, command: joinCommand(args), state: 'RUNNING', returnCode: null, startTime: Date.now(), endTime: null };
  sessions.push(session);
  const run: Run = { session, args, tool, settled: false, ...callbacks };
  queue.push(run);
  // The caller has its id before anything of the run reaches it.
  queueMicrotask(() => {
    start?.({ sessionId: session.sessionId });
    pump();
  });
  return run;
}

function pump(): void {
  if (current) return;
  const run = queue.shift();
  if (!run) return;
  current = run;
  execute(run).finally(() => {
    current = undefined;
    pump();
  });
}

function log(run: Run, message: string, level = 'stderr'): void {
  if (run.settled) return;
  run.log?.({ sessionId: run.session.sessionId, level, message });
  const statistics = run.tool === 'ffmpeg' ? parseStatistics(message) : undefined;
  if (statistics) run.statistics?.({ sessionId: run.session.sessionId, ...statistics });
}

function finish(run: Run, returnCode: number, extra: Partial<MediaInformationCompletion> = {}, state?: SessionState): void {
  if (run.settled) return;
  run.settled = true;
  Object.assign(run.session, { returnCode, state: state ?? (returnCode === 0 ? 'COMPLETED' : 'FAILED'), endTime: Date.now() });
  run.complete?.({ ...run.session, returnCode, ...extra });
}

class Stopped extends Error {}

async function execute(run: Run): Promise<void> {
  const planned = planRun(run.args, ownOrigins());
  if ('refused' in planned) {
    log(run, `不支持的输入或输出：${planned.refused}（只能读取本机文件和本应用服务器的地址）`);
    return finish(run, FAILURE_CODE);
  }
  const plan = planned.plan;
  const alive = <T>(value: T): T => {
    if (run.settled) throw new Stopped();
    return value;
  };
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    run.instance?.terminate();
  }, getRuntimeSetting('ffmpegTimeoutMs') ?? DEFAULT_TIMEOUT_MS);
  try {
    const { loadCore } = alive(await import('./core'));
    const instance = alive(await loadCore());
    run.instance = instance;
    instance.on('log', ({ type, message }) => log(run, message, type));
    await mountInputs(instance, plan, alive);
    if (plan.outputs.length) await instance.createDir(OUTPUT_DIR);
    const args = run.probeJson ? [...plan.args, '-o', PROBE_OUTPUT] : plan.args;
    const code = alive(run.tool === 'ffprobe' ? await instance.ffprobe(args) : await instance.exec(args));
    if (run.probeJson) {
      const information = await probeInformation(instance);
      return finish(run, information ? 0 : FAILURE_CODE, { information });
    }
    if (run.tool === 'ffprobe') return finish(run, code);
    if (code !== 0) return finish(run, code);
    const outputs = await keepOutputs(instance, plan, alive);
    if (!outputs) return finish(run, FAILURE_CODE);
    finish(run, 0, { outputs });
  } catch (error) {
    if (error instanceof Stopped || run.settled) return;
    log(run, timedOut ? '运行超时，已停止' : `运行出错：${(error as Error)?.message ?? String(error)}`);
    finish(run, FAILURE_CODE, run.probeJson ? { information: undefined } : {});
  } finally {
    clearTimeout(timer);
    run.instance?.terminate();
    run.instance = undefined;
  }
}

async function mountInputs(instance: FFmpeg, plan: RunPlan, alive: <T>(value: T) => T): Promise<void> {
  if (!plan.inputs.length) return;
  const { FFFSType } = await import('./core');
  const blobs = alive(await Promise.all(plan.inputs.map(async ({ name, source }) => ({ name, data: await resolveBlob(source) }))));
  await instance.createDir(INPUT_DIR);
  await instance.mount(FFFSType.WORKERFS, { blobs }, INPUT_DIR);
}

/** Stores the outputs in the documents area; undefined when one is missing or empty. */
async function keepOutputs(instance: FFmpeg, plan: RunPlan, alive: <T>(value: T) => T): Promise<string[] | undefined> {
  const files: { path: string; data: Uint8Array }[] = [];
  for (const output of plan.outputs) {
    const data = alive(await instance.readFile(output.file).catch(() => undefined));
    if (!(data instanceof Uint8Array) || !data.length) return undefined;
    files.push({ path: output.path, data });
  }
  const kept: string[] = [];
  for (const { path, data } of files) {
    const name = path.slice('appfile://doc/'.length);
    kept.push((await storeFile(new Blob([data as Uint8Array<ArrayBuffer>], { type: typeOfName(name) }), { area: 'doc', name, type: typeOfName(name) || undefined })).path);
  }
  return alive(kept);
}

// ffprobe answers -1 even when it read the file: what it wrote says whether it did.
async function probeInformation(instance: FFmpeg): Promise<MediaInformationCompletion['information']> {
  try {
    const text = await instance.readFile(PROBE_OUTPUT, 'utf8');
    const information = JSON.parse(String(text));
    return information && (information.format || information.streams?.length) ? information : undefined;
  } catch {
    return undefined;
  }
}

export interface StartCommandOptions {
  /** FFmpeg's arguments without the program name: one text (straight double quotes group) or a list. */
  command: CommandLine;
}

export const ffmpegPlugin = {
  startCommand(
    options: StartCommandOptions,
    complete?: Callback<FFmpegCompletion>,
    statistics?: Callback<FFmpegStatisticsRecord>,
    start?: Callback<{ sessionId: number }>,
    logLine?: Callback<FFmpegLog>,
  ): void {
    accept(splitCommand(options.command), 'ffmpeg', { complete, statistics, log: logLine }, start);
  },

  /** Empties the queue, stops the running command; every one completes CANCELLED. */
  cancelAll(done?: Callback<{ count: number }>): void {
    const runs = [current, ...queue.splice(0)].filter((run): run is Run => !!run && !run.settled);
    for (const run of runs) {
      finish(run, CANCEL_CODE, {}, 'CANCELLED');
      run.instance?.terminate();
    }
    done?.({ count: runs.length });
  },

  getListSessions(done: Callback<FFmpegSession[]>): void {
    done(sessions.map((session) => ({ ...session })));
  },

  ffprobe_getMediaInformation(options: { filePath: string; timeout?: number }, complete?: Callback<MediaInformationCompletion>, logLine?: Callback<FFmpegLog>): void {
    const args = ['-v', 'error', '-print_format', 'json', '-show_format', '-show_streams', '-i', options.filePath];
    accept(args, 'ffprobe', { complete, log: logLine, probeJson: true });
  },

  ffprobe_startCommand(options: StartCommandOptions, complete?: Callback<FFmpegCompletion>, logLine?: Callback<FFmpegLog>): void {
    accept(splitCommand(options.command), 'ffprobe', { complete, log: logLine });
  },
};

export type FFmpegPlugin = typeof ffmpegPlugin;
