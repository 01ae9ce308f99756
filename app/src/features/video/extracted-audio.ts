// The audio files extracted on the phone: kept among the app's saved files and listed under
// "aitool-audio", whether or not the page that started the extraction is still open.
import { getStorage, removeStoredFile, setStorage } from '@/runtime';
import { getUuid } from '@/apis/hub';
import { getCurrentDate } from '@/helpers/dates';
import { saveToolFileToApp } from '@/helpers/files';
import type { ExtractedAudioEntry } from '@/types';

export const AUDIO_LIST_KEY = 'aitool-audio';

/** The stored list; anything else stored there counts as empty. */
export function extractedAudio(): ExtractedAudioEntry[] {
  const stored = getStorage<unknown>(AUDIO_LIST_KEY);
  return Array.isArray(stored) ? (stored as ExtractedAudioEntry[]) : [];
}

/** Writes the empty list where none is stored, as the first extraction does. */
export function prepareAudioList(): void {
  if (!Array.isArray(getStorage<unknown>(AUDIO_LIST_KEY))) setStorage(AUDIO_LIST_KEY, []);
}

/** Keeps the run's MP3 and appends its entry (once per run); the documents copy goes once kept.
 *  Rejects when the file cannot be kept. */
export async function keepExtractedAudio(run: { filePath: string; fileName: string; taskId: number | string }): Promise<ExtractedAudioEntry> {
  // The file name is the run's own (a random id); run ids start again with every start of the app.
  const known = extractedAudio().find((entry) => entry.fileName === run.fileName);
  if (known) return known;
  const { data: path } = await saveToolFileToApp(run.filePath);
  void removeStoredFile(run.filePath).catch(() => undefined);
  const entry: ExtractedAudioEntry = {
    id: getUuid(),
    fileName: run.fileName,
    path,
    durationText: '',
    status: 4,
    download_url: path,
    task_id: run.taskId,
    createTime: getCurrentDate().normal,
  };
  setStorage(AUDIO_LIST_KEY, [...extractedAudio(), entry]);
  return entry;
}
