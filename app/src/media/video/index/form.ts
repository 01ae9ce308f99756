// The AI video editor's rules: the form after loading, the type lists of each navigation, the
// script limit, the body sent and the default title.
import type { ArticleToVideoRequest } from '@/apis/aiVideo';
import type { DictItem } from '@/types';

export const TITLE_MAX = 20;
export const WATERMARK_MAX = 15;
/** The script box's limit until the navigation sets it. */
export const CONTENT_MAX = 10000;
const GENERAL_LIMIT = 1000;
const TITLE_FROM_CONTENT = 5;
export const GENERAL_TYPE = '33';

export type NavCode = 'general' | 'specific' | 'cartoon';

export interface VideoForm {
  title: string;
  content: string;
  /** Pitch ("语调"), sent as `pitch`. */
  speed: number;
  rate: number;
  type: string | number;
  dub: string;
  /** Portrait ("竖版"). */
  format: boolean;
  /** Traditional-character subtitles. */
  font: boolean;
  watermarkText: string;
  templateName: string;
  templateTitle1: string;
  templateTitle2: string;
  isHideSubtitle: boolean;
  /** "常规模式": line breaks removed before sending. */
  defaultMode: boolean;
  volume: number;
  bgMusic: string;
}

export const initialForm = (dub = '1', templateName = ''): VideoForm => ({
  title: '', content: '', speed: 0, rate: 0, type: GENERAL_TYPE, dub, format: false, font: false, watermarkText: '',
  templateName, templateTitle1: '', templateTitle2: '', isHideSubtitle: false, defaultMode: true, volume: 0, bgMusic: '',
});

const meta = (item: DictItem | undefined): Record<string, unknown> => (item?.metadata && typeof item.metadata === 'object' ? item.metadata : {});
const maxOf = (item: DictItem | undefined): number | undefined => {
  const n = Number(meta(item).maxLength);
  return n > 0 ? n : undefined;
};
export const sameCode = (a: unknown, b: unknown) => String(a ?? '').trim() !== '' && Number(a) === Number(b);

/** The types shown under each navigation, by `type` of their metadata. */
export function typeLists(types: readonly DictItem[]): Record<NavCode, DictItem[]> {
  const of = (nav: NavCode) => types.filter((t) => meta(t).type === nav);
  return { general: of('general'), specific: of('specific'), cartoon: of('cartoon') };
}

/** A navigation's badge: "推荐" for hot "true", any other text as it is. */
export function navBadge(nav: DictItem): string {
  const hot = meta(nav).hot;
  return hot === 'true' ? '推荐' : typeof hot === 'string' ? hot : '';
}

/** The script box's limit of a navigation or type (none without one). */
export const boxLimit = (item: DictItem | undefined): number | undefined => maxOf(item);

/** The length the script may reach: the general navigation's (1000 without one), or the chosen
 *  type's in the other navigation's list (no limit when it holds none; 10000 when not listed). */
export function lengthLimit(nav: DictItem | undefined, list: readonly DictItem[], type: unknown): number | undefined {
  if (!nav || nav.code === 'general') return maxOf(nav) ?? GENERAL_LIMIT;
  const chosen = list.find((t) => sameCode(t.code, type));
  return chosen ? maxOf(chosen) : CONTENT_MAX;
}

/** The type code as a whole number of 0 or more, or undefined. */
export function typeNumber(type: unknown): number | undefined {
  const n = Number(type);
  return String(type ?? '').trim() !== '' && Number.isInteger(n) && n >= 0 ? n : undefined;
}

/** The title sent: the typed one, or the script's first five characters without blanks and line
 *  breaks, whole characters only. */
export function titleFor(title: string, content: string): string {
  return title.trim() || [...content.replace(/\s/gu, '')].slice(0, TITLE_FROM_CONTENT).join('');
}

/** Characters charged: as typed, line breaks not counted. */
export const chargedChars = (content: string) => [...content.replace(/[\r\n]/g, '')].length;

/** The body sent; `linkContent` (the script with its inserts' markup) takes the script's place.
 *  In "常规模式" the line breaks go after the markup is built, so none is left in either. */
export function requestBody(form: VideoForm, o: { templateCode: string; typeNav: string; typeText: string; linkContent?: string }): ArticleToVideoRequest {
  const content = o.linkContent ?? form.content;
  return {
    title: titleFor(form.title, form.content),
    content: form.defaultMode ? content.replace(/[\r\n]/g, '') : content,
    configName: form.dub,
    categoryId: form.type,
    status: 1,
    pitch: form.speed,
    rate: form.rate,
    isVertical: form.format,
    isToTraditional: form.font,
    watermarkText: form.watermarkText.trim(),
    templateName: o.templateCode,
    templateTitle1: form.templateTitle1,
    templateTitle2: form.templateTitle2,
    isHideSubtitle: form.isHideSubtitle,
    metadata: { typeNav: o.typeNav, typeText: o.typeText },
    volume: form.volume,
    bgMusic: form.bgMusic,
  };
}
