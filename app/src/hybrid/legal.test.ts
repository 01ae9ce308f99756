// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { envelope, fakeFetch } from '@/testing/fake-fetch';
import { showLegalDocument } from './legal';

afterEach(() => vi.unstubAllGlobals());

describe('the legal web pages', () => {
  it('ask the page’s own origin for the document under the legal tenant and show it sanitised', async () => {
    const sent = fakeFetch(() => ({ body: envelope({ content: '<h3>隐私政策</h3><img src="x" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">x</a>' }) }));
    // Importing ./legal also runs its start-up lines, which do nothing here as the blank document
    // has no content element or id. The test passes its own element instead.
    const block = document.createElement('main');
    await showLegalDocument(block, '12488876813125');
    expect(sent[0]!.url).toBe(`${location.origin}/api/sysCommonInfo/detail?id=12488876813125&TenantId=200`);
    expect(sent[0]!.headers).toEqual({});
    // The heading must survive: a sanitiser that emptied everything would also pass the check on
    // innerHTML below.
    expect(block.querySelector('h3')!.textContent).toBe('隐私政策');
    expect(block.innerHTML).not.toMatch(/onerror|script|javascript:/i);
  });

  // The refusal parses but fails the code check and returns early; the other two throw, in fetch
  // or in json(), and end in the catch.
  it.each([
    ['no network', () => 'unreachable' as const],
    ['a refusal', () => ({ body: envelope(null, 404, '内容不存在') })],
    ['an answer that is not JSON', () => ({ status: 502, body: '<html>bad gateway</html>' })],
  ])('stay blank on %s', async (_case, reply) => {
    fakeFetch(reply);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const block = document.createElement('main');
    await expect(showLegalDocument(block, '1')).resolves.toBeUndefined();
    expect(block.innerHTML).toBe('');
    expect(console.log).toHaveBeenCalled();
  });
});
