// The app's page in the system settings, and the developer panel of the permission stand-in.
// Opening the settings sends the app to the background as leaving it for another screen would
// (its hide hook runs); "返回应用" brings it back to the front (its show hook runs), which is
// where an app notices permissions changed behind its back.
import { defineAsyncComponent } from 'vue';
import { mountOverlay, type OverlayHandle } from '../ui/overlay';
import SystemSettings from './SystemSettings.vue';

// Only a developer opens it: its code loads then.
const DevPanel = defineAsyncComponent(() => import('../dev/DevPanel.vue'));

let settings: OverlayHandle | undefined;
let panel: OverlayHandle | undefined;

// The app shell follows the document's visibility for its hide and show hooks; the settings
// stand-in takes the document out of view while it covers the app.
function setAppInFront(front: boolean): void {
  if (front) delete (document as { visibilityState?: DocumentVisibilityState }).visibilityState;
  else Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
  document.dispatchEvent(new Event('visibilitychange'));
}

export function openPermissionPanel(): void {
  if (panel) return;
  panel = mountOverlay(DevPanel, {
    onClose() {
      panel?.close();
      panel = undefined;
    },
  });
}

function backToApp(): void {
  panel?.close();
  panel = undefined;
  settings?.close();
  settings = undefined;
  setAppInFront(true);
}

/** Opens the app's page of the system settings; resolves once it is shown. */
export function openAppSettings(): Promise<{ errMsg: string }> {
  if (!settings) {
    settings = mountOverlay(SystemSettings, { onBack: backToApp, onDevPanel: openPermissionPanel });
    setAppInFront(false);
  }
  return Promise.resolve({ errMsg: 'openAppSettings:ok' });
}
