// A produced-video task as the list and the merge page read it: `metadata` made an object (a
// server may send it as JSON text; one that cannot be read counts as empty), the script as
// plain text, and the length shown.
import type { ArticleToVideoTask } from '@/apis/aiVideo';
import { getRealDuration } from '@/helpers/dates';
import { getVideoDuration } from '@/helpers/media';

export interface VideoMetadata {
  duration?: number;
  tips?: string;
  typeText?: string;
  typeNav?: string;
}

export interface VideoTask extends Omit<ArticleToVideoTask, 'metadata'> {
  metadata: VideoMetadata;
}

export function readMetadata(metadata: unknown): VideoMetadata {
  let value = metadata;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      value = undefined;
    }
  }
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as VideoMetadata) : {};
}

export const readVideoTask = (task: ArticleToVideoTask): VideoTask => ({ ...task, metadata: readMetadata(task.metadata) });

const ENTITIES: Record<string, string> = { '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'", '&amp;': '&' };

/** The script as the user typed it: the stored text with & < > " ' unescaped. */
export const unescapeScript = (content: string): string => String(content ?? '').replace(/&(lt|gt|quot|#39|amp);/g, (entity) => ENTITIES[entity]!);

/** The script's words without the markup of bound passages. */
export const plainScript = (content: string): string => unescapeScript(content).replace(/<[^>]*>/g, '');

/** Finished: the probed length ("1分钟35.50秒"); before that "大约" and the estimate for the
 *  script at the task's rate; "" without a script. */
export function videoLength(task: Pick<VideoTask, 'content' | 'rate' | 'metadata'>, unitPrice?: number): string {
  const ms = Number(task.metadata.duration);
  if (ms > 0) return getRealDuration(ms);
  const chars = [...plainScript(task.content)].length;
  if (!chars) return '';
  const { des } = getVideoDuration(chars, Number(task.rate) || 0, 'video', unitPrice);
  return des ? `大约${des}` : '';
}

/** Can be merged: finished, with its address. */
export const isMergeable = (task: Pick<VideoTask, 'status' | 'videoDownloadUrl'>): boolean => Number(task.status) === 4 && !!task.videoDownloadUrl;
