// The home tab's tool grid, in display order. Icons lie under /static/image/zulIcon/.
import type { PagePath } from '@/config/routes';

export interface HomeTool {
  /** Page pushed on a tap; the text "查看更多" switches to the AI image tab instead. */
  path: PagePath | typeof MORE;
  txt: string;
  img: string;
}

export const MORE = '查看更多';
export const AI_IMAGE_TAB = '/pages/work/aiImg';

const icon = (name: string) => `/static/image/zulIcon/${name}.png`;

export const pageList: readonly HomeTool[] = [
  { path: '/pages/work/aiPlot?status=0', txt: '文字生图', img: icon('home-icon1') },
  { path: '/pages/work/aiPlot?status=1', txt: '线稿上色', img: icon('home-icon2') },
  { path: '/pages/work/pictureProcessing?id=0', txt: '照片修复', img: icon('home-icon3') },
  { path: '/pages/work/pictureProcessing?id=2', txt: '图片增强', img: icon('home-icon4') },
  { path: MORE, txt: MORE, img: icon('home-icon10') },
];

/** Label size in rpx: 24 for up to 4 characters, 22 for longer ones. */
export const labelSize = (txt: string): number => (Array.from(txt).length <= 4 ? 24 : 22);
