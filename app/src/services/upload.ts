// The one pick-and-upload routine of every picker (avatar, picture modes, video and audio tools).
//
//   const done = await pickAndUpload({
//     target: () => policyTarget(urls.toolZipToken, '.mp4'),      // asked at the tap, beside the picker
//     pick: () => pickVideo(),                                    // nothing when cancelled
//     maxBytes: 2 * GiB, tooLarge: () => showToast({ title: '视频不能超过2G', icon: 'none' }),
//     texts: { uploading: '上传中', done: '上传成功', failed: '上传失败' },
//     onProgress: (p) => (percent.value = Math.round(p.fraction * 100)),
//     signal: controller.signal,                                  // abort() ends it quietly
//   });
//   if (done) form.video = done.url;
//
// A target says where the file goes and how its answer names the stored address: a form-upload
// policy (`policyTarget`: HTTP 200 = stored at the policy's fileUrl) or an API endpoint that
// answers an envelope (`envelopeTarget`: code 200 with result.url). The file is posted last,
// after the fields that describe it, and streamed by the browser from the picked File: it is
// never read into memory, so files of several GB go as well as pictures. The upload fails after
// 30 s without progress (not 30 s in all). Success means HTTP 200 and a stored address, nothing
// less. `sendFile` is the transfer alone, for callers that show their own outcome.
import { chooseImage, chooseVideo, hideLoading, showLoading, showToast, type ChosenFile, type MediaSource } from '@/runtime';
import { httpGuard } from '@/apis/request';
import { getAccessToken } from '@/apis/session';
import { urls } from '@/apis/urls';
import type { ServerEnvelope } from '@/types';

/** No progress for this long ends an upload as timed out. */
export const UPLOAD_IDLE_TIMEOUT = 30000;

export interface UploadProgress {
  sent: number;
  total: number;
  /** 0–1; 0 while the total is unknown. */
  fraction: number;
}

/** Why an upload did not store its file. */
export type UploadFailure =
  /** No answer: no network, refused connection. */
  | 'network'
  /** No progress for the idle time-out. */
  | 'timeout'
  /** Stopped by the caller's signal. */
  | 'aborted'
  /** An answer other than HTTP 200, or an envelope that is not code 200, or not JSON. */
  | 'refused'
  /** Accepted, but no stored address in the answer. */
  | 'no-address'
  /** The target could not be had (a failed policy request). */
  | 'no-target';

export type UploadOutcome = { ok: true; url: string; status: number; body: string } | { ok: false; failure: UploadFailure; status: number; body: string };

/** Where a file goes: a multipart POST with these fields before the file. */
export interface UploadTarget {
  url: string;
  fields?: Record<string, string | number>;
  headers?: Record<string, string>;
  /** Form field of the file; "file" unless told. */
  fileField?: string;
  /** The stored address an HTTP 200 answer names, or the failure it means. */
  storedAddress(body: string): string | Exclude<UploadFailure, 'network' | 'timeout' | 'aborted' | 'no-target'>;
}

export interface SendOptions {
  onProgress?(progress: UploadProgress): void;
  signal?: AbortSignal;
  /** ms without progress before the upload is given up; 30000 unless told. */
  idleTimeout?: number;
}

const originOf = (address: string) => {
  try {
    return new URL(address, location.href).origin;
  } catch {
    return '';
  }
};

/** The session's bearer token goes only to our own API host, never to a storage host of
 *  another party. */
export function uploadHeaders(postUrl: string, token: string): Record<string, string> {
  const own = originOf(postUrl) !== '' && originOf(postUrl) === originOf(urls.baseUrl);
  return own && token ? { Authorization: 'Bearer ' + token } : {};
}

