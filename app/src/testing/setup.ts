// Around every unit test. Tests clear and write localStorage directly, so what the app keeps in
// memory of storage is read again, as after a change made by another tab. The store's copy is
// written a little after a change: what a test left pending is written (as when the page is
// left) and wiped before the next test, so it cannot leak into it.
import { afterEach, beforeEach } from 'vitest';
// The runtime loads Vant's drawn services with their first use; loaded here, a test that ends
// right after a toast does not leave that load running past its end.
import '@/runtime/ui/ui-vant';
import { installRouteTable } from '@/runtime/stack/route-table';
import { routeTable } from '@/config/pages';

// Tests that open pages of the app (without starting it) open them in its own route table.
installRouteTable(routeTable);

beforeEach(() => {
  globalThis.dispatchEvent(new StorageEvent('storage', { key: null }));
});

afterEach(() => {
  globalThis.dispatchEvent(new Event('pagehide'));
  localStorage.clear();
});
