// What the on-phone tool pages share: the picked video copied into the app's files, which the
// FFmpeg runner reads (it never reads the picker's own address).
import { saveFileAsync } from '@/helpers/files';
import type { ToolVideoFile } from './types';

/** Starts the copy at once; resolves with its stored path, or undefined when it failed. */
export function copyPicked(file: ToolVideoFile): Promise<string | undefined> {
  return saveFileAsync(file.path).then((result) => (result.code === 1 ? result.data : undefined));
}
