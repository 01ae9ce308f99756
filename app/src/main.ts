import { createApp } from 'vue';
import { createPinia } from 'pinia';
import App from './App.vue';
import { afterFirstScreen, startApp } from '@/runtime';
import { urls } from '@/apis/urls';
import { useAppStore } from '@/store';
import { installAppHooks } from '@/store/app-hooks';
import { widgetSession } from '@/store/widget-session';
import { WIDGET_SESSION } from '@/components/widget-session';
import { installJobRegistry, runningJobs } from '@/services/job-registry';
import { routeTable } from '@/config/pages';
import './styles/base.css';

const app = createApp(App);
const pinia = createPinia();
app.use(pinia);
// The store is restored from its persisted copy before any hook runs.
const store = useAppStore(pinia);
app.provide(WIDGET_SESSION, widgetSession(store));
installAppHooks();
installJobRegistry();
app.mount('#app');
startApp(routeTable);
// Behind the splash: the runtime on window (for the browser tests and the developer panel), the
// FFmpeg plugin (it reads addresses of our own hosts itself; no other address reaches it) and
// the service worker, whose registration would otherwise load with the first screen.
afterFirstScreen(() => {
  void import('@/runtime/dev/devtools').then((devtools) =>
    devtools.exposeRuntime({
      hubLink: () => ({ ...store.getWsStatus, sid: store.getSid }),
      runningJobs: () => runningJobs.map((job) => job.kind),
    }),
  );
  const ownOrigins = [urls.baseUrl, urls.staticUrl].map((url) => new URL(url, location.href).origin);
  void import('@/runtime/ffmpeg/plugin').then((ffmpeg) => ffmpeg.setOwnOrigins(ownOrigins));
  void import('@/runtime/stack/offline').then((offline) => offline.installOfflineApp());
});
