// Picture and video information (dimensions, duration, size) from any file source, read by
// letting the browser load the media's metadata.
import { displayUrl, isLocalSource, resolveBlob, type FileSource } from './file-source';

export interface ImageInfo {
  width: number;
  height: number;
  /** The source as given. */
  path: string;
  /**
   * For a string source a short form such as `png`; for a Blob its full MIME type, such as
   * `image/png`.
   */
  type: string;
}

export interface VideoInfo {
  width: number;
  height: number;
  /** Seconds, with fraction. */
  duration: number;
  /** Bytes; 0 when a remote host does not tell. */
  size: number;
  type: string;
}

/**
 * Milliseconds allowed for the element to load; getting the address or the size beforehand is not
 * counted.
 */
const METADATA_TIMEOUT = 15000;

function failure(api: string, detail: string) {
  return { errMsg: `${api}:fail ${detail}` };
}

/**
 * Starts `work` and settles with whichever comes first: its done, its fail or the time-out. `work`
 * returns its cleanup, so it must not call done or fail before returning, or that cleanup would
 * not run.
 */
function withTimeout<T>(api: string, work: (done: (value: T) => void, fail: (detail: string) => void) => () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let cleanup = () => {};
    const timer = setTimeout(() => finish(() => reject(failure(api, 'timeout'))), METADATA_TIMEOUT);
    // Cleanup comes before settling, so the element's handlers are gone when the caller continues.
    const finish = (settle: () => void) => {
      clearTimeout(timer);
      cleanup();
      settle();
    };
    cleanup = work(
      (value) => finish(() => resolve(value)),
      (detail) => finish(() => reject(failure(api, detail))),
    );
  });
}

/**
 * Takes the subtype of a data: address (`svg+xml` from `data:image/svg+xml,...`), otherwise the
 * lower-cased extension: `a.PNG?x=1` gives `png`.
 */
function typeFromName(source: FileSource): string {
  if (typeof source !== 'string') return source.type;
  const dataType = /^data:[a-z]+\/([\w.+-]+)/i.exec(source);
  if (dataType) return dataType[1].toLowerCase();
  const ext = source.split(/[?#]/)[0].split('.').pop()?.toLowerCase() ?? '';
  // Without an extension the last piece is a stretch of the address, such as `com/picture`; the
  // length limit turns that into ''.
  return ext.length <= 4 ? ext : '';
}

export async function getImageInfo(source: FileSource): Promise<ImageInfo> {
  // An unreadable stored file rejects here with the store's own errMsg, before the timer starts.
  const { url, release } = await displayUrl(source);
  return withTimeout<ImageInfo>('getImageInfo', (done, fail) => {
    const image = new Image();
    image.onload = () => done({ width: image.naturalWidth, height: image.naturalHeight, path: typeof source === 'string' ? source : url, type: typeFromName(source) });
    image.onerror = () => fail('load');
    image.src = url;
    return () => {
      image.onload = image.onerror = null;
      // An object address made for a Blob source is the path handed back, so it stays.
      if (typeof source === 'string') release();
    };
  });
}

/**
 * Rejects for a local source that cannot be read, but a failed request to a remote host only
 * yields 0 and '', so the video's dimensions can still be returned.
 */
async function sizeOf(source: FileSource): Promise<{ size: number; type: string }> {
  if (isLocalSource(source)) {
    const blob = await resolveBlob(source);
    return { size: blob.size, type: blob.type };
  }
  try {
    // HEAD asks for the headers alone, so the size is learnt without downloading the video.
    const answer = await fetch(source as string, { method: 'HEAD' });
    return { size: Number(answer.headers.get('content-length')) || 0, type: answer.headers.get('content-type') ?? '' };
  } catch {
    return { size: 0, type: '' };
  }
}

export async function getVideoInfo(source: FileSource): Promise<VideoInfo> {
  const [{ url, release }, { size, type }] = await Promise.all([displayUrl(source), sizeOf(source)]);
  return withTimeout<VideoInfo>('getVideoInfo', (done, fail) => {
    const video = document.createElement('video');
    video.preload = 'metadata';
    video.muted = true;
    video.onloadedmetadata = () =>
      done({
        width: video.videoWidth,
        height: video.videoHeight,
        duration: Number.isFinite(video.duration) ? video.duration : 0,
        size,
        type: type || typeFromName(source),
      });
    video.onerror = () => fail('load');
    video.src = url;
    // Unlike a picture's, a Blob's object address is released too, since VideoInfo hands back no
    // path. The handlers go first, so nothing calls back once the source is removed.
    return () => {
      video.onloadedmetadata = video.onerror = null;
      video.removeAttribute('src');
      release();
    };
  });
}
