// The works history's modes (the order is the gallery's category index) and its works, each
// read on its own: one item with unreadable pictures never costs the rest of the page.
import type { EndpointKey } from '@/apis/urls';
import type { WorkItem } from '@/apis/draw';

export interface WorksMode {
  title: string;
  post: EndpointKey;
}

export const WORKS_MODES: readonly WorksMode[] = [
  { title: '文字生图', post: 'vincentDiagramList' },
  { title: '线稿上色', post: 'lintList' },
  { title: '图片融合', post: 'imgMixList' },
  { title: '图片转卡通', post: 'imgSpecialEffectsList' },
  { title: '人像多风格', post: 'portraitList' },
  { title: '丑萌粘土风', post: 'clayList' },
  { title: '照片修复', post: 'repairImgList' },
  { title: '黑白照片上色', post: 'blackWhiteList' },
  { title: '照片增强', post: 'imgEnhanceList' },
];

export interface Work extends WorkItem {
  /** The parsed `imgs`; empty when they are not a JSON list of addresses. */
  imgList: string[];
}

function pictures(imgs: unknown): string[] {
  if (typeof imgs !== 'string') return [];
  try {
    const parsed: unknown = JSON.parse(imgs);
    return Array.isArray(parsed) ? parsed.filter((img): img is string => typeof img === 'string' && img !== '') : [];
  } catch {
    return [];
  }
}

/** The items of a list answer as works; anything that is not a record is left out. */
export function parseWorks(items: unknown): Work[] {
  if (!Array.isArray(items)) return [];
  return items
    .filter((item): item is WorkItem => typeof item === 'object' && item !== null)
    .map((item) => ({ ...item, imgList: pictures(item.imgs) }));
}

/** "2024-05-01 12:34:56" → "2024-05-01 12:34". */
export const workTime = (updateTime: unknown): string => (typeof updateTime === 'string' ? updateTime.slice(0, 16) : '');