/** Posts the file to the target. Resolves with the outcome; never rejects. */
export function sendFile(file: Blob, target: UploadTarget, options: SendOptions = {}): Promise<UploadOutcome> {
  const { onProgress, signal, idleTimeout = UPLOAD_IDLE_TIMEOUT } = options;
  return new Promise((resolve) => {
    if (signal?.aborted) return resolve({ ok: false, failure: 'aborted', status: 0, body: '' });
    const failed = (failure: UploadFailure, status = 0, body = '') => finish({ ok: false, failure, status, body });

    const form = new FormData();
    for (const [key, value] of Object.entries(target.fields ?? {})) form.append(key, String(value));
    // The file goes last: storage services read the fields that describe it before the file.
    form.append(target.fileField ?? 'file', file, (file as File).name || 'file');

    const xhr = new XMLHttpRequest();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    const stillActive = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        xhr.abort();
        failed('timeout');
      }, idleTimeout);
    };
    const onAbort = () => {
      xhr.abort();
      failed('aborted');
    };
    function finish(outcome: UploadOutcome) {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      resolve(outcome);
    }

    xhr.open('POST', target.url);
    for (const [name, value] of Object.entries(target.headers ?? {})) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => {
      stillActive();
      const total = event.lengthComputable ? event.total : file.size;
      onProgress?.({ sent: event.loaded, total, fraction: total > 0 ? Math.min(1, event.loaded / total) : 0 });
    };
    // The answer arriving counts as progress too.
    xhr.onprogress = stillActive;
    xhr.onerror = () => failed('network');
    xhr.onload = () => {
      const body = typeof xhr.responseText === 'string' ? xhr.responseText : '';
      if (xhr.status !== 200) return failed('refused', xhr.status, body);
      const stored = target.storedAddress(body);
      if (stored === 'refused' || stored === 'no-address') return failed(stored, xhr.status, body);
      finish({ ok: true, url: stored, status: xhr.status, body });
    };
    signal?.addEventListener('abort', onAbort);
    stillActive();
    xhr.send(form);
  });
}

// --- targets ---------------------------------------------------------------------------------

/** The answer of the API's own multipart uploads. */
export interface UploadedFile {
  url: string;
  filePath?: string;
  name?: string;
}

/** The ticket for one form upload, issued per file. */
export interface FormUploadPolicy {
  postUrl: string;
  /** Form fields, posted unchanged. */
  policy: Record<string, string | number>;
  /** Where the file is reachable once stored. */
  fileUrl: string;
  [key: string]: unknown;
}

export const isUploadPolicy = (value: unknown): value is FormUploadPolicy => {
  const record = value as FormUploadPolicy | null;
  return !!record && typeof record.postUrl === 'string' && !!record.fileUrl && typeof record.fileUrl === 'string' && typeof record.policy === 'object' && record.policy !== null;
};

/** Uploading under an issued policy: HTTP 200 stores the file at the policy's fileUrl. The
 *  signed policy is the grant, so the upload carries no API header; the session token goes
 *  along only when given (the picture modes send it). */
export function targetOfPolicy(policy: FormUploadPolicy, token = ''): UploadTarget {
  return { url: policy.postUrl, fields: policy.policy, headers: uploadHeaders(policy.postUrl, token), storedAddress: () => policy.fileUrl };
}

export type PolicyTarget = UploadTarget & { policy: FormUploadPolicy };

/** Requests a policy from a policy endpoint (GET with "?fileExt=" and the extension) and makes it
 *  the target; undefined when the request fails or answers no policy. The token is read now. */
export async function policyTarget(policyUrl: string, fileExt: string): Promise<PolicyTarget | undefined> {
  const token = getAccessToken();
  const answer = await httpGuard<FormUploadPolicy>({ url: policyUrl }, { fileExt });
  const policy = answer.code === 200 ? answer.data.result : undefined;
  return isUploadPolicy(policy) ? { ...targetOfPolicy(policy, token), policy } : undefined;
}

/** The API's endpoints that take a file and answer an envelope, by what they store. */
export const ENVELOPE_UPLOADS = {
  avatar: urls.uploadAvatar,
  idCard: urls.authImg,
  attachment: urls.sysArticlePic,
  /** Reference pictures of AI painting. */
  reference: urls.aiDrawRoleImg,
} as const;

export type EnvelopeUpload = keyof typeof ENVELOPE_UPLOADS;

