// A tool's finished video: the name it is shown or downloaded under, and where the download
// goes: "mp4" into the photo album, ".mp4" among the app's files (listed by the download
// manager and opened at once).
import type { VideoToolName } from '@/apis/videoTools';

const RESULT_FILES: Record<VideoToolName, { prefix: string; extName: string }> = {
  zip: { prefix: '视频压缩-', extName: 'mp4' },
  watermark: { prefix: '视频去水印-', extName: '.mp4' },
  subtitle: { prefix: '视频去字幕-', extName: '.mp4' },
  mosaic: { prefix: '视频打码-', extName: '.mp4' },
  joint: { prefix: '视频拼接-', extName: '.mp4' },
};

export const resultName = (tool: VideoToolName, taskId: string): string => RESULT_FILES[tool].prefix + taskId;

export const resultExt = (tool: VideoToolName): string => RESULT_FILES[tool].extName;

/** What the result card shows and downloads. */
export interface ResultCard {
  name: string;
  /** Milliseconds; no length is shown at 0. */
  duration: number;
  downloadName: string;
  extName: string;
  /** A result kept on the phone (an extracted MP3): the card opens it. */
  audioPath?: string;
}
