import { describe, expect, it } from 'vitest';
import { urls } from './urls';

// That the server answers every endpoint the app calls is checked against the real server
// (e2e/endpoints.e2e.ts); here only what the table makes of its settings.
describe('endpoint table', () => {
  it('puts the hosts on the page origin by default', () => {
    expect(urls.baseUrl).toBe(location.origin);
    expect(urls.socketUrl).toBe(location.origin.replace(/^http/, 'ws'));
    expect(urls.staticUrl).toBe(location.origin + '/as-zul');
    expect(urls.shareUrl).toBe(location.origin + '/merlo/#/');
  });

  it('has no key for a step a tool lacks', () => {
    expect(Object.keys(urls).filter((key) => key.startsWith('toolCutOut'))).toEqual(['toolCutOutList']);
    expect(Object.values(urls).filter((path) => path.startsWith('/api/aiToolsImageCutOut/'))).toHaveLength(2);
  });
});