/** An API endpoint that takes the file and answers an envelope whose result holds the `url`. */
export function envelopeTarget(endpoint: EnvelopeUpload, fields?: Record<string, string | number>): UploadTarget {
  const url = urls.baseUrl + ENVELOPE_UPLOADS[endpoint];
  return {
    url,
    fields,
    headers: uploadHeaders(url, getAccessToken()),
    storedAddress(body) {
      let envelope: ServerEnvelope<Partial<UploadedFile> | null> | undefined;
      try {
        envelope = JSON.parse(body);
      } catch {
        return 'refused';
      }
      if (envelope?.code !== 200) return 'refused';
      const address = envelope.result?.url;
      return typeof address === 'string' && address ? address : 'no-address';
    },
  };
}

// --- pickers ---------------------------------------------------------------------------------

/** One picture from the sources; nothing when cancelled or refused. */
export async function pickPicture(sources: MediaSource[] = ['album']): Promise<ChosenFile | undefined> {
  try {
    return (await chooseImage({ count: 1, sizeType: ['original', 'compressed'], sourceType: sources })).tempFiles[0];
  } catch {
    return undefined;
  }
}

/** One video from the sources; nothing when cancelled or refused. */
export async function pickVideo(sources: MediaSource[] = ['album']): Promise<ChosenFile | undefined> {
  try {
    return await chooseVideo({ sourceType: sources });
  } catch {
    return undefined;
  }
}

// --- the routine -----------------------------------------------------------------------------

export interface UploadTexts {
  /** The loading indicator while the file goes; none without one. */
  uploading?: string;
  /** The success toast. */
  done: string;
  /** The failure toast, one text or one per failure. Aborts show nothing. */
  failed: string | ((failure: UploadFailure) => string);
}

export interface PickAndUploadSpec<T extends UploadTarget = UploadTarget> extends SendOptions {
  /** Where the file goes, asked at the tap beside the picker (a policy request, say); only this
   *  target is used for this pick. Undefined: the upload fails ("no-target"). */
  target(): Promise<T | undefined> | T | undefined;
  /** Opens the picker; undefined ends the tap quietly (a picker that wants a tip shows it). */
  pick(): Promise<ChosenFile | undefined>;
  /** Files over this many bytes are refused with `tooLarge` (exactly this many go). */
  maxBytes?: number;
  tooLarge?(file: ChosenFile): void;
  /** Work on the picked file before it goes (measuring a picture, say). */
  beforeUpload?(file: ChosenFile): Promise<void> | void;
  texts: UploadTexts;
}

export interface PickedUpload<T extends UploadTarget = UploadTarget> {
  /** The stored address. */
  url: string;
  /** The answer's body as it came (an envelope endpoint's other fields). */
  body: string;
  file: ChosenFile;
  target: T;
}

/**
 * A tap on an upload control: the target is asked for at once, the picker opens, the picked file
 * is checked and posted. Shows its own indicator and outcome. Resolves with the stored file, or
 * nothing (cancelled, too large, failed, aborted).
 */
export async function pickAndUpload<T extends UploadTarget>(spec: PickAndUploadSpec<T>): Promise<PickedUpload<T> | undefined> {
  const targetRequest = Promise.resolve(spec.target()).catch(() => undefined);
  const file = await spec.pick();
  if (!file) return undefined;
  if (spec.maxBytes !== undefined && file.size > spec.maxBytes) {
    spec.tooLarge?.(file);
    return undefined;
  }
  await spec.beforeUpload?.(file);
  const { uploading } = spec.texts;
  if (uploading) showLoading({ title: uploading, mask: true });
  const target = await targetRequest;
  const outcome: UploadOutcome = target ? await sendFile(file.file, target, spec) : { ok: false, failure: 'no-target', status: 0, body: '' };
  if (uploading) hideLoading();
  if (!outcome.ok) {
    if (outcome.failure !== 'aborted') {
      const { failed } = spec.texts;
      showToast({ title: typeof failed === 'string' ? failed : failed(outcome.failure), icon: 'error' });
    }
    return undefined;
  }
  showToast({ title: spec.texts.done, icon: 'success' });
  return { url: outcome.url, body: outcome.body, file, target: target! };
}
