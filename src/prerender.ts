import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import MyApp from './my_app.vue';

/**
 * The first screen as a new user sees it, as HTML for the page: built into index.html so that it
 * is painted before any script runs; the app then draws the same screen over it.
 */
export function renderFirstScreen(): Promise<string> {
  return renderToString(createSSRApp(MyApp));
}
