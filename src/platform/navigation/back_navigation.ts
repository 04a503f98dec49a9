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
 * Lets the browser's back button and Android's back key pop a pushed screen. Every push adds a
 * history entry and every pop removes one, so both stacks stay the same depth. On the home screen
 * Android's back key is left to the platform (the app goes to the background, as Android does).
 */
export function connectBackNavigation(navigator: Navigator): void {
  let depth = 0;
  let popstatesToIgnore = 0;
  let poppingForBrowser = false;
  /** Until the entries a reload left behind are gone, screens opened meanwhile only count. */
  let resetting = false;
  /** The app's own history.back() calls whose popstate has not come yet: the browser moves later. */
  let backsPending = 0;
  /**
   * Screens opened while such a back is on its way get their entries once it has come: an entry
   * pushed before the browser moved would be the one the back leaves.
   */
  let entriesWaiting = 0;

  // A reload on a pushed screen starts at home: drop the stale entries above it.
  const staleDepth = depthOf(history.state);
  if (staleDepth > 0) {
    resetting = true;
    popstatesToIgnore++;
    history.go(-staleDepth);
  } else {
    history.replaceState({ kestrillaDepth: 0 } satisfies DepthState, '');
  }

  /** The stale entries are gone: the screens opened meanwhile get theirs. */
  function finishReset(): void {
    resetting = false;
    history.replaceState({ kestrillaDepth: 0 } satisfies DepthState, '');
    for (let entry = 1; entry <= depth; entry++) history.pushState({ kestrillaDepth: entry } satisfies DepthState, '');
  }

  /** The back on its way has come: the screens opened meanwhile get their entries. */
  function backCame(): void {
    backsPending--;
    if (backsPending > 0) return;
    for (let entry = depth - entriesWaiting + 1; entry <= depth; entry++)
      history.pushState({ kestrillaDepth: entry } satisfies DepthState, '');
    entriesWaiting = 0;
  }

  navigator.listeners.push((event) => {
    if (event === 'push') {
      depth++;
      if (resetting) return;
      if (backsPending > 0) entriesWaiting++;
      else history.pushState({ kestrillaDepth: depth } satisfies DepthState, '');
    } else {
      depth--;
      if (poppingForBrowser || resetting) return;
      // A screen whose entry is still waiting closes with nothing to take back.
      if (entriesWaiting > 0) {
        entriesWaiting--;
        return;
      }
      backsPending++;
      popstatesToIgnore++;
      history.back();
    }
  });

  window.addEventListener('popstate', (event) => {
    if (popstatesToIgnore > 0) {
      popstatesToIgnore--;
      if (resetting) finishReset();
      else if (backsPending > 0) backCame();
      return;
    }
    const target = depthOf(event.state);
    if (target < depth) {
      poppingForBrowser = true;
      while (depth > target && navigator.canPop) navigator.back();
      poppingForBrowser = false;
    } else if (target > depth) {
      // Forward again to a screen that has gone: stay where we are.
      popstatesToIgnore++;
      history.go(depth - target);
    }
  });

  if (Capacitor.getPlatform() === 'android') {
    void App.addListener('backButton', () => {
      if (navigator.canPop) navigator.back();
      else void App.minimizeApp();
    });
  }
}
