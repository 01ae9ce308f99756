// What the API answers its workers: a job's input file, an upload policy for a file it made, and
// the removal of such a file when a later step failed. Each request carries a ticket signed with
// the worker secret (jobs/grant.ts) naming one job that is still unfinished; a file must be one
// its maker names, a removal one of the job's user's files stored since the job began.
import { ApiError, CODE } from '../http/envelope.ts';
import { isValidKey } from '../storage/files.ts';
import type { FormUploadPolicy, ObjectStorage } from '../storage/service.ts';
import { inputPath, isInputOf } from './files.ts';
import { readGrant, type WorkerGrant } from './grant.ts';
import type { Job, JobLedger, JobMaker, OutputFile } from './ledger.ts';

/** The types a worker may store: what the job makers make. */
export const OUTPUT_TYPES = ['video/mp4', 'image/png', 'image/jpeg', 'audio/mpeg', 'application/x-subrip; charset=utf-8'];

const refused = () => new ApiError('无效的任务凭证', CODE.FORBIDDEN);

export class WorkerDesk {
  constructor(
    private readonly jobs: JobLedger,
    private readonly storage: ObjectStorage,
    private readonly secret: string | undefined,
  ) {}

  /** The unfinished job a ticket names (or, `ended`, one that failed meanwhile), with its maker;
   *  throws for anything else. */
  private open(ticket: string, ended = false): { grant: WorkerGrant; job: Job; maker: JobMaker<any, any> } {
    const grant = this.secret ? readGrant(this.secret, ticket) : null;
    const job = grant ? (ended ? this.jobs.byId(grant.job) : this.jobs.unfinished(grant.job)) : undefined;
    const maker = job && this.jobs.makerOf(job.kind);
    if (!grant || !job || !maker) throw refused();
    return { grant, job, maker };
  }

  /** The local path of the input file a ticket names. */
  inputFile(ticket: string): string {
    const { grant, job, maker } = this.open(ticket);
    if (grant.ref === undefined || !isInputOf(maker, job, grant.ref)) throw refused();
    try {
      return inputPath(this.storage, grant.ref);
    } catch {
      throw new ApiError('文件不存在', CODE.NOT_FOUND);
    }
  }

  /** An upload policy for one made file of the job, of exactly its size and type, as the job's
   *  user's; the maker records it first. */
  outputPolicy(ticket: string, out: OutputFile & { size: number }, at: string): FormUploadPolicy {
    const { job, maker } = this.open(ticket);
    if (!OUTPUT_TYPES.includes(out.mime) || !Number.isSafeInteger(out.size) || out.size <= 0 || !/^[a-z0-9]{2,4}$/.test(out.ext)) throw refused();
    if (!isValidKey(`${out.folder}/x.${out.ext}`)) throw refused();
    const policy = this.storage.issuePolicy(at, job.userId, out.folder, { maxBytes: out.size, types: [out.mime], exts: [out.ext], defaultExt: out.ext }, out.ext);
    maker.beforeStore?.(job, policy.key, out.size);
    return policy;
  }

  /** Removes a file the job stored before a later step of it failed, or before it was removed. */
  async discard(ticket: string, key: string): Promise<void> {
    const { job } = this.open(ticket, true);
    const file = this.storage.storedFile(key);
    if (job.status === 'done' || !file || file.userId !== job.userId || file.createTime < job.createTime) throw refused();
    await this.storage.files.remove(key);
  }
}
