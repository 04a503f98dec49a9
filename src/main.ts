import { createApp, createSSRApp } from 'vue';
import './app/ui/styles';
import MyApp from './my_app.vue';
import { debugLog, describeError } from './platform/debug_log';
import { registerServiceWorker } from './platform/service_worker';

// The built page carries the first screen already (see build/prerender_first_screen.ts): the app takes
// that markup over instead of drawing it again. The dev server's page has an empty root.
const root = document.getElementById('app')!;
const app = root.hasChildNodes() ? createSSRApp(MyApp) : createApp(MyApp);
app.config.errorHandler = (error) => debugLog(`unhandled: ${describeError(error)}`);
app.mount(root);
// The development server has no service worker: it serves the sources as they change.
if (import.meta.env.PROD) registerServiceWorker();
