import { defineAsyncComponent, type Component } from 'vue';

/**
 * The app takes over the first screen built into the page in steps, each a task of its own, so a
 * tap is answered between them: the modules, then the screen's frame (hydrated), then the parts
 * given to `hydratedAfterTheFrame`. A tap on the built-in screen before the part under it is live
 * is held here and replayed, on the same element, once every part is.
 */
const held: EventTarget[] = [];
let holding = false;
const later: (() => void)[] = [];

function hold(event: Event): void {
  if (!holding || !(event.target instanceof Element) || !event.target.closest('#app')) return;
  event.stopImmediatePropagation();
  event.preventDefault();
  held.push(event.target);
}

/** What the page's first script (public/hold_early_taps.js) leaves for the app. */
interface EarlyTaps {
  /** Stops holding taps and gives those held so far, oldest first. */
  takeOver: () => EventTarget[];
}

/**
 * The first step, in the task that evaluates the app's modules: taps are held from now on, after
 * those that the page's first script held before the modules ran.
 */
export function startTakeover(): void {
  holding = true;
  addEventListener('click', hold, { capture: true });
  const early = (window as { kestrillaEarlyTaps?: EarlyTaps }).kestrillaEarlyTaps;
  if (early) held.push(...early.takeOver());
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

/** The last step: the parts left for it are hydrated and the taps held so far replayed. */
export function finishTakeover(): void {
  for (const hydrate of later.splice(0)) hydrate();
  holding = false;
  removeEventListener('click', hold, { capture: true });
  for (const target of held.splice(0)) {
    target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  }
  paintOnePictureAnew();
}
