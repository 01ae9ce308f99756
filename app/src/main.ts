import { createApp } from 'vue';
import { createPinia } from 'pinia';
import App from './App.vue';
import { setFFmpegOwnOrigins, startApp } from '@/runtime';
import { urls } from '@/apis/urls';
import { exposeRuntime } from '@/runtime/dev/devtools';
import { installOfflineApp } from '@/runtime/stack/offline';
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
exposeRuntime({
  hubLink: () => ({ ...store.getWsStatus, sid: store.getSid }),
  runningJobs: () => runningJobs.map((job) => job.kind),
});
// The FFmpeg plugin reads addresses of our own hosts itself; no other address reaches it.
setFFmpegOwnOrigins([urls.baseUrl, urls.staticUrl].map((url) => new URL(url, location.href).origin));
startApp(routeTable);
installOfflineApp();
