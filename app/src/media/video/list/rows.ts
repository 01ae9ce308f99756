// A produced-video task as its card shows it: the time, the length, and the card's rows by
// state. (The type's and the voice's names are looked up as the card is drawn: the
// dictionaries may arrive after the list.)
import type { ArticleToVideoTask } from '@/apis/aiVideo';
import type { TaskRow } from '@/features/media/TaskCard.vue';
import { taskTime } from '@/features/media/task-status';
import { readVideoTask, videoLength, type VideoTask } from '@/features/media/video-task';
import type { DictItem } from '@/types';

export interface VideoCard extends VideoTask {
  time: string;
  duration: string;
}

const isSet = (code: unknown) => code !== null && code !== undefined && code !== '';

/** The type's name: the editor's own name of it, else the dictionary's by code (compared as
 *  text: 0 is a type, "33" is 33). */
export function typeName(categoryId: unknown, metadataText: unknown, types: readonly DictItem[]): string {
  if (typeof metadataText === 'string' && metadataText) return metadataText;
  if (!isSet(categoryId)) return '';
  return String(types.find((type) => String(type.code) === String(categoryId))?.value ?? '');
}

export function videoCard(task: ArticleToVideoTask, unitPrice?: number): VideoCard {
  const read = readVideoTask(task);
  return { ...read, time: taskTime(read.createTime), duration: videoLength(read, unitPrice) };
}

export function cardRows(card: VideoCard, names: { role: string; types: readonly DictItem[] }): TaskRow[] {
  const status = Number(card.status);
  return [
    { key: 'id', label: 'ID', link: String(card.id) },
    { key: 'title', label: '标题', value: card.title },
    { key: 'content', label: '内容', link: '查看内容' },
    { key: 'type', label: '类型', value: typeName(card.categoryId, card.metadata.typeText, names.types) },
    { key: 'role', label: '配音角色', value: names.role },
    { key: 'pitch', label: '语调', value: `${card.pitch}%` },
    { key: 'rate', label: '语速', value: `${card.rate}%` },
    { key: 'format', label: '版式', value: card.isVertical ? '竖版' : '横版' },
    { key: 'font', label: '字幕', value: card.isToTraditional ? '繁体' : '简体' },
    { key: 'duration', label: '时长', value: card.duration },
    { key: 'time', label: '创建时间', value: card.time },
    ...(status === 2 && card.errorMsg ? [{ key: 'error', label: '失败原因', value: card.errorMsg }] : []),
    ...(status === 1 && card.metadata.tips ? [{ key: 'tips', label: '合成预估', value: card.metadata.tips }] : []),
    ...(status === 4 ? [{ key: 'mark', label: '生成标识', value: '此视频内容由AI生成' }] : []),
  ];
}
