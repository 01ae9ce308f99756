// Posting a video under an upload ticket with progress: XMLHttpRequest, the ticket's fields first
// and the File last (the browser streams it from disk; it is never read into memory). The
// time-out counts silence: 30 s without progress gives up, a slow 2 GB upload goes on. Stored
// means HTTP 200 and nothing else.

export interface ProgressUpload {
  url: string;
  fields: Record<string, string | number>;
  file: Blob;
  fileName: string;
  /** Form field of the file ("file"). */
  fileField?: string;
  headers?: Record<string, string>;
  /** Longest silence in ms (30000). */
  idleTimeout?: number;
  /** Whole percentages, 0 to 100. */
  onProgress?: (percent: number) => void;
}

export type UploadOutcome = { stored: true } | { stored: false; reason: 'status' | 'network' | 'timeout'; status?: number };

export const UPLOAD_IDLE_TIMEOUT = 30000;

export function uploadWithProgress(request: ProgressUpload): Promise<UploadOutcome> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    const form = new FormData();
    for (const [key, value] of Object.entries(request.fields)) form.append(key, String(value));
    form.append(request.fileField ?? 'file', request.file, request.fileName);

    let timer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    const settle = (outcome: UploadOutcome) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(outcome);
    };
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        settle({ stored: false, reason: 'timeout' });
        xhr.abort();
      }, request.idleTimeout ?? UPLOAD_IDLE_TIMEOUT);
    };

    let last = -1;
    xhr.upload.onprogress = (event) => {
      arm();
      if (!event.lengthComputable || !event.total) return;
      const percent = Math.min(100, Math.floor((event.loaded / event.total) * 100));
      if (percent !== last) {
        last = percent;
        request.onProgress?.(percent);
      }
    };
    // The answer may take a while after the last byte (the store checks the file): that counts too.
    xhr.onprogress = arm;
    xhr.onload = () => settle(xhr.status === 200 ? { stored: true } : { stored: false, reason: 'status', status: xhr.status });
    xhr.onerror = () => settle({ stored: false, reason: 'network' });
    xhr.onabort = () => settle({ stored: false, reason: 'network' });

    xhr.open('POST', request.url);
    for (const [key, value] of Object.entries(request.headers ?? {})) xhr.setRequestHeader(key, value);
    arm();
    xhr.send(form);
  });
}
