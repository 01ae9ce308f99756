/*
 * Checks the invitation link and the poster address as exact strings, so parameter order and the
 * trailing "&" count too.
 */
import { describe, expect, it } from 'vitest';
import { backgroundName, invitationLink, posterAddress } from './poster';

describe('invitation poster', () => {
  it('offers a link only once the id is known', () => {
    expect(invitationLink('https://s.example/#/', 42)).toBe('https://s.example/#/activity/invite/reg?from=app&uid=42');
    // The text '42' is refused as well: only a positive number counts as an id.
    for (const id of [undefined, 0, '', '42']) expect(invitationLink('https://s.example/#/', id)).toBe('');
  });

  it('builds the address from the first picture and the QR id, values encoded', () => {
    expect(posterAddress('https://api.example', '/api/sysImage/overlayLogo', 'https://cdn.example/p/9f3a.png', 77)).toBe(
      'https://api.example/api/sysImage/overlayLogo?TenantId=200&bgImageId=9f3a&logoImageId=77&x=42&y=1233&width=125&height=125&',
    );
    // The name is cut at its first dot, so "a b.x.png" gives "a b", then "a%20b".
    expect(posterAddress('', '/o', '/p/a b.x.png', 'q&r=1')).toBe('/o?TenantId=200&bgImageId=a%20b&logoImageId=q%26r%3D1&x=42&y=1233&width=125&height=125&');
  });

  it.each([['https://x/y/9f3a.png', '9f3a'], ['9f3a', '9f3a'], ['https://x/y/', '']])('background of %s is %s', (address, name) => {
    expect(backgroundName(address)).toBe(name);
  });
});
