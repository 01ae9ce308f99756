// The features the home search finds, in the order results are listed, with the page each opens.
import type { PagePath } from '@/config/routes';

/**
 * One searchable feature: findFeatures matches against `text`, and `path` is the page to open,
 * query included.
 */
export interface SearchFeature {
  text: string;
  path: PagePath;
}

/**
 * Several features share a page and differ only in `status` or `id`, so that number decides what
 * opens: 图片增强 needs id=2. The PagePath type has the compiler check each address.
 */
const rows: [text: string, path: PagePath][] = [
  ['文字生图', '/pages/work/aiPlot?status=0'],
  ['线稿上色', '/pages/work/aiPlot?status=1'],
  ['图片融合', '/pages/work/aiPlot?status=2'],
  ['图片转卡通', '/pages/work/imgSpecialEffects?status=0'],
  ['人像多风格', '/pages/work/imgSpecialEffects?status=1'],
  ['治愈粘土风', '/pages/work/imgSpecialEffects?status=2'],
  ['照片修复', '/pages/work/pictureProcessing?id=0'],
  ['黑白照片上色', '/pages/work/pictureProcessing?id=1'],
  ['图片增强', '/pages/work/pictureProcessing?id=2'],
  ['图片提取文字', '/pages/work/pictureProcessing?id=3'],
  ['AI配音', '/media/dub/index'],
  ['AI智能助手', '/pages/index/ai'],
  ['AI创作模板', '/pages/index/temps/index'],
  ['视频转文本', '/pages/tool/video2text/index'],
  ['视频提取音频', '/pages/tool/video2audio/index'],
  ['智能去水印', '/pages/tool/delWatermark/index'],
  ['智能去字幕', '/pages/tool/subtitle/subtitle'],
  ['视频打码', '/pages/tool/mosaic/mosaic'],
  ['视频拼接', '/pages/tool/videoJoint/videoJoint'],
  ['视频压缩', '/pages/tool/zip/index'],
];

/**
 * The default list of findFeatures, whose filter keeps this order, so moving a row above also
 * moves it in the results.
 */
export const searchFeatures: readonly SearchFeature[] = rows.map(([text, path]) => ({ text, path }));
