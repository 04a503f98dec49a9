// Renders the app's first screen in Node for the build: node build/render_first_screen.mjs BUNDLE OUT
// BUNDLE is the server build of src/prerender.ts; the markup is written to OUT. The app's modules
// expect a browser, so a happy-dom window stands in for one while they load and render.
import { writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { Window } from 'happy-dom';

const [, , bundle, out] = process.argv;
if (!bundle || !out) throw new Error('usage: node build/render_first_screen.mjs BUNDLE OUT');

const window = new Window({ url: 'http://localhost/', width: 390, height: 844 });
for (const key of Object.getOwnPropertyNames(window)) {
  if (!(key in globalThis)) globalThis[key] = window[key];
}
for (const key of ['window', 'document', 'navigator', 'location', 'history', 'localStorage', 'self']) {
  Object.defineProperty(globalThis, key, {
    value: key === 'window' || key === 'self' ? window : window[key],
    configurable: true,
  });
}
// The app's own debug lines (a bank that cannot be fetched here, the stand-in host) are not the build's.
console.debug = () => {};

const { renderFirstScreen } = await import(pathToFileURL(bundle).href);
writeFileSync(out, await renderFirstScreen());
process.exit(0);
