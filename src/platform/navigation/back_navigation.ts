import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { Navigator } from './navigator';

interface DepthState {
  kestrillaDepth: number;
}

function depthOf(state: unknown): number {
  const depth = (state as Partial<DepthState> | null)?.kestrillaDepth;
  return typeof depth === 'number' ? depth : 0;
}

/**
 * Lets the browser's back button and Android's back key pop a pushed screen. Every pushed screen
 * has a history entry above the home screen's, so both stacks stay the same depth. A move through
 * history lands a moment after it is asked for, on the entry it aimed at then: while one of ours is
 * on its way the app asks for no other, and once it lands the entries are brought to the app's
 * depth, so that the app never goes back past its first entry (out of its page). On the home screen
 * Android's back key is left to the platform (the app goes to the background, as Android does).
 */
export function connectBackNavigation(navigator: Navigator): void {
  /** The app's pushed screens. */
  let depth = 0;
  /** The depth of the entry the browser is on, as last known. */
  let entryDepth = depthOf(history.state);
  /** A move of ours that has not landed yet. */
  let moving = false;
  let poppingForBrowser = false;

  /** Brings the entries to the app's depth: pushes at once, a move back one at a time. */
  function align(): void {
    if (moving) return;
    if (entryDepth > depth) {
      moving = true;
      history.go(depth - entryDepth);
    }
    while (entryDepth < depth) history.pushState({ kestrillaDepth: ++entryDepth } satisfies DepthState, '');
  }

  // A reload on a pushed screen starts at home: drop the stale entries above it.
  if (entryDepth > 0) align();
  else history.replaceState({ kestrillaDepth: 0 } satisfies DepthState, '');

  navigator.listeners.push((event) => {
    depth += event === 'push' ? 1 : -1;
    if (!poppingForBrowser) align();
  });

  window.addEventListener('popstate', (event) => {
    entryDepth = depthOf(event.state);
    if (moving) {
      moving = false;
    } else {
      // The browser's own back: pop as far as it went. Forward to a screen that has gone: go back again.
      poppingForBrowser = true;
      while (depth > entryDepth && navigator.canPop) navigator.back();
      poppingForBrowser = false;
    }
    align();
  });

  if (Capacitor.getPlatform() === 'android') {
    void App.addListener('backButton', () => {
      if (navigator.canPop) navigator.back();
      else void App.minimizeApp();
    });
  }
}
