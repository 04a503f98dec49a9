import { createApp, createSSRApp } from 'vue';
import './app/ui/styles';
import { RouteConfig } from './app/config/route_config';
import { RouteNames } from './app/config/route_names';
import MyApp from './my_app.vue';
import { debugLog, describeError } from './platform/debug_log';
import { finishTakeover } from './platform/device/first_screen_takeover';
import { startLifecycle } from './platform/device/lifecycle';
import { registerServiceWorker } from './platform/device/service_worker';
import { connectBackNavigation } from './platform/navigation/back_navigation';
import { navigation } from './platform/navigation/services';
import { askForQuestionBank } from './ui/pages/quiz/quiz_bank';

// Asked for ahead of the quiz's controller: the first screen's own files were asked for as the page
// was read.
askForQuestionBank();
navigation.start(RouteConfig.getPages, RouteNames.home);
connectBackNavigation(navigation);

// Whether the app is in front is followed from the first moment.
void startLifecycle();

// The built page carries the first screen already (build/prerender_first_screen.ts), painted
// before any script runs. The app takes that markup over (hydrates it), so its elements and
// pictures stay as they are, in steps of a task each, so that a tap is answered between them: this
// task evaluates the modules and starts the navigator, the next hydrates the screen's frame, the
// one after it the quiz tab, and replays the taps that the page's first script held meanwhile
// (first_screen_takeover.ts). The development server's page has an empty root, which the app draws
// into.
const root = document.getElementById('app')!;
const app = root.hasChildNodes() ? createSSRApp(MyApp) : createApp(MyApp);
app.config.errorHandler = (error) => debugLog(`unhandled: ${describeError(error)}`);
setTimeout(() => {
  app.mount(root);
  setTimeout(() => finishTakeover(() => navigation.currentRoute), 0);
}, 0);
// The development server has no service worker: it serves the sources as they change.
if (import.meta.env.PROD) registerServiceWorker();
