import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa';
import { compileHint } from './build/compile_hint.ts';
import { contentSecurityPolicy } from './build/content_security_policy.ts';
import { holdEarlyTaps } from './build/hold_early_taps.ts';
import { prerenderFirstScreen } from './build/prerender_first_screen.ts';

/**
 * The web app manifest: how the app looks once added to a home screen. Paths are relative to the
 * manifest, so the build runs under any base. Its colours are the app's own: the bar colour is the
 * top of the tab pages' background (also index.html's theme-color), the splash the page's white.
 */
const webAppManifest: Partial<ManifestOptions> = {
  id: './',
  name: 'Kestrilla',
  short_name: '答题番茄',
  description: '每日答题与专注番茄',
  lang: 'zh-CN',
  dir: 'ltr',
  start_url: './',
  scope: './',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: '#F7B680',
  background_color: '#FFFFFF',
  icons: [
    { src: 'assets/icons/icon_192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'assets/icons/icon_512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'assets/icons/icon_maskable_512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

const packageVersion = (
  JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }
).version;

// Relative base: the same build runs from a web server and from the Android WebView's bundle.
// The server build that renders the first screen (build/prerender_first_screen.ts) has the app only.
export default defineConfig(({ isSsrBuild }) => ({
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Every component, Vant's too, is made with a setup function: Vue's Options API is left out.
  // The app's version is package.json's, written into a backup file.
  define: { __VUE_OPTIONS_API__: 'false', __APP_VERSION__: JSON.stringify(packageVersion) },
  plugins: [
    vue(),
    !isSsrBuild && compileHint(),
    !isSsrBuild && contentSecurityPolicy(),
    !isSsrBuild && holdEarlyTaps(),
    !isSsrBuild && prerenderFirstScreen(),
    // The installable web app: a manifest and a service worker that precaches the whole app. The
    // worker is registered by the app itself, on the web only (src/platform/device/service_worker.ts).
    !isSsrBuild &&
      VitePWA({
        injectRegister: false,
        manifest: webAppManifest,
        // The icons are precached by the glob below; listing them again as manifest icons would put
        // each one in the precache list twice.
        includeManifestIcons: false,
        workbox: {
          // The shell, the question bank and every image and icon.
          globPatterns: ['**/*.{html,js,css,json,png,webp,svg}'],
          // Only Vite's hashed file names may skip a revision: the question bank and the images sit
          // under assets/ too, without a hash, and must be fetched again when they change.
          dontCacheBustURLsMatching: /^assets\/[\w-]+-[\w-]{8}\.(?:js|css)$/,
          // A new version waits until every window of the old one has closed, then takes over at the
          // next start; the first install takes the open page at once.
          skipWaiting: false,
          clientsClaim: true,
        },
      }),
  ],
  build: {
    // The oldest Chromium the code runs on; capacitor.config.ts holds the same number and says why.
    target: 'chrome105',
  },
}));
