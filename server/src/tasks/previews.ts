// Preview pictures of the drawing styles, painted by the offline painter on first request and
// kept in object storage, so every install has them without shipping pictures.
import type { ObjectStorage } from '../storage/service.ts';
import { hashText } from './painters/art.ts';
import { paintOne } from './painters/offline.ts';
import { PREVIEW_VERSION, findStyle } from './styles.ts';

export const PREVIEW_PREFIX = '/draw/preview/';
const SIZE = 384;
const PREVIEW_OWNER = 0;

const keyOf = (code: string) => `previews/${code}-v${PREVIEW_VERSION}.jpg`;

export class StylePreviews {
  private readonly making = new Map<string, Promise<string>>();

  constructor(private readonly storage: ObjectStorage) {}

  /** The stored file key of a style's preview, painting it first when needed; null for an unknown style. */
  async keyFor(file: string): Promise<string | null> {
    const m = /^([A-Za-z0-9_-]{1,64})\.jpg$/.exec(file);
    const style = m && findStyle(m[1]!);
    if (!style) return null;
    const key = keyOf(style.code);
    if (this.storage.files.get(key)) return key;
    let work = this.making.get(key);
    if (!work) {
      work = (async () => {
        const data = await paintOne({ prompt: style.preview, style, width: SIZE, height: SIZE }, hashText(style.code));
        if (!this.storage.files.get(key)) await this.storage.files.put(key, data, 'image/jpeg', PREVIEW_OWNER);
        return key;
      })().finally(() => this.making.delete(key));
      this.making.set(key, work);
    }
    return work;
  }
}
