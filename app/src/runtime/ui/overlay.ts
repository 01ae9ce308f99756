// Full-frame layers drawn by the runtime itself (system dialogs, the settings stand-in, the
// document viewer): each is a small Vue app mounted into the phone frame and removed on close.
import { createApp, type Component } from 'vue';
import { FRAME_SELECTOR } from './ui';

export interface OverlayHandle {
  close(): void;
}

export function mountOverlay(component: Component, props: Record<string, unknown>): OverlayHandle {
  const host = document.createElement('div');
  host.className = 'q-runtime-overlay';
  (document.querySelector(FRAME_SELECTOR) ?? document.body).appendChild(host);
  const app = createApp(component, props);
  app.mount(host);
  let closed = false;
  return {
    close() {
      if (closed) return;
      closed = true;
      app.unmount();
      host.remove();
    },
  };
}
