// The phone runtime's download task: a download into the temp area (`downloadToTemp`, which
// gives up after 30 s without a byte, not 30 s in all) with its progress as whole percentages,
// and a handle to stop it.
import { DOWNLOAD_TIMEOUT, downloadToTemp, type DownloadResult } from './file-source';

export interface DownloadRequest {
  url: string;
  /** Name of the kept file; by default the address's own. */
  name?: string;
  /** Longest silence in ms before the transfer is given up (30000). */
  timeout?: number;
  onProgressUpdate?: (event: { progress: number; totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void;
}

export interface DownloadTask {
  /** Resolves with the status for every answer; rejects with {errMsg} when none arrives, on the
   *  time-out and on abort. */
  done: Promise<DownloadResult>;
  abort(): void;
}

export function downloadFile(request: DownloadRequest): DownloadTask {
  const controller = new AbortController();
  let reported = -1;
  const report = (progress: number, written: number, total: number) => {
    if (progress === reported) return;
    reported = progress;
    request.onProgressUpdate?.({ progress, totalBytesWritten: written, totalBytesExpectedToWrite: total });
  };
  const done = downloadToTemp(request.url, request.name, request.timeout ?? DOWNLOAD_TIMEOUT, {
    signal: controller.signal,
    onProgress: (written, total) => report(total ? Math.min(100, Math.floor((written / total) * 100)) : 0, written, total),
  }).then((answer) => {
    if (answer.statusCode === 200) report(100, answer.file?.size ?? 0, answer.file?.size ?? 0);
    return answer;
  });
  return { done, abort: () => controller.abort() };
}
