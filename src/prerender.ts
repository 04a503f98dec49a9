import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import MyApp from './my_app.vue';

/**
 * The first screen as a new user sees it, as HTML for the page: built into index.html so that it
 * is painted before any script runs, and taken over by the app on load.
 */
export function renderFirstScreen(): Promise<string> {
  return renderToString(createSSRApp(MyApp));
}
