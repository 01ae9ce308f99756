// The packaged app: the service worker that precaches the whole build (every page chunk, widget
// and packed picture), so the app starts and moves between pages without a network, as an
// installed phone app does.
//
// A new build is installed beside the running one and waits: the running page keeps the build it
// started with, whole. The new one is taken up by reloading, either right at the start (it was
// found before the user could do anything) or the next time the app goes to the background, so
// a page never loads chunks of two builds.
import { registerSW } from 'virtual:pwa-register';

/** A build found waiting this soon after the page loaded is taken up at once. */
const START_WINDOW_MS = 3000;

export function installOfflineApp(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const takeUp = registerSW({
    immediate: true,
    onNeedRefresh() {
      if (performance.now() < START_WINDOW_MS || document.visibilityState === 'hidden') return void takeUp(true);
      const onHidden = () => {
        if (document.visibilityState !== 'hidden') return;
        document.removeEventListener('visibilitychange', onHidden);
        void takeUp(true);
      };
      document.addEventListener('visibilitychange', onHidden);
    },
    onRegisterError(error) {
      console.warn('service worker not registered:', error);
    },
  });
}
