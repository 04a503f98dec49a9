import { createApp } from 'vue';
import './app/ui/styles';
import MyApp from './my_app.vue';
import { debugLog, describeError } from './platform/debug_log';
import { registerServiceWorker } from './platform/service_worker';

const app = createApp(MyApp);
app.config.errorHandler = (error) => debugLog(`unhandled: ${describeError(error)}`);
app.mount('#app');
// The development server has no service worker: it serves the sources as they change.
if (import.meta.env.PROD) registerServiceWorker();
