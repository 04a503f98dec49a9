import { App } from '@capacitor/app';
import { debugLog, describeError } from '@/platform/debug_log';

export type LifecycleState = 'resumed' | 'paused';

/**
 * Calls `listener` when the app comes back to the foreground or goes to the background (on the
 * web: when the page is shown or hidden). Returns the function that stops it.
 */
export function observeLifecycle(listener: (state: LifecycleState) => void): () => void {
  const handles = [
    App.addListener('resume', () => listener('resumed')),
    App.addListener('pause', () => listener('paused')),
  ];
  return () => {
    for (const handle of handles) {
      handle
        .then((registered) => registered.remove())
        .catch((error: unknown) => debugLog(`lifecycle: ${describeError(error)}`));
    }
  };
}
