/*
 * Checks that a stored value that is no list reads as empty, and that a run is kept once, with the
 * file saver replaced by a mock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorage, setStorage } from '@/runtime';
import { AUDIO_LIST_KEY, extractedAudio, keepExtractedAudio, prepareAudioList } from './extracted-audio';

// Swaps doc/ for saved/x- in the path, so an entry's path shows that it came from the saver's
// answer and not from the run.
vi.mock('@/helpers/files', () => ({ saveToolFileToApp: vi.fn(async (path: string) => ({ code: 1, data: path.replace('doc/', 'saved/x-') })) }));

beforeEach(() => localStorage.clear());

describe('the extracted audio list', () => {
  it('counts anything but a list as empty, and is created by the first extraction', () => {
    setStorage(AUDIO_LIST_KEY, { broken: true });
    expect(extractedAudio()).toEqual([]);
    prepareAudioList();
    expect(getStorage(AUDIO_LIST_KEY)).toEqual([]);
  });

  it('appends one entry per run, also when run ids start again after a restart', async () => {
    const first = await keepExtractedAudio({ filePath: 'appfile://doc/aiaudio-a.mp3', fileName: 'aiaudio-a.mp3', taskId: 1 });
    await keepExtractedAudio({ filePath: 'appfile://doc/aiaudio-a.mp3', fileName: 'aiaudio-a.mp3', taskId: 1 });
    // The run id is 1 again but the name is new, so this one is appended: the match is on the file
    // name, and matching run ids would lose this file.
    await keepExtractedAudio({ filePath: 'appfile://doc/aiaudio-b.mp3', fileName: 'aiaudio-b.mp3', taskId: 1 });
    expect(extractedAudio().map((entry) => entry.fileName)).toEqual(['aiaudio-a.mp3', 'aiaudio-b.mp3']);
    expect(first).toMatchObject({ path: 'appfile://saved/x-aiaudio-a.mp3', download_url: 'appfile://saved/x-aiaudio-a.mp3', status: 4, durationText: '', task_id: 1 });
  });
});
