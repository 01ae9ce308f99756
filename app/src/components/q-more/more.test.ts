/*
 * Pins when an item counts as the user's own and how the report and service page addresses are
 * built. Ids are compared as text, so '7' and 7 match, but two missing or empty ids never do.
 */
import { describe, expect, it } from 'vitest';
import { isOwnItem, reportPage } from './more';
import { servicePage } from '../q-service/index.vue';

describe('the more-menu and the service button', () => {
  it.each([
    [7, 7, true],
    ['7', 7, true],
    [7, 8, false],
    // Signed out, or an item without an author: not one's own.
    [undefined, undefined, false],
    [undefined, 7, false],
    [7, undefined, false],
    ['', '', false],
  ])('user %s and author %s: own item %s', (user, author, own) => expect(isOwnItem(user, author)).toBe(own));

  // Unescaped, the "&" in 'a&b#c' would start a new parameter and the "#" would cut the rest off
  // as a fragment.
  it('encodes the report page’s query and adds the service page’s origin to any query', () => {
    expect(reportPage({ from: 'article', id: 'a&b#c' })).toBe('/set/help/report?from=article&aid=a%26b%23c');
    expect(reportPage({ from: '' })).toBe('/set/help/report?from=&aid=');
    expect(servicePage('/set/help/service', 'index')).toBe('/set/help/service?from=index');
    expect(servicePage('/set/help/service?x=1', 'a&b')).toBe('/set/help/service?x=1&from=a%26b');
  });
});
