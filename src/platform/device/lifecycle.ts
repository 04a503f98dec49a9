import { App } from '@capacitor/app';
import { debugLog, describeError } from '@/platform/debug_log';

export type LifecycleState = 'resumed' | 'paused';
export type LifecycleListener = (state: LifecycleState) => void;

const listeners = new Set<LifecycleListener>();
/** Until the platform has said otherwise, an app that has just started is in front. */
let inFront = true;
let started: Promise<void> | null = null;

function changed(state: LifecycleState): void {
  inFront = state === 'resumed';
  for (const listener of [...listeners]) {
    // One failing listener must not keep the others from hearing.
    try {
      listener(state);
    } catch (error) {
      debugLog(`lifecycle listener: ${describeError(error)}`);
    }
  }
}

/**
 * Starts following whether the app is in front, once: from Capacitor's App events `resume` and
 * `pause` (on the web they follow the page's visibility) and, for the state at the start, its
 * `getState`. Every function below starts it; the entry does so first thing, so that an app sent
 * away before anything asked is known to be away. Resolves once the events are heard; never rejects.
 */
export function startLifecycle(): Promise<void> {
  started ??= (async () => {
    let heard = false;
    const hear = (state: LifecycleState) => () => {
      heard = true;
      changed(state);
    };
    try {
      await Promise.all([App.addListener('resume', hear('resumed')), App.addListener('pause', hear('paused'))]);
      const { isActive } = await App.getState();
      // An event that came meanwhile is newer than the state asked for before it.
      if (!heard) inFront = isActive;
    } catch (error) {
      debugLog(`lifecycle: ${describeError(error)}`);
    }
  })();
  return started;
}

/** Whether the app is in front now (on the web: whether the page is visible). */
export function isInFront(): boolean {
  void startLifecycle();
  return inFront;
}

/**
 * Calls `listener` each time the app comes back to the front or goes away (on the web: the page
 * is shown or hidden). Returns the function that stops it.
 */
export function observeLifecycle(listener: LifecycleListener): () => void {
  void startLifecycle();
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** Calls `listener` each time the app comes back to the front. Returns the function that stops it. */
export function onBackInFront(listener: () => void): () => void {
  return observeLifecycle((state) => {
    if (state === 'resumed') listener();
  });
}
