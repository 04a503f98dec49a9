import { describe, expect, it } from 'vitest';
import { obtainPreferences } from '@/platform/store/preferences';

// The app's store in a browser: `localStorage` in Capacitor's own format, shared with the app's other windows.
describe('the web store', () => {
  it("reads and writes Capacitor's keys in localStorage, the write in the caller's task", async () => {
    localStorage.setItem('CapacitorStorage.quiz_correct_count', '4');
    const prefs = await obtainPreferences();
    expect(prefs.readNow(['quiz_correct_count'], false)).toBe(true);
    prefs.add('quiz_correct_count', 1);
    prefs.setInt('quiz_progress_guwen', 12);
    expect(localStorage.getItem('CapacitorStorage.quiz_correct_count')).toBe('5');
    expect(localStorage.getItem('CapacitorStorage.quiz_progress_guwen')).toBe('12');
  });

  it.each<[string, string | null, Storage, string, boolean]>([
    ['a write of a loaded key', 'CapacitorStorage.clock_session_state', localStorage, '3', true],
    ['the store cleared', null, localStorage, '', true],
    ['a write of a key of the same name outside the app', 'clock_session_state', localStorage, '3', false],
    ['a write to the session storage', 'CapacitorStorage.clock_session_state', sessionStorage, '3', false],
  ])("tells its readers of another window's %s", async (_case, key, storageArea, value, told) => {
    const prefs = await obtainPreferences();
    localStorage.setItem('CapacitorStorage.clock_session_state', '1');
    prefs.readNow(['clock_session_state'], true);
    const heard: string[] = [];
    const stop = prefs.onChange((changed) => heard.push(changed));
    // The other window's write, as this window's `localStorage` then holds it.
    if (key === null) localStorage.clear();
    else storageArea.setItem(key, value);
    window.dispatchEvent(new StorageEvent('storage', { key, storageArea }));
    stop();
    expect(heard.includes('clock_session_state')).toBe(told);
    sessionStorage.clear();
  });
});
