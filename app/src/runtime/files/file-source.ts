// One way to get at the bytes of anything the services are handed as a "file": a Blob, a
// stored path (appfile://), a data: address, a blob: address (picked files) or a web address.
import { isStoredPath, readStoredFile, statStoredFile, storeFile, type StoredFile } from './file-store';

export type FileSource = Blob | string;

export interface FileSourceFailure {
  errMsg: string;
  statusCode?: number;
  /** No byte arrived for DOWNLOAD_TIMEOUT ms. */
  timeout?: boolean;
}

/** A download that receives nothing for this long fails; every piece that arrives restarts it. */
export const DOWNLOAD_TIMEOUT = 30000;

/** What a download reports and who may stop it. */
export interface TransferWatch {
  /** Bytes so far and the total the answer announced (0 when it announced none). */
  onProgress?(written: number, total: number): void;
  signal?: AbortSignal;
}

/** Fetches an address and reads its whole body, failing once nothing arrived for `idleMs`
 *  (before the answer, or between two pieces of its body). */
async function fetchBody(url: string, api: string, idleMs: number, watch: TransferWatch = {}): Promise<{ status: number; ok: boolean; blob?: Blob }> {
  const controller = new AbortController();
  const stop = () => controller.abort();
  if (watch.signal?.aborted) stop();
  watch.signal?.addEventListener('abort', stop, { once: true });
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const restart = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, idleMs);
  };
  const failure = (error: unknown): FileSourceFailure =>
    timedOut ? { errMsg: `${api}:fail timeout`, timeout: true } : { errMsg: `${api}:fail ${(error as Error)?.message ?? ''}`.trim() };
  restart();
  try {
    const answer = await fetch(url, { signal: controller.signal });
    if (!answer.ok || !answer.body) return { status: answer.status, ok: answer.ok, blob: answer.ok ? await answer.blob() : undefined };
    const reader = answer.body.getReader();
    const pieces: BlobPart[] = [];
    const total = Number(answer.headers.get('content-length')) || 0;
    let written = 0;
    for (;;) {
      restart();
      const { done, value } = await reader.read();
      if (done) break;
      pieces.push(value);
      written += value.length;
      watch.onProgress?.(written, total);
    }
    return { status: answer.status, ok: true, blob: new Blob(pieces, { type: answer.headers.get('content-type') ?? '' }) };
  } catch (error) {
    throw watch.signal?.aborted ? { errMsg: `${api}:fail abort` } : failure(error);
  } finally {
    clearTimeout(timer);
    watch.signal?.removeEventListener('abort', stop);
  }
}

function decodeDataUrl(url: string): Blob {
  const comma = url.indexOf(',');
  if (comma < 0) throw { errMsg: 'file:fail bad data address' } satisfies FileSourceFailure;
  const meta = url.slice(5, comma);
  const body = url.slice(comma + 1);
  const type = meta.split(';')[0] || 'text/plain';
  if (/;base64$/i.test(meta)) {
    const binary = atob(body.replace(/\s+/g, ''));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return new Blob([bytes], { type });
  }
  return new Blob([decodeURIComponent(body)], { type });
}

/** The source's content. Rejects with {errMsg, statusCode} when it cannot be had, a web address
 *  that answers other than 2xx included. */
export async function resolveBlob(source: FileSource): Promise<Blob> {
  if (typeof source !== 'string') return source;
  if (isStoredPath(source)) return readStoredFile(source);
  if (/^data:/i.test(source)) return decodeDataUrl(source);
  const answer = await fetchBody(source, 'file', DOWNLOAD_TIMEOUT);
  if (!answer.ok || !answer.blob) throw { errMsg: `file:fail status ${answer.status}`, statusCode: answer.status } satisfies FileSourceFailure;
  return answer.blob;
}

/** True for sources whose bytes are on this device (no request to a host is needed). */
export function isLocalSource(source: FileSource): boolean {
  return typeof source !== 'string' || isStoredPath(source) || /^(data|blob):/i.test(source);
}

/** An address that <img>, <video> and <audio> can show. Stored files and Blobs get an object
 *  address; call the returned release once the element no longer needs it. */
export async function displayUrl(source: FileSource): Promise<{ url: string; release(): void }> {
  if (typeof source === 'string' && !isStoredPath(source)) return { url: source, release() {} };
  const blob = await resolveBlob(source);
  const url = URL.createObjectURL(blob);
  return { url, release: () => URL.revokeObjectURL(url) };
}

export interface DownloadResult {
  statusCode: number;
  /** The downloaded file in the temp area; only for status 200. */
  tempFilePath?: string;
  file?: StoredFile;
}

/** The last path segment of an address, decoded when it decodes. */
export function fileNameOfUrl(url: string): string {
  const last = url.split(/[?#]/)[0].split('/').pop() ?? '';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
  'audio/mpeg': 'mp3',
  'audio/aac': 'aac',
  'audio/wav': 'wav',
  'text/plain': 'txt',
  'application/pdf': 'pdf',
};

/** The MIME type of a file name's extension ('' when unknown). */
export function typeOfName(name: string): string {
  const ext = name.split('.').pop()?.toLowerCase() ?? '';
  if (ext === 'jpeg') return 'image/jpeg';
  return Object.keys(EXTENSIONS).find((type) => EXTENSIONS[type] === ext) ?? '';
}

/** A file name for the source: its own (a File's, a stored file's, an address's last part),
 *  given the extension of its type when it has none; a made-up name when it has none at all. */
export async function sourceFileName(source: FileSource, blob?: Blob): Promise<string> {
  let name = '';
  if (typeof source !== 'string') name = (source as File).name ?? '';
  else if (isStoredPath(source)) name = (await statStoredFile(source))?.name ?? '';
  else if (!/^(data|blob):/i.test(source)) name = fileNameOfUrl(source);
  if (name.includes('.')) return name;
  const type = (blob ?? (typeof source === 'string' ? undefined : source))?.type.split(';')[0] ?? '';
  const ext = EXTENSIONS[type];
  const base = name || `tessaro-${Date.now()}`;
  return ext ? `${base}.${ext}` : base;
}

/** Downloads an address into the temp area. Resolves with the status for every answer; rejects
 *  when no answer arrives, or with {timeout: true} once nothing arrived for `timeout` ms. */
export async function downloadToTemp(url: string, name?: string, timeout = DOWNLOAD_TIMEOUT, watch: TransferWatch = {}): Promise<DownloadResult> {
  const answer = await fetchBody(url, 'downloadFile', timeout, watch);
  if (answer.status !== 200 || !answer.blob) return { statusCode: answer.status };
  const blob = answer.blob;
  const fileName = name || (await sourceFileName(url, blob));
  const file = await storeFile(blob, { area: 'temp', name: fileName });
  return { statusCode: 200, tempFilePath: file.path, file };
}
