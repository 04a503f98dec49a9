import type { Plugin } from 'vite';

/**
 * Puts the page's first script (public/hold_early_taps.js) into the built page's <head>: a classic
 * script, so it runs before the first paint, ahead of the app's modules. A tap on the first screen
 * built into the page, made before the screen is live, would fall on markup that nothing listens
 * to yet; the script holds every such tap until the start's last step
 * (src/platform/device/first_screen_takeover.ts) takes them over and replays them. Only the build:
 * the development server's page has an empty root until the app draws into it.
 */
export function holdEarlyTaps(): Plugin {
  let base = './';
  return {
    name: 'kestrilla:hold-early-taps',
    apply: 'build',
    configResolved: (config) => {
      base = config.base;
    },
    transformIndexHtml: () => [{ tag: 'script', attrs: { src: `${base}hold_early_taps.js` }, injectTo: 'head' }],
  };
}
