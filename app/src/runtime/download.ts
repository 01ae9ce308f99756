// Downloading a file into the temp area with progress and abort, as the phone runtime's
// download task does. The time-out counts silence, not the whole transfer: a large file keeps
// going as long as bytes keep arriving.
import { sourceFileName } from './file-source';
import { storeFile } from './file-store';

export interface DownloadRequest {
  url: string;
  /** Name of the kept file; by default the address's own. */
  name?: string;
  /** Longest silence in ms before the transfer is given up (30000). */
  timeout?: number;
  onProgressUpdate?: (event: { progress: number; totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void;
}

export interface DownloadAnswer {
  statusCode: number;
  /** The downloaded file in the temp area; only for status 200. */
  tempFilePath?: string;
}

export interface DownloadTask {
  /** Resolves with the status for every answer; rejects with {errMsg} when none arrives, on
   *  the time-out and on abort. */
  done: Promise<DownloadAnswer>;
  abort(): void;
}

export const DOWNLOAD_IDLE_TIMEOUT = 30000;

export function downloadFile(request: DownloadRequest): DownloadTask {
  const controller = new AbortController();
  let reason = 'abort';
  let timer: ReturnType<typeof setTimeout> | undefined;
  const idle = request.timeout ?? DOWNLOAD_IDLE_TIMEOUT;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      reason = 'timeout';
      controller.abort();
    }, idle);
  };

  const run = async (): Promise<DownloadAnswer> => {
    arm();
    const answer = await fetch(request.url, { signal: controller.signal });
    if (answer.status !== 200) {
      void answer.body?.cancel();
      return { statusCode: answer.status };
    }
    const total = Number(answer.headers.get('content-length')) || 0;
    const parts: Uint8Array[] = [];
    let written = 0;
    let reported = -1;
    const reader = answer.body!.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      arm();
      parts.push(value);
      written += value.length;
      const progress = total ? Math.min(100, Math.floor((written / total) * 100)) : 0;
      if (progress !== reported) {
        reported = progress;
        request.onProgressUpdate?.({ progress, totalBytesWritten: written, totalBytesExpectedToWrite: total });
      }
    }
    clearTimeout(timer);
    if (reported !== 100) request.onProgressUpdate?.({ progress: 100, totalBytesWritten: written, totalBytesExpectedToWrite: total || written });
    const blob = new Blob(parts as BlobPart[], { type: answer.headers.get('content-type') ?? '' });
    const file = await storeFile(blob, { area: 'temp', name: request.name || (await sourceFileName(request.url, blob)) });
    return { statusCode: 200, tempFilePath: file.path };
  };

  const done = run().then(
    (answer) => {
      clearTimeout(timer);
      return answer;
    },
    (error: unknown) => {
      clearTimeout(timer);
      throw controller.signal.aborted ? { errMsg: `downloadFile:fail ${reason}` } : { errMsg: `downloadFile:fail ${(error as Error)?.message ?? ''}`.trim() };
    },
  );
  return { done, abort: () => controller.abort() };
}
