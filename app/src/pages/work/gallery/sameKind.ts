// " 画同款 " of the gallery: the works-history category of the pictures names the tool that
// makes pictures of the same kind.
import type { PagePath } from '@/config/routes';
export const sameKindPages: readonly PagePath[] = [
  '/pages/work/aiPlot?status=0',
  '/pages/work/aiPlot?status=1',
  '/pages/work/aiPlot?status=2',
  '/pages/work/imgSpecialEffects?status=0',
  '/pages/work/imgSpecialEffects?status=1',
  '/pages/work/imgSpecialEffects?status=2',
  '/pages/work/pictureProcessing?id=0',
  '/pages/work/pictureProcessing?id=1',
  '/pages/work/pictureProcessing?id=2',
];

/** The page for a category, or none for any other value. */
export function sameKindPage(activeIndex: unknown): PagePath | undefined {
  return typeof activeIndex === 'number' && Number.isInteger(activeIndex) ? sameKindPages[activeIndex] : undefined;
}
