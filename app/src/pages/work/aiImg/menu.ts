// The AI image tab's menu: three groups of modes, each entry opening its host page on its tab.
import type { PagePath } from '@/config/routes';

export interface MenuEntry {
  /**
   * In the third group the length also decides the type size through labelSize: 照片修复 has four
   * characters and gets 24 rpx, 黑白照片上色 has six and gets 22.
   */
  label: string;
  icon: string;
  target: PagePath;
}

export interface MenuGroup {
  title: string;
  entries: MenuEntry[];
}

/**
 * Builds the full path from a bare file name: 'img-icon1' becomes
 * /static/image/zulIcon/img-icon1.png. The numbers in the names skip, so they can't be derived
 * from an entry's position.
 */
const icon = (name: string) => `/static/image/zulIcon/${name}.png`;

/**
 * The number in each target starts at 0 in its group and follows the entry order. The first two
 * groups pass it as status, the third as id, so a moved entry must keep its own number.
 */
export const menuGroups: readonly MenuGroup[] = [
  {
    title: ' AI绘图 ',
    entries: [
      { label: '文字生图', icon: icon('img-icon1'), target: '/pages/work/aiPlot?status=0' },
      { label: '线稿上色', icon: icon('img-icon2'), target: '/pages/work/aiPlot?status=1' },
      { label: '图片融合', icon: icon('img-icon4'), target: '/pages/work/aiPlot?status=2' },
    ],
  },
  {
    title: ' 照片特效 ',
    entries: [
      { label: '照片转卡通', icon: icon('img-icon6'), target: '/pages/work/imgSpecialEffects?status=0' },
      { label: '人像多风格', icon: icon('img-icon7'), target: '/pages/work/imgSpecialEffects?status=1' },
      { label: '治愈粘土风', icon: icon('img-icon8'), target: '/pages/work/imgSpecialEffects?status=2' },
    ],
  },
  {
    title: ' 图片处理 ',
    entries: [
      { label: '照片修复', icon: icon('img-icon9'), target: '/pages/work/pictureProcessing?id=0' },
      { label: '黑白照片上色', icon: icon('img-icon10'), target: '/pages/work/pictureProcessing?id=1' },
      { label: '图片增强', icon: icon('img-icon11'), target: '/pages/work/pictureProcessing?id=2' },
      { label: '图片提取文字', icon: icon('img-icon15'), target: '/pages/work/pictureProcessing?id=3' },
    ],
  },
];

/** Labels of the third group: 24 rpx up to four characters, else 22 rpx. */
export const labelSize = (label: string): number => (label.length <= 4 ? 24 : 22);
