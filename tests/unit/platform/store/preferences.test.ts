import { describe, expect, it, vi } from 'vitest';
import { IntPreferences } from '@/platform/store/preferences';
import { memoryStore } from '../../support/memory_store';
import { useDebugLogLines } from '../../support/debug_log_lines';

const logged = useDebugLogLines();

/** Lets every write and read under way finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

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
    const { prefs } = memoryStore({ key: text });
    await prefs.load(['key']);
    expect(prefs.getInt('key')).toBe(expected);
  });

  it('reads an absent key as null', async () => {
    const prefs = memoryStore().prefs;
    await prefs.load(['missing']);
    expect(prefs.getInt('missing')).toBeNull();
  });

  it('gives a written value back at once and persists it', async () => {
    const { prefs, data } = memoryStore();
    prefs.setInt('count', 4);
    expect(prefs.getInt('count')).toBe(4);
    await Promise.resolve();
    expect(data.get('count')).toBe('4');
  });

  it('keeps a value written while its key was still loading', async () => {
    const { prefs } = memoryStore({ count: '1' });
    const loading = prefs.load(['count']);
    prefs.setInt('count', 2);
    await loading;
    expect(prefs.getInt('count')).toBe(2);
  });

  it('keeps the value in memory and logs one line when the store refuses a write', async () => {
    const store = memoryStore();
    store.failing.full = true;
    const prefs = store.prefs;
    prefs.setInt('count', 9);
    await vi.waitFor(() => expect(logged).toHaveLength(1));
    expect(logged[0]).toContain('count');
    expect(prefs.getInt('count')).toBe(9);
  });

  it('reads only the keys asked for, however many past days the store holds', async () => {
    const pastDays: Record<string, string> = {};
    for (let day = 0; day < 3650; day++) {
      pastDays[`clock_finish_count_${day}`] = '1';
      pastDays[`clock_unFinish_count_${day}`] = '1';
    }
    const { prefs, reads } = memoryStore(pastDays);
    await prefs.load(['quiz_correct_count', 'clock_finish_count_20261219', 'clock_unFinish_count_20261219']);
    await prefs.load(['quiz_correct_count']);
    expect(reads.count).toBe(3);
  });

  it('refuses a read of a key that was never loaded', () => {
    const prefs = memoryStore().prefs;
    expect(() => prefs.getInt('never')).toThrow('before it was loaded');
  });

  it('never overwrites a number it could not read: counts in memory and adds them once a read succeeds', async () => {
    const { prefs, data, failing } = memoryStore({ progress: '50' });
    failing.reads = Infinity;
    await prefs.load(['progress']);
    prefs.add('progress', 1);
    expect(prefs.getInt('progress')).toBe(1);
    await prefs.load(['progress']);
    prefs.add('progress', 1);
    await settle();
    expect(data.get('progress')).toBe('50');

    failing.reads = 0;
    await prefs.load(['progress']);
    expect(prefs.getInt('progress')).toBe(52);
    await settle();
    expect(data.get('progress')).toBe('52');
    expect(prefs.hasRead(['progress'])).toBe(true);
  });

  it('reads a known key again on reload, taking in what another window wrote, with a count made meanwhile on top', async () => {
    const { prefs, data } = memoryStore({ count: '3' });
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
    const { prefs, data } = memoryStore({ count: '3' });
    const loading = prefs.load(['count']);
    prefs.add('count', 1);
    await loading;
    expect(prefs.getInt('count')).toBe(4);
    await Promise.resolve();
    expect(data.get('count')).toBe('4');
  });

  it('never counts past the largest safe integer', async () => {
    const { prefs } = memoryStore({ count: String(Number.MAX_SAFE_INTEGER) });
    await prefs.load(['count']);
    prefs.add('count', 1);
    expect(prefs.getInt('count')).toBe(Number.MAX_SAFE_INTEGER);
  });
});

describe('IntPreferences in two windows of one store', () => {
  async function twoWindows(stored: Record<string, string>, keys: string[]) {
    const shared = memoryStore(stored);
    const first = new IntPreferences(shared.window());
    const second = new IntPreferences(shared.window());
    await Promise.all([first.load(keys), second.load(keys)]);
    return { ...shared, first, second };
  }

  it("adds up the counts made in each, also from a window whose copy missed the other's writes", async () => {
    const shared = memoryStore({ count: '3' });
    const first = new IntPreferences(shared.window());
    const second = new IntPreferences(shared.window({ deaf: true }));
    await Promise.all([first.load(['count']), second.load(['count'])]);
    first.add('count', 1);
    first.add('count', 1);
    await settle();
    expect(second.getInt('count')).toBe(3);
    second.add('count', 1);
    await settle();
    expect(shared.data.get('count')).toBe('6');
    expect([first.getInt('count'), second.getInt('count')]).toEqual([6, 6]);
  });

  it("tells a window's listeners of the other's writes to keys it has loaded, once per change", async () => {
    const { first, second } = await twoWindows({ count: '1', other: '1' }, ['count']);
    const told: string[] = [];
    second.onChange((key) => told.push(key));
    first.setInt('count', 4);
    first.setInt('other', 9);
    await settle();
    first.setInt('count', 4);
    await settle();
    expect(told).toEqual(['count']);
    expect(second.getInt('count')).toBe(4);
  });

  it('does not take a read begun before its own write for the store', async () => {
    let answer: (text: string) => void = () => {};
    const prefs = new IntPreferences({ get: () => new Promise((resolve) => (answer = resolve)), set: async () => {} });
    const reading = prefs.reload(['count']);
    prefs.setInt('count', 5);
    answer('1');
    await reading;
    expect(prefs.getInt('count')).toBe(5);
  });
});

describe('IntPreferences and a store that refuses writes for a while', () => {
  function refusing(stored: Record<string, string> = {}) {
    const shared = memoryStore(stored);
    shared.failing.full = true;
    return shared;
  }

  it.each([
    ['the next write', (prefs: IntPreferences) => prefs.setInt('other', 1)],
    ['the next chance the app gives', (prefs: IntPreferences) => prefs.writeWaiting()],
  ])('keeps what it refused, logging each refusal once, and writes it at %s', async (_when, nextChance) => {
    const { prefs, data, failing, refused } = refusing({ count: '2' });
    await prefs.load(['count', 'state']);
    prefs.add('count', 1);
    prefs.setInt('state', 3);
    prefs.add('count', 1);
    await settle();
    expect([prefs.getInt('count'), prefs.getInt('state')]).toEqual([4, 3]);
    expect(data.get('count')).toBe('2');
    expect(logged.filter((line) => line.includes('refused'))).toHaveLength(refused.length);

    failing.full = false;
    nextChance(prefs);
    await settle();
    expect([data.get('count'), data.get('state')]).toEqual(['4', '3']);
    expect([prefs.getInt('count'), prefs.getInt('state')]).toEqual([4, 3]);
  });

  it('drops a refused change to a key replaced underneath (a restore), and shows what the store holds', async () => {
    const { prefs, data, failing } = refusing({ count: '2', other: '5' });
    await prefs.load(['count', 'other']);
    const told: string[] = [];
    prefs.onChange((key) => told.push(key));
    prefs.add('count', 1);
    await settle();
    data.set('count', '40');
    data.delete('other');
    await prefs.takeInReplaced(['count', 'other', 'never_loaded']);
    expect([prefs.getInt('count'), prefs.getInt('other')]).toEqual([40, null]);
    expect(told.sort()).toEqual(['count', 'other']);
    failing.full = false;
    prefs.writeWaiting();
    await settle();
    expect(data.get('count')).toBe('40');
  });

  it('adds a refused count on top of what another window stored meanwhile', async () => {
    const { prefs, data, failing } = refusing({ count: '2' });
    await prefs.load(['count']);
    prefs.add('count', 1);
    await settle();
    data.set('count', '7');
    failing.full = false;
    prefs.writeWaiting();
    await settle();
    expect(data.get('count')).toBe('8');
  });

  it('tries a refused write again only when asked, not on its own', async () => {
    const { prefs, refused } = refusing();
    prefs.setInt('count', 1);
    await settle();
    await settle();
    expect(refused.length).toBe(1);
  });
});

describe('IntPreferences over a store read and written at once', () => {
  it.each<[string, (prefs: IntPreferences) => void, string]>([
    ['a number replaced', (prefs) => prefs.setInt('count', 9), '9'],
    ['a sum, on what the store holds at that instant', (prefs) => prefs.add('count', 1), '8'],
    [
      'sums and a replacement made one after another',
      (prefs) => {
        prefs.add('count', 1);
        prefs.setInt('count', 2);
        prefs.add('count', 3);
      },
      '5',
    ],
  ])('writes %s in the caller task, before another window was heard', async (_case, change, expected) => {
    const shared = memoryStore({ count: '3' }, { atOnce: true });
    const prefs = new IntPreferences(shared.window());
    const other = new IntPreferences(shared.window());
    await Promise.all([prefs.load(['count']), other.load(['count'])]);
    other.setInt('count', 7); // not heard yet by the first window
    change(prefs);
    expect(shared.data.get('count')).toBe(expected);
    expect(prefs.getInt('count')).toBe(Number(expected));
  });

  it('reads a key at once where the store can, so a step on it needs no wait', () => {
    const prefs = memoryStore({ count: '4' }, { atOnce: true }).prefs;
    expect(prefs.readNow(['count', 'missing'], false)).toBe(true);
    expect([prefs.getInt('count'), prefs.getInt('missing')]).toEqual([4, null]);
  });

  it('tells its listeners of a key that another window wrote, read again when heard', async () => {
    const shared = memoryStore({ count: '1' }, { atOnce: true });
    const [first, second] = [new IntPreferences(shared.window()), new IntPreferences(shared.window())];
    second.readNow(['count'], false);
    const told: string[] = [];
    second.onChange((key) => told.push(key));
    first.setInt('count', 6);
    await settle();
    expect(told).toEqual(['count']);
    expect(second.getInt('count')).toBe(6);
  });

  /** The only window's store, as on Android; `begun` lists the writes begun, as "key value". */
  function nativeStore(stored: Record<string, string>) {
    const begun: string[] = [];
    const store = memoryStore(stored, { only: true, onWrite: (key, value) => void begun.push(`${key} ${value}`) });
    return { ...store, begun };
  }

  it('begins every write at once in the only window, a sum on the number it read, before the store answered the last', async () => {
    const { prefs, begun, answer, data } = nativeStore({ count: '3' });
    await prefs.load(['count']);
    prefs.add('count', 1);
    prefs.add('count', 1);
    prefs.setInt('state', 3);
    expect(begun).toEqual(['count 4', 'count 5', 'state 3']);
    await answer();
    expect(data.get('count')).toBe('5');
  });

  it('drops a refused write in the only window that a later write of its key carries', async () => {
    const { prefs, begun, answer, data } = nativeStore({ count: '3' });
    await prefs.load(['count']);
    prefs.add('count', 1);
    prefs.setInt('count', 9);
    await answer(true, false);
    prefs.writeWaiting();
    expect(begun).toEqual(['count 4', 'count 9']);
    expect([data.get('count'), prefs.getInt('count')]).toEqual(['9', 9]);
  });
});

