// The photo effects' parameters and commits: cartoon (ratio, quality, three sliders), portrait
// styles (a style and a pose of 女 or 男) and clay (two sliders). Slider values are whole steps,
// sent divided by 10.
import { qualityList, ratios } from '@/features/studio/ratios';
import type { UploadedPicture } from '@/services/image-upload';

export interface SliderSpec {
  key: string;
  label: string;
  max: number;
  initial: number;
}

export const CARTOON_SLIDERS: readonly SliderSpec[] = [
  { key: 'ex1', label: ' 笑脸幅度 ', max: 44, initial: 20 },
  { key: 'ex2', label: ' 卡通强度 ', max: 22, initial: 20 },
  { key: 'ex3', label: ' 相似度 ', max: 12, initial: 8 },
];

export const CLAY_SLIDERS: readonly SliderSpec[] = [
  { key: 'ex1', label: ' 卡通强度 ', max: 10, initial: 8 },
  { key: 'denoising_strength', label: ' 相似度 ', max: 10, initial: 4 },
];

export const initialValues = (sliders: readonly SliderSpec[]): Record<string, number> => Object.fromEntries(sliders.map((s) => [s.key, s.initial]));

/** Whole steps → what is sent: divided by 10 (44 → 4.4, not 4.4000000000000004). */
const tenths = (values: Record<string, number>) => Object.fromEntries(Object.entries(values).map(([key, value]) => [key, value / 10]));

/** The size fields of a picture whose size was read; none when it could not be. */
const sizeOf = (picture: UploadedPicture): Record<string, number> => (picture.size ? { width: picture.size.width, height: picture.size.height } : {});

export interface CartoonForm {
  ratioIndex: number;
  qualityIndex: number;
  sliders: Record<string, number>;
}

/** The server charges 高清 (the second quality) twice the points. */
export const cartoonPoints = (qualityIndex: number) => (qualityIndex === 1 ? 2 : 1);

export function cartoonFields(picture: UploadedPicture, form: CartoonForm): Record<string, string | number> {
  const ratio = ratios[form.ratioIndex];
  const quality = qualityList(ratio)[form.qualityIndex];
  const { ex1, ex2, ex3 } = tenths(form.sliders);
  return { generate_nums: 1, refer_img: picture.url, width: quality.width, height: quality.height, ex1, ex2, ex3, radio: ratio.radio, step: 1, scale_by: 0 };
}

export function clayFields(picture: UploadedPicture, sliders: Record<string, number>): Record<string, string | number> {
  const { denoising_strength, ex1 } = tenths(sliders);
  return { denoising_strength, ex1, refer_img: picture.url, ...sizeOf(picture) };
}

// --- portrait ------------------------------------------------------------------------------------

export interface DictPicture {
  code: string;
  name: string;
  image: string;
}

/** Dictionary entries with their name and picture; entries without a picture are left out. */
export function readDictPictures(list: unknown): DictPicture[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((entry): entry is Record<string, unknown> => !!entry && typeof entry === 'object')
    .map((entry) => ({ code: String(entry.code ?? ''), name: String(entry.name ?? entry.value ?? ''), image: String(entry.extData ?? '') }))
    .filter((entry) => entry.image !== '');
}

export const SEXES = [
  { label: '女', prompt: 'a girl' },
  { label: '男', prompt: 'a man' },
] as const;

export interface PortraitForm {
  styles: DictPicture[];
  styleIndex: number;
  /** 0 女, 1 男. */
  sexId: number;
  /** The pose lists of 女 and 男. */
  poses: [DictPicture[], DictPicture[]];
  poseIndex: number;
}

/** The pose the user sees highlighted: the highlighted position of the list shown, if it has one. */
export const shownPose = (form: PortraitForm): DictPicture | undefined => form.poses[form.sexId]?.[form.poseIndex];
export const shownStyle = (form: PortraitForm): DictPicture | undefined => form.styles[form.styleIndex];

/** What is missing before a start, or "" when nothing is. */
export function portraitMissing(form: PortraitForm): string {
  if (!shownStyle(form)?.code) return '请选择风格';
  if (!shownPose(form)) return '请选择照片姿势';
  return '';
}

export function portraitFields(picture: UploadedPicture, form: PortraitForm, absolute: (address: string) => string): Record<string, string | number> {
  return {
    refer_img: picture.url,
    mask_img: absolute(shownPose(form)?.image ?? ''),
    template_id: shownStyle(form)?.code ?? '',
    prompt: SEXES[form.sexId].prompt,
    ...sizeOf(picture),
  };
}
