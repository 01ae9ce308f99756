// The region tool pages: one page, three tools that differ in these rows.
import type { VideoToolName } from '@/apis/videoTools';
import type { JobKindName } from '@/services/job-registry';

export type RegionToolName = Extract<VideoToolName, 'watermark' | 'subtitle' | 'mosaic'>;

export interface RegionToolPageRow {
  title: string;
  kind: JobKindName;
  maxSize: number;
  /** The mode line after a success. */
  redoLine: string;
}

export const REGION_TOOL_PAGES: Record<RegionToolName, RegionToolPageRow> = {
  watermark: { title: '智能去水印', kind: 'toolWatermark', maxSize: 2, redoLine: '去水印结果不理想么？点击重做吧' },
  subtitle: { title: '智能去字幕', kind: 'toolSubtitle', maxSize: 2, redoLine: '去字幕结果不理想么？点击重做吧' },
  mosaic: { title: '视频打码', kind: 'toolMosaic', maxSize: 10, redoLine: '视频打码结果不理想么？点击重做吧' },
};

export const REGION_TEXTS = {
  importFirst: '请先导入视频',
  noBox: '请先添加选框！',
  unmeasured: '选框位置读取失败，请重试',
  add: '添加选框',
  redo: '重做',
  submit: '提交处理',
  again: '继续处理',
  maxLine: (max: number) => `最多可添加${max}个选框`,
} as const;
