import { defineAsyncComponent, type Component } from 'vue';

/**
 * The app takes over the first screen built into the page in steps, each a task of its own, so a
 * tap is answered between them: the modules, then the screen's frame (hydrated), then the parts
 * given to `hydratedAfterTheFrame`. Until every part is live, the page's first script
 * (public/hold_early_taps.js) holds each tap on the built-in screen; the last step takes them over.
 */
const later: (() => void)[] = [];

/** What the page's first script leaves for the app. */
interface EarlyTaps {
  /** Stops holding taps and gives those held so far, oldest first. */
  takeOver: () => EventTarget[];
}

/**
 * `component`, hydrated in the last step of the start instead of with the rest of the screen. Drawn
 * into an empty page (the development server's), it is drawn with the rest, a microtask later.
 */
export function hydratedAfterTheFrame(component: Component): Component {
  return defineAsyncComponent({
    loader: () => Promise.resolve(component),
    hydrate: (hydrate) => {
      later.push(hydrate);
    },
  });
}

/**
 * Chromium counts the frames before a page's first move as frames of an animation on the main
 * thread, and so as dropped when they wait behind the tap's own work, for as long as the page has
 * painted nothing anew since its first paint. A start that drew the screen anew never met this;
 * a hydrated one would in its first move (measured at 4x CPU: 1 to 5 such frames in a first push,
 * none in a second, the move starting no later). Loading one picture again from its own source
 * paints it anew, pixels unchanged, and ends that state.
 */
function paintOnePictureAnew(): void {
  const picture = document.querySelector('#app img');
  const source = picture?.getAttribute('src');
  if (picture && source) picture.setAttribute('src', source);
}

/**
 * The last step: the parts left for it are hydrated, and the taps held until now replayed on the
 * elements they fell on, oldest first, up to the first that opens a screen (`currentScreen` tells
 * the screen in front): a user who tapped twice on a screen that did not answer meant one screen.
 */
export function finishTakeover(currentScreen: () => unknown): void {
  for (const hydrate of later.splice(0)) hydrate();
  const early = (window as { kestrillaEarlyTaps?: EarlyTaps }).kestrillaEarlyTaps;
  for (const target of early?.takeOver() ?? []) {
    const screen = currentScreen();
    target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    if (currentScreen() !== screen) break;
  }
  paintOnePictureAnew();
}
