import { Capacitor } from '@capacitor/core';
import { debugLog, describeError } from '@/platform/debug_log';

export interface ServiceWorkerHost {
  /** True inside the Capacitor Android package, whose files are local already. */
  native: boolean;
  /** The browser's service worker container, absent where there is none. */
  container: Pick<ServiceWorkerContainer, 'register'> | undefined;
}

const browserHost = (): ServiceWorkerHost => ({
  native: Capacitor.isNativePlatform(),
  container: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
});

/**
 * Registers the precaching service worker of the production build, so the app opens with no
 * network. Only on the web: inside the native WebView a worker breaks the app's loading. It waits
 * for the page's load, so the precache never competes with the first screen.
 */
export function registerServiceWorker(host: ServiceWorkerHost = browserHost()): void {
  const container = host.container;
  if (host.native || !container) return;
  const register = () =>
    container
      .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
      .catch((error: unknown) => debugLog(`service worker not registered: ${describeError(error)}`));
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}