describe('IntPreferences holding texts under keys of their own', () => {
  const schedule = '{"due":"2027-01-04T10:00:00.000Z","reps":1}';

  it('writes a text in the task of the call, reads it back as it is, and tells the other window', async () => {
    const store = memoryStore({ count: '2' }, { atOnce: true });
    const second = new IntPreferences(store.window());
    await Promise.all([store.prefs.load(['review', 'count']), second.load(['review', 'count'])]);
    const told: string[] = [];
    second.onChange((key) => told.push(key));
    store.prefs.setText('review', schedule);
    expect(store.data.get('review')).toBe(schedule);
    expect([store.prefs.getText('review'), store.prefs.getText('count')]).toEqual([schedule, '2']);
    await vi.waitFor(() => expect(told).toEqual(['review']));
    expect(second.getText('review')).toBe(schedule);
  });

  it('keeps a refused text in memory and writes it at the next chance', async () => {
    const store = memoryStore();
    store.failing.full = true;
    await store.prefs.load(['review']);
    store.prefs.setText('review', schedule);
    await settle();
    expect([store.data.has('review'), store.prefs.getText('review')]).toEqual([false, schedule]);
    store.failing.full = false;
    store.prefs.writeWaiting();
    await settle();
    expect(store.data.get('review')).toBe(schedule);
  });

  it('never takes a text it could not read for absent: a read that succeeds later shows the stored one', async () => {
    const store = memoryStore({ review: schedule });
    store.failing.reads = 1;
    await store.prefs.load(['review']);
    expect(store.prefs.hasRead(['review'])).toBe(false);
    await store.prefs.load(['review']);
    expect(store.prefs.getText('review')).toBe(schedule);
  });

  it('reads a schedule as no number, and logs that once however often it is read', async () => {
    const { prefs } = memoryStore({ review: schedule });
    await prefs.load(['review']);
    expect([prefs.getInt('review'), prefs.getInt('review')]).toEqual([null, null]);
    expect(logged.filter((line) => line.includes('review'))).toHaveLength(1);
  });
});
