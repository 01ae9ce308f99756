// Choosing pictures and videos from the album or the camera, through a hidden file input.
// The chosen files are answered as blob: addresses, which <img> and <video> show at once and
// every service here (upload, information, MD5, saving) reads; like a phone's temporary paths
// they last until the app is closed. Keep one with the file store to make it last.
//
// While the chooser is open its input stays in the document as input.q-file-chooser, so a
// browser test can hand it files.
import { ensurePermission } from '../device/permissions';
import { getVideoInfo } from './media-info';

export type MediaSource = 'album' | 'camera';

export interface ChosenFile {
  path: string;
  size: number;
  name: string;
  type: string;
  file: File;
}

export interface ChooseImageOptions {
  count?: number;
  sourceType?: MediaSource[];
  sizeType?: ('original' | 'compressed')[];
}

export interface ChooseVideoOptions {
  sourceType?: MediaSource[];
  maxDuration?: number;
  compressed?: boolean;
  camera?: 'back' | 'front';
}

export interface ChosenVideo extends ChosenFile {
  tempFilePath: string;
  duration: number;
  width: number;
  height: number;
}

const CAMERA = 'android.permission.CAMERA';
const ALBUM = 'android.permission.READ_EXTERNAL_STORAGE';

async function allowed(api: string, sources: MediaSource[]): Promise<void> {
  const cameraOnly = sources.length === 1 && sources[0] === 'camera';
  if (!(await ensurePermission(cameraOnly ? CAMERA : ALBUM))) throw { errMsg: `${api}:fail auth deny` };
}

function pickFiles(api: string, accept: string, multiple: boolean, capture?: string): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', capture);
    input.className = 'q-file-chooser';
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []);
      done();
      if (files.length) resolve(files);
      else reject({ errMsg: `${api}:fail cancel` });
    });
    input.addEventListener('cancel', () => {
      done();
      reject({ errMsg: `${api}:fail cancel` });
    });
    document.body.appendChild(input);
    input.click();
  });
}

let captures = 0;

/** Browsers name every camera capture alike ("image.jpg"): each one gets a name of its own, as a
 *  phone's camera gives its photos. */
function captureNamed(file: File): File {
  const dot = file.name.lastIndexOf('.');
  const ext = dot > 0 ? file.name.slice(dot) : '.jpg';
  return new File([file], `IMG_${Date.now()}_${++captures}${ext}`, { type: file.type, lastModified: file.lastModified });
}

function chosen(file: File): ChosenFile {
  return { path: URL.createObjectURL(file), size: file.size, name: file.name, type: file.type, file };
}

export async function chooseImage(options: ChooseImageOptions = {}): Promise<{ tempFilePaths: string[]; tempFiles: ChosenFile[] }> {
  const sources = options.sourceType?.length ? options.sourceType : (['album', 'camera'] as MediaSource[]);
  await allowed('chooseImage', sources);
  const count = Math.max(1, options.count ?? 9);
  const cameraOnly = sources.length === 1 && sources[0] === 'camera';
  const files = (await pickFiles('chooseImage', 'image/*', count > 1 && !cameraOnly, cameraOnly ? 'environment' : undefined))
    .filter((file) => !file.type || file.type.startsWith('image/'))
    .slice(0, count);
  if (!files.length) throw { errMsg: 'chooseImage:fail no picture' };
  const tempFiles = (cameraOnly ? files.map(captureNamed) : files).map(chosen);
  return { tempFilePaths: tempFiles.map((file) => file.path), tempFiles };
}

export async function chooseVideo(options: ChooseVideoOptions = {}): Promise<ChosenVideo> {
  const sources = options.sourceType?.length ? options.sourceType : (['album', 'camera'] as MediaSource[]);
  await allowed('chooseVideo', sources);
  const cameraOnly = sources.length === 1 && sources[0] === 'camera';
  const capture = cameraOnly ? (options.camera === 'front' ? 'user' : 'environment') : undefined;
  const file = (await pickFiles('chooseVideo', 'video/*', false, capture))[0];
  if (file.type && !file.type.startsWith('video/')) throw { errMsg: 'chooseVideo:fail no video' };
  const base = chosen(file);
  // A file whose metadata the browser cannot read is still a chosen file, without dimensions.
  const info = await getVideoInfo(base.path).catch(() => ({ width: 0, height: 0, duration: 0 }));
  return { ...base, tempFilePath: base.path, duration: info.duration, width: info.width, height: info.height };
}

/** Chooses one document (any kind the accept list names), as the phone's file picker does. */
export async function chooseFile(options: { accept?: string } = {}): Promise<ChosenFile> {
  const [file] = await pickFiles('chooseFile', options.accept ?? '', false);
  return chosen(file);
}
