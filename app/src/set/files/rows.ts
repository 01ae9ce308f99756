// The download manager's rows: a saved file with the name, type, time and size it shows.
import type { StoredFile } from '@/runtime';
import { getCurrentDate } from '@/helpers/dates';
import { getFileSize } from '@/helpers/files';

export interface SavedFileRow {
  id: string;
  filePath: string;
  createTime: number;
  size: number;
  /** The text after the last ".". */
  type: string;
  /** The file's own name (its last "/" piece) up to its first ".". */
  name: string;
  time: string;
  sizeText: string;
}

/** "a" of "dir.v2/a.b.mp4": the last piece first, so a dot in a folder does not cut the name. */
export function fileNameOf(path: string): string {
  const last = path.split('/').pop() ?? '';
  return last.split('.')[0];
}

/** "mp4" of "a.b.mp4"; "" without a dot. */
export function fileTypeOf(path: string): string {
  const last = path.split('/').pop() ?? '';
  const at = last.lastIndexOf('.');
  return at < 0 ? '' : last.slice(at + 1);
}

export function savedFileRow(file: StoredFile, id: string): SavedFileRow {
  return {
    id,
    filePath: file.path,
    createTime: file.time,
    size: file.size,
    type: fileTypeOf(file.name),
    name: fileNameOf(file.name),
    time: getCurrentDate(file.time).normal,
    sizeText: getFileSize(file.size),
  };
}
