// The engine's workers: `workers` threads, each with one engine loaded once, one synthesis at a
// time each, the rest waiting in turn. A job past its time limit ends its worker (the engine
// cannot be interrupted from outside), which is replaced for the next job.
import { Worker } from 'node:worker_threads';
import type { EngineEvent } from './cues.ts';

export interface EngineJob {
  text: string;
  voice: string;
  wpm: number;
  pitch: number;
  amplitude: number;
  /** The engine is stopped once its audio passes this many samples. */
  maxSamples: number;
}

export interface EngineOutput {
  pcm: Int16Array;
  sampleRate: number;
  events: EngineEvent[];
  /** The audio passed `maxSamples` and was cut. */
  overLimit: boolean;
}

interface Slot {
  worker: Worker;
  ready: Promise<void>;
  busy: boolean;
}

const WORKER_URL = new URL('./engine-worker.mjs', import.meta.url);

export class SpeechEngine {
  private readonly slots: Slot[] = [];
  /**
   * Resolvers of callers parked in `take`, oldest first. Being woken grants no slot: the caller
   * only looks again.
   */
  private readonly waiting: (() => void)[] = [];
  private nextId = 1;
  private closed = false;

  constructor(private readonly workers: number, private readonly timeoutMs: number) {}

  async speak(job: EngineJob, signal?: AbortSignal): Promise<EngineOutput> {
    const slot = await this.take();
    try {
      return await this.run(slot, job, signal);
    } finally {
      // Cleared before the next caller is woken, so that its search finds this slot free. One
      // finished job wakes one waiter, whether the job succeeded or failed.
      slot.busy = false;
      this.waiting.shift()?.();
    }
  }

  private async take(): Promise<Slot> {
    // With `workers` = 2 and both busy, a third caller parks below; once woken it starts over,
    // because a newcomer may have claimed the slot first or `close` may have run.
    for (;;) {
      if (this.closed) throw new Error('speech engine closed');
      const free = this.slots.find((s) => !s.busy);
      if (free) {
        // No await lies between finding the slot and marking it, so two callers cannot claim the
        // same one.
        free.busy = true;
        return free;
      }
      if (this.slots.length < this.workers) {
        const slot = this.spawn();
        slot.busy = true;
        return slot;
      }
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
  }

  private spawn(): Slot {
    const worker = new Worker(WORKER_URL);
    // An idle worker thread does not keep the process alive.
    worker.unref();
    const ready = new Promise<void>((resolve, reject) => {
      const onMessage = (m: { ready?: boolean }) => {
        if (!m.ready) return;
        worker.off('message', onMessage);
        resolve();
      };
      worker.on('message', onMessage);
      // Once `ready` has settled this reject does nothing, but the listener still keeps a later
      // 'error' from being thrown as unhandled; the running job then fails through 'exit'.
      worker.once('error', reject);
    });
    const slot: Slot = { worker, ready, busy: false };
    worker.once('exit', () => this.drop(slot));
    this.slots.push(slot);
    return slot;
  }

  private drop(slot: Slot): void {
    const i = this.slots.indexOf(slot);
    // A stopped worker is dropped twice, by `stopWorker` and again on its exit; the second call
    // finds -1 and must not splice.
    if (i >= 0) this.slots.splice(i, 1);
  }

  private async run(slot: Slot, job: EngineJob, signal?: AbortSignal): Promise<EngineOutput> {
    // The time limit starts only after this, so loading the engine does not count towards it.
    await slot.ready;
    const id = this.nextId++;
    return new Promise<EngineOutput>((resolve, reject) => {
      const end = (err?: Error, out?: EngineOutput) => {
        clearTimeout(timer);
        slot.worker.off('message', onMessage);
        slot.worker.off('exit', onExit);
        signal?.removeEventListener('abort', onAbort);
        if (err) reject(err);
        else resolve(out!);
      };
      const stopWorker = (why: string) => {
        // Dropped before the thread has actually ended, so the caller woken by `speak` finds room
        // to spawn a replacement.
        this.drop(slot);
        void slot.worker.terminate();
        end(new Error(why));
      };
      const timer = setTimeout(() => stopWorker(`speech synthesis over ${this.timeoutMs} ms`), this.timeoutMs);
      const onAbort = () => stopWorker('speech synthesis aborted');
      const onExit = () => end(new Error('speech worker ended'));
      const onMessage = (m: { id?: number; ok: boolean; error?: string } & EngineOutput) => {
        if (m.id !== id) return;
        if (!m.ok) return end(new Error(m.error));
        end(undefined, { pcm: m.pcm, sampleRate: m.sampleRate, events: m.events, overLimit: m.overLimit });
      };
      // A signal that is already aborted fires no further event, so it is checked before
      // listening.
      if (signal?.aborted) return onAbort();
      signal?.addEventListener('abort', onAbort, { once: true });
      slot.worker.on('message', onMessage);
      slot.worker.once('exit', onExit);
      slot.worker.postMessage({ id, ...job });
    });
  }

  async close(): Promise<void> {
    // Set before the waiters are woken: each loops in `take`, sees it and throws. A job already
    // posted is rejected by its exit listener.
    this.closed = true;
    for (const w of this.waiting.splice(0)) w();
    await Promise.all(this.slots.splice(0).map((s) => s.worker.terminate()));
  }
}
