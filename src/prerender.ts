import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { RouteNames } from './app/config/route_names';
import MyApp from './my_app.vue';
import { navigation, registry } from './platform/navigation/services';
import { HomeLogic } from './ui/pages/home/home_logic';
import { HomeState } from './ui/pages/home/home_state';
import HomePage from './ui/pages/home/home_view.vue';
import { QuizLogic } from './ui/pages/quiz/quiz_logic';
import { QuizState } from './ui/pages/quiz/quiz_state';

/** A source that never answers: the first screen shows what a start shows before any answer. */
const never = () => new Promise<never>(() => {});
/** No lifecycle at build time: nothing comes back to the front. */
const noLifecycle = () => () => {};

/**
 * The first screen as a new user sees it, as HTML for the page: built into index.html so that it
 * is painted before any script runs; the app then draws the same screen over it.
 *
 * It is rendered in Node from the home screen's state as a start makes it. The first screen's
 * controllers are registered here first, with stand-ins for everything they would fetch, store, ask
 * of the host or schedule, so the pages find them and no side effect of theirs runs at build time.
 * The navigator holds the home route only: the other screens are not part of the first screen.
 * Called once per build: the registry and navigator are this server bundle's own.
 */
export function renderFirstScreen(): Promise<string> {
  registry.put(
    new HomeLogic(new HomeState(), { whenIdle: () => {}, channel: { invoke: never, send: () => {} } }),
    null,
  );
  registry.put(
    new QuizLogic(new QuizState(), {
      readBank: never,
      obtainStore: never,
      observeLifecycle: noLifecycle,
      push: () => {},
    }),
    null,
  );
  navigation.start([{ name: RouteNames.home, page: HomePage }], RouteNames.home);
  return renderToString(createSSRApp(MyApp));
}
