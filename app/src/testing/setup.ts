// Around every unit test. Tests clear and write localStorage directly, so what the app keeps in
// memory of storage is read again, as after a change made by another tab. The store's copy is
// written a little after a change: what a test left pending is written (as when the page is
// left) and wiped before the next test, so it cannot leak into it.
import { afterEach, beforeEach } from 'vitest';

beforeEach(() => {
  globalThis.dispatchEvent(new StorageEvent('storage', { key: null }));
});

afterEach(() => {
  globalThis.dispatchEvent(new Event('pagehide'));
  localStorage.clear();
});
