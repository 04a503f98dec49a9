import { IntPreferences, type PreferencesBackend } from '@/platform/store/preferences';

/**
 * A store over a map, as the web's localStorage holds it: `written` lists every write in order,
 * `reads` counts the reads. Each `window()` is one more window of the app on it, hearing of the
 * other windows' writes unless made deaf.
 */
export function memoryStore(stored: Record<string, string> = {}) {
  const data = new Map(Object.entries(stored));
  const written: [string, string][] = [];
  const reads = { count: 0 };
  const hearing: ((key: string) => void)[] = [];
  const window = (deaf = false): PreferencesBackend => {
    let own: (key: string) => void = () => {};
    return {
      get: async (key) => {
        reads.count++;
        return data.get(key) ?? null;
      },
      set: async (key, value) => {
        written.push([key, value]);
        data.set(key, value);
        for (const other of hearing) if (other !== own) other(key);
      },
      observeOtherWindows: (listener) => {
        if (deaf) return;
        own = listener;
        hearing.push(listener);
      },
    };
  };
  return { prefs: new IntPreferences(window()), window, data, written, reads };
}
