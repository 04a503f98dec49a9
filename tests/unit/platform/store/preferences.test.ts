import { describe, expect, it, vi } from 'vitest';
import * as debugLog from '@/platform/debug_log';
import { IntPreferences, type PreferencesBackend } from '@/platform/store/preferences';

/** A store over a map that counts the calls made to it. */
function fakeBackend(stored: Record<string, string> = {}, failWrites = false) {
  const data = new Map(Object.entries(stored));
  const calls = { get: 0, set: 0 };
  /** Reads that fail before the store answers again. */
  const failing = { reads: 0 };
  const backend: PreferencesBackend = {
    async get(key) {
      calls.get++;
      if (failing.reads > 0) {
        failing.reads--;
        throw new Error('SecurityError');
      }
      return data.get(key) ?? null;
    },
    async set(key, value) {
      calls.set++;
      if (failWrites) throw new Error('QuotaExceededError');
      data.set(key, value);
    },
  };
  return { backend, data, calls, failing };
}

describe('IntPreferences', () => {
  it.each([
    ['5', 5],
    ['0', 0],
    ['-3', null],
    ['-0', null],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', null],
    ['007', 7],
    ['5.0', null],
    [' 5', null],
    ['1e3', null],
    ['abc', null],
    ['', null],
    ['99999999999999999999', null],
  ])('reads the stored text %j as %j', async (text, expected) => {
    const { backend } = fakeBackend({ key: text });
    const prefs = new IntPreferences(backend);
    await prefs.load(['key']);
    expect(prefs.getInt('key')).toBe(expected);
  });

  it('reads an absent key as null', async () => {
    const prefs = new IntPreferences(fakeBackend().backend);
    await prefs.load(['missing']);
    expect(prefs.getInt('missing')).toBeNull();
  });

  it('gives a written value back at once and persists it', async () => {
    const { backend, data } = fakeBackend();
    const prefs = new IntPreferences(backend);
    prefs.setInt('count', 4);
    expect(prefs.getInt('count')).toBe(4);
    await Promise.resolve();
    expect(data.get('count')).toBe('4');
  });

  it('keeps a value written while its key was still loading', async () => {
    const { backend } = fakeBackend({ count: '1' });
    const prefs = new IntPreferences(backend);
    const loading = prefs.load(['count']);
    prefs.setInt('count', 2);
    await loading;
    expect(prefs.getInt('count')).toBe(2);
  });

  it('keeps the value in memory and logs one line when the store refuses a write', async () => {
    const log = vi.spyOn(debugLog, 'debugLog').mockImplementation(() => {});
    const prefs = new IntPreferences(fakeBackend({}, true).backend);
    prefs.setInt('count', 9);
    await vi.waitFor(() => expect(log).toHaveBeenCalledTimes(1));
    expect(log.mock.calls[0]![0]).toContain('count');
    expect(prefs.getInt('count')).toBe(9);
  });

  it('reads only the keys asked for, however many past days the store holds', async () => {
    const pastDays: Record<string, string> = {};
    for (let day = 0; day < 3650; day++) {
      pastDays[`clock_finish_count_${day}`] = '1';
      pastDays[`clock_unFinish_count_${day}`] = '1';
    }
    const { backend, calls } = fakeBackend(pastDays);
    const prefs = new IntPreferences(backend);
    await prefs.load(['quiz_correct_count', 'clock_finish_count_20261219', 'clock_unFinish_count_20261219']);
    await prefs.load(['quiz_correct_count']);
    expect(calls.get).toBe(3);
  });

  it('refuses a read of a key that was never loaded', () => {
    const prefs = new IntPreferences(fakeBackend().backend);
    expect(() => prefs.getInt('never')).toThrow('before it was loaded');
  });

  it('never overwrites a number it could not read: counts in memory and adds them once a read succeeds', async () => {
    vi.spyOn(debugLog, 'debugLog').mockImplementation(() => {});
    const { backend, data, failing } = fakeBackend({ progress: '50' });
    const prefs = new IntPreferences(backend);
    failing.reads = 2;
    await prefs.load(['progress']);
    prefs.add('progress', 1);
    expect(prefs.getInt('progress')).toBe(1);
    await prefs.load(['progress']); // fails again
    prefs.add('progress', 1);
    await Promise.resolve();
    expect(data.get('progress')).toBe('50');

    await prefs.load(['progress']);
    expect(prefs.getInt('progress')).toBe(52);
    await Promise.resolve();
    expect(data.get('progress')).toBe('52');
    expect(prefs.hasRead(['progress'])).toBe(true);
  });

  it('reads a known key again on reload, taking in what another window wrote, with a count made meanwhile on top', async () => {
    const { backend, data } = fakeBackend({ count: '3' });
    const prefs = new IntPreferences(backend);
    await prefs.load(['count']);
    data.set('count', '8'); // the other window's write
    await prefs.load(['count']);
    expect(prefs.getInt('count')).toBe(3);

    const reloading = prefs.reload(['count']);
    prefs.add('count', 1);
    await reloading;
    expect(prefs.getInt('count')).toBe(9);
    await Promise.resolve();
    expect(data.get('count')).toBe('9');
  });

  it('adds a count made while its key was loading to the stored number', async () => {
    const { backend, data } = fakeBackend({ count: '3' });
    const prefs = new IntPreferences(backend);
    const loading = prefs.load(['count']);
    prefs.add('count', 1);
    await loading;
    expect(prefs.getInt('count')).toBe(4);
    await Promise.resolve();
    expect(data.get('count')).toBe('4');
  });

  it('never counts past the largest safe integer', async () => {
    const { backend } = fakeBackend({ count: String(Number.MAX_SAFE_INTEGER) });
    const prefs = new IntPreferences(backend);
    await prefs.load(['count']);
    prefs.add('count', 1);
    expect(prefs.getInt('count')).toBe(Number.MAX_SAFE_INTEGER);
  });
});
