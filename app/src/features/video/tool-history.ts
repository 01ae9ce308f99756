// The tool history's tabs, one per tool, and the rows of the audio files extracted on the phone.
import type { EndpointKey } from '@/apis/urls';
import type { ToolHistoryItem } from '@/apis/videoTools';
import type { ExtractedAudioEntry } from '@/types';

export interface HistoryTab {
  value: string;
  title: string;
  /** The server list; none for the phone's own list. */
  list?: EndpointKey;
}

export const HISTORY_TABS: readonly HistoryTab[] = [
  { value: 'zip', title: '视频压缩', list: 'toolZipList' },
  { value: 'video2audio', title: '视频提取音频' },
  { value: 'delWatermark', title: '智能去水印', list: 'toolWatermarkList' },
  { value: 'delSrt', title: '智能去字幕', list: 'toolSubtitleList' },
  { value: 'mask', title: '视频打码', list: 'toolMosaicList' },
  { value: 'cut', title: '视频截取', list: 'toolCutOutList' },
  { value: 'concat', title: '视频拼接', list: 'toolJointList' },
];

/** The tab a `from` query names; the first for anything else. */
export const tabOf = (from: unknown): HistoryTab => HISTORY_TABS.find((tab) => tab.value === from) ?? HISTORY_TABS[0]!;

/** The extracted files, newest first; of entries made in the same second the later one first. */
export function audioRows(entries: readonly ExtractedAudioEntry[]): ToolHistoryItem[] {
  return entries
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => (a.entry.createTime < b.entry.createTime ? 1 : a.entry.createTime > b.entry.createTime ? -1 : b.index - a.index))
    .map(({ entry }) => ({ task_id: entry.task_id, status: entry.status, title: entry.fileName, fileName: entry.fileName, durationText: entry.durationText, createTime: entry.createTime, download_url: entry.download_url }));
}

/** The status text of a row's header ("查看进度" is the zip tab's control, not text). */
export function statusText(tab: string, status: number): string {
  if (status === 4) return '处理成功';
  if (status === 2) return '处理失败';
  return status === 1 && tab === 'delWatermark' ? '处理中' : '';
}
