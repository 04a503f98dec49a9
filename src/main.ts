import { createApp } from 'vue';
import './app/ui/styles';
import { RouteConfig } from './app/config/route_config';
import { RouteNames } from './app/config/route_names';
import MyApp from './my_app.vue';
import { debugLog, describeError } from './platform/debug_log';
import { startLifecycle } from './platform/device/lifecycle';
import { registerServiceWorker } from './platform/device/service_worker';
import { connectBackNavigation } from './platform/navigation/back_navigation';
import { navigation } from './platform/navigation/services';

navigation.start(RouteConfig.getPages, RouteNames.home);
connectBackNavigation(navigation);

// Whether the app is in front is followed from the first moment.
void startLifecycle();

// The built page carries the first screen already (see build/prerender_first_screen.ts), painted
// before any script runs. The app draws the same screen over it in one task, so nothing is seen
// to change. It does not hydrate that markup: measured, a hydrated tree drops frames in every later
// tab switch and page slide at 4x CPU (2 to 7 per move), a freshly drawn one none.
const app = createApp(MyApp);
app.config.errorHandler = (error) => debugLog(`unhandled: ${describeError(error)}`);
app.mount(document.getElementById('app')!);
// The development server has no service worker: it serves the sources as they change.
if (import.meta.env.PROD) registerServiceWorker();
