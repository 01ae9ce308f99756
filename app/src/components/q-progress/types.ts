/** The file handed to q-progress's open. */
export interface ProgressFile {
  url: string;
  /** A display name built by the page; the kept file takes the address's own. */
  name: string;
  /** "mp4" (the photo album), or ".mp4", "mp3", "srt", … (the app's files) */
  extName: string;
}

/** What a page holds of the overlay (its template ref). */
export interface ProgressOverlay {
  open(kind: string, file: ProgressFile): Promise<boolean>;
  close(): void;
  abort(): void;
}
