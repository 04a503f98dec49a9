import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type Plugin } from 'vite';

const APP_ROOT = '<div id="app"></div>';

/**
 * Builds the first screen into index.html: a server build of src/prerender.ts renders the home
 * screen as a new user sees it, here in Node, and the page carries that markup, which the app
 * draws over on load. Only the production client build does this; `vite` (dev) serves an empty root.
 */
export function prerenderFirstScreen(): Plugin {
  return {
    name: 'kestrilla-prerender-first-screen',
    apply: (_config, env) => env.command === 'build' && !env.isSsrBuild,
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        if (!html.includes(APP_ROOT)) throw new Error(`index.html has no ${APP_ROOT} to fill`);
        const work = mkdtempSync(join(tmpdir(), 'kestrilla-prerender-'));
        try {
          await build({
            logLevel: 'warn',
            // A server build takes a relative base as "/"; the page's pictures stay relative to it.
            define: { 'import.meta.env.BASE_URL': JSON.stringify('./') },
            build: { ssr: resolve('src/prerender.ts'), outDir: work, emptyOutDir: true, copyPublicDir: false },
            ssr: { noExternal: true },
          });
          const bundle = (await import(pathToFileURL(join(work, 'prerender.js')).href)) as {
            renderFirstScreen: () => Promise<string>;
          };
          return html.replace(APP_ROOT, `<div id="app">${await bundle.renderFirstScreen()}</div>`);
        } finally {
          rmSync(work, { recursive: true, force: true });
        }
      },
    },
  };
}
