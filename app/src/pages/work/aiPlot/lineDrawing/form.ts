// Line-art colouring: its styles (a dictionary), the commit's fields and when it may start.
import type { UploadedPicture } from '@/services/image-upload';

export const DESCRIPTION_LIMIT = 1000;
export const SAMPLE_BEFORE = '/static/image/zulupload/line1.png';
export const SAMPLE_AFTER = '/static/image/zulupload/line2.png';

export interface LineStyle {
  code: string;
  name: string;
  image: string;
}

/** The dictionary's entries as styles; entries without a code are no styles. */
export function readStyles(list: unknown): LineStyle[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((entry): entry is Record<string, unknown> => !!entry && typeof entry === 'object')
    .map((entry) => ({ code: String(entry.code ?? ''), name: String(entry.value ?? entry.name ?? ''), image: String(entry.extData ?? '') }))
    .filter((style) => style.code !== '');
}

export interface LineForm {
  picture?: UploadedPicture;
  style?: LineStyle;
  description: string;
  count: number;
}

/** A picture and a style: the start button works. */
export const canStart = (form: LineForm): boolean => !!form.picture && !!form.style;

/** The commit's fields in their order. A size the page could not read is not sent: the server
 *  then takes the picture's own. */
export function commitFields(form: LineForm & { picture: UploadedPicture }, modelId: string): Record<string, string | number> {
  const fields: Record<string, string | number> = {
    model_id: modelId,
    generate_nums: form.count,
    refer_img: form.picture.url,
    prompt: form.description.trim(),
  };
  if (form.picture.size) Object.assign(fields, { width: form.picture.size.width, height: form.picture.size.height });
  return fields;
}
