// Before every unit test: tests clear and write localStorage directly, so what the app keeps in
// memory of storage is read again, as after a change made by another tab.
import { beforeEach } from 'vitest';

beforeEach(() => {
  globalThis.dispatchEvent(new StorageEvent('storage', { key: null }));
});
