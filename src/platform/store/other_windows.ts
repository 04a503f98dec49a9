import { debugLog, describeError } from '@/platform/debug_log';

// On the web the installed app and a browser tab on the same origin are two windows over one
// store (`localStorage`); the store itself hears their writes. A native app has one window, so
// no other ever holds the lock.

/**
 * Runs `task` while no other window of the app runs one under `name` (the browser's Web Locks),
 * so that what it reads and then writes is not overlapped by another window's. Where there are no
 * Web Locks, or they refuse, it runs at once.
 */
export async function oneWindowAtATime<T>(name: string, task: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return task();
  let ran = false;
  try {
    return await locks.request(name, () => {
      ran = true;
      return task();
    });
  } catch (error) {
    if (ran) throw error;
    debugLog(`no lock ${name} across windows, going on without: ${describeError(error)}`);
    return task();
  }
}
