// The invitation link and the poster's address: the server lays the QR code of the link over the
// poster's background when the address is loaded as a picture.

export const INVITE_PATH = 'activity/invite/reg?from=app&uid=';

/** The user's invitation link; empty while the user's id is not known. */
export function invitationLink(shareUrl: string, userId: unknown): string {
  return typeof userId === 'number' && userId > 0 ? shareUrl + INVITE_PATH + userId : '';
}

/** The background's name: the last piece of its address, cut before its first ".". */
export const backgroundName = (address: string): string => (address.split('/').pop() ?? '').split('.')[0] ?? '';

const PLACEMENT = { x: 42, y: 1233, width: 125, height: 125 };

/** The composed poster's address; every value encoded. */
export function posterAddress(baseUrl: string, overlayPath: string, background: string, qrId: string | number): string {
  const pairs: [string, string | number][] = [
    ['TenantId', 200],
    ['bgImageId', backgroundName(background)],
    ['logoImageId', qrId],
    ...Object.entries(PLACEMENT),
  ];
  return `${baseUrl}${overlayPath}?${pairs.map(([key, value]) => `${key}=${encodeURIComponent(String(value))}&`).join('')}`;
}
