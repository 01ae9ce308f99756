/** An audio file extracted on the phone, one element of the list under "aitool-audio". */
export interface ExtractedAudioEntry {
  id: string;
  /** "aiaudio-" + a random id + ".mp3". */
  fileName: string;
  /** The kept file among the app's saved files. */
  path: string;
  durationText: string;
  /** 4: done. */
  status: 4;
  download_url: string;
  /** The plugin's run id. */
  task_id: number | string;
  /** "YYYY-MM-DD hh:mm:ss". */
  createTime: string;
}
