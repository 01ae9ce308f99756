// Uploading a file as a multipart form, as the phone runtime does: the file under one field name
// beside the other form fields. Resolves with the status and the body for every answer that
// arrives (any status); rejects only when no answer arrives (no network, refused, time-out).
import { resolveBlob, sourceFileName, type FileSource } from './file-source';

export interface UploadRequest {
  url: string;
  /** The file: a picked file's path, a stored path, a Blob. */
  filePath: FileSource;
  /** Form field of the file. */
  name: string;
  formData?: Record<string, string | number>;
  header?: Record<string, string>;
  timeout?: number;
}

export interface UploadResponse {
  statusCode: number;
  data: string;
}

export const UPLOAD_TIMEOUT = 30000;

export async function uploadFile(options: UploadRequest): Promise<UploadResponse> {
  let blob: Blob;
  try {
    blob = await resolveBlob(options.filePath);
  } catch (error) {
    throw { errMsg: `uploadFile:fail ${(error as { errMsg?: string })?.errMsg ?? 'file'}` };
  }
  const form = new FormData();
  for (const [key, value] of Object.entries(options.formData ?? {})) form.append(key, String(value));
  // The file goes last: storage services read the fields that describe it before the file.
  form.append(options.name, blob, await sourceFileName(options.filePath, blob));

  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, options.timeout ?? UPLOAD_TIMEOUT);
  try {
    const answer = await fetch(options.url, { method: 'POST', body: form, headers: options.header, signal: controller.signal });
    return { statusCode: answer.status, data: await answer.text() };
  } catch (error) {
    throw timedOut ? { errMsg: 'uploadFile:fail timeout', timeout: true } : { errMsg: `uploadFile:fail ${(error as Error)?.message ?? ''}`.trim() };
  } finally {
    clearTimeout(timer);
  }
}
