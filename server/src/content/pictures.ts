// The pictures a record that others read may show: the author's own stored files and the
// pictures of this server's static host. Any other address would make every reader's phone
// fetch it.
import type { AddressBase, ObjectStorage } from '../storage/service.ts';

export async function isOwnPicture(storage: ObjectStorage, at: AddressBase, authorId: number, address: string): Promise<boolean> {
  const picture = await storage.localPicture(at, address);
  return picture !== null && (picture.owner === undefined || picture.owner === authorId);
}
