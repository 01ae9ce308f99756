// The photo album stand-in: "saving to the album" hands the file to the browser as a download.
// Like a phone, it asks for the storage permission first.
import { resolveBlob, sourceFileName, type FileSource } from './file-source';
import { ensurePermission } from '../device/permissions';

export const ALBUM_PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE';

/** Saves a picture or a video "to the album". Rejects with {errMsg} when the permission is
 *  refused or the file cannot be read. */
export async function saveToAlbum(source: FileSource, name?: string): Promise<{ errMsg: string; name: string }> {
  if (!(await ensurePermission(ALBUM_PERMISSION))) throw { errMsg: 'saveToAlbum:fail auth deny' };
  const blob = await resolveBlob(source);
  const fileName = name || (await sourceFileName(source, blob));
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the bytes once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
  return { errMsg: 'saveToAlbum:ok', name: fileName };
}
