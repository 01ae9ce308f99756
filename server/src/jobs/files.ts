// The files of a run in the API process: inputs are the stored files (or the server's own local
// pictures) on this disk, outputs are stored under fresh keys as the job's user's. A worker
// machine reaches the same files over HTTP (jobs/worker.ts).
import fs from 'node:fs';
import path from 'node:path';
import { newKey } from '../storage/files.ts';
import type { ObjectStorage } from '../storage/service.ts';
import type { Job, JobMaker, RunFiles } from './ledger.ts';

/** The local path of a job's input: a path of this machine as the server recorded it, or a
 *  stored key (a public stored file still kept). Throws when it is gone. */
export function inputPath(storage: ObjectStorage, ref: string): string {
  if (path.isAbsolute(ref)) return ref;
  if (!storage.storedFile(ref)) throw new Error('an input is gone');
  return storage.files.pathOf(ref);
}

/** Whether a ref is one the job's maker names as its input (what a worker may be sent). */
export function isInputOf(maker: JobMaker<any, any>, job: Job, ref: string): boolean {
  return (maker.inputFiles?.(job.input) ?? []).includes(ref);
}

/** Stores a made file under a fresh key of `folder`; the maker records it first. */
export async function storeOutput(storage: ObjectStorage, maker: JobMaker<any, any>, job: Job, file: string, out: { folder: string; ext: string; mime: string }): Promise<string> {
  const key = newKey(out.folder, out.ext);
  const { size } = await fs.promises.stat(file);
  maker.beforeStore?.(job, key, size);
  if (!(await storage.files.adopt(key, file, out.mime, size, job.userId))) throw new Error(`stored file key taken: ${key}`);
  return key;
}

export function localRunFiles(storage: ObjectStorage): (job: Job, maker: JobMaker<any, any>) => RunFiles {
  return (job, maker) => ({
    file: async (ref) => inputPath(storage, ref),
    temp: () => storage.files.tempPath(),
    store: (file, out) => storeOutput(storage, maker, job, file, out),
    discard: (key) => storage.files.remove(key),
  });
}
