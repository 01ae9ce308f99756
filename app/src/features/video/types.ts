/** A video picked for a toolbox tool. */
export interface ToolVideoFile {
  /** The chosen file's own name. */
  name: string;
  /** Where it is shown from: the picked file's address, later the result's. */
  path: string;
  /** Bytes. */
  size: number;
  sizeText: string;
  width: number;
  height: number;
  /** Milliseconds, as the platform reports them (seconds × 1000, not rounded). */
  duration: number;
  durationText?: string;
  /** The compression estimate's text (compression only). */
  zipSize?: string;
  /** The picked file itself, streamed by the upload. */
  file?: File;
}
