import { describe, expect, it } from 'vitest';
import {
  finishInterruptedReplacement,
  JOURNAL_KEY,
  replaceAtomically,
  ReplacementFailed,
  type Replacement,
} from '@/platform/store/replacement';
import { noOtherWindow, wholeMemoryStore } from '../../support/whole_store';

const BEFORE = { a: '1', b: '2', other_plugin: 'x' };
const CHANGE: Replacement = { set: { a: '10', c: '30' }, remove: ['b'] };
const AFTER = { a: '10', c: '30', other_plugin: 'x' };
/** The journal, the three changes, the journal's removal. */
const WRITES = 5;

const replace = (memory: ReturnType<typeof wholeMemoryStore>) =>
  replaceAtomically(memory.store, () => Promise.resolve(CHANGE), noOtherWindow);

describe('a replacement of many keys as one change', () => {
  it('writes every change and leaves no journal', async () => {
    const memory = wholeMemoryStore(BEFORE);
    expect(await replace(memory)).toEqual(CHANGE);
    expect(memory.contents()).toEqual(AFTER);
  });

  it('changes nothing when the plan says nothing is to change', async () => {
    const memory = wholeMemoryStore(BEFORE);
    expect(await replaceAtomically(memory.store, () => Promise.resolve(null), noOtherWindow)).toBeNull();
    expect(memory.writes.count).toBe(0);
  });

  it('a store that refuses the journal is left as it was', async () => {
    const memory = wholeMemoryStore(BEFORE);
    memory.writes.refuseFrom = 1;
    const failure = (await replace(memory).catch((error: unknown) => error)) as ReplacementFailed;
    expect(failure).toBeInstanceOf(ReplacementFailed);
    expect(failure.restored).toBe(true);
    expect(memory.contents()).toEqual(BEFORE);
  });

  it.each(Array.from({ length: WRITES - 1 }, (_, at) => at + 2))(
    'a store that refuses every write from write %i on says the old values are not back; the next start finishes',
    async (refuseFrom) => {
      const memory = wholeMemoryStore(BEFORE);
      memory.writes.refuseFrom = refuseFrom;
      const failure = (await replace(memory).catch((error: unknown) => error)) as ReplacementFailed;
      expect(failure).toBeInstanceOf(ReplacementFailed);
      expect(failure.restored).toBe(false);
      memory.writes.refuseFrom = Infinity;
      await finishInterruptedReplacement(memory.store, noOtherWindow);
      expect(memory.contents()).toEqual(AFTER);
    },
  );

  it.each(Array.from({ length: WRITES - 1 }, (_, at) => at + 2))(
    'a store that refuses only write %i is put back as it was',
    async (refused) => {
      const memory = wholeMemoryStore(BEFORE);
      const { store } = memory;
      const set = store.set.bind(store);
      let count = 0;
      store.set = (key, value) => {
        if (++count === refused) throw new Error('refused once');
        set(key, value);
      };
      const remove = store.remove.bind(store);
      store.remove = (key) => {
        if (++count === refused) throw new Error('refused once');
        remove(key);
      };
      const failure = (await replace(memory).catch((error: unknown) => error)) as ReplacementFailed;
      expect(failure).toBeInstanceOf(ReplacementFailed);
      expect(failure.restored).toBe(true);
      expect(memory.contents()).toEqual(BEFORE);
    },
  );

  it('after a close between any two writes, the next start leaves the old values or the new ones, never a mix', async () => {
    // The store as a close after each write leaves it.
    const states: Record<string, string>[] = [];
    const memory = wholeMemoryStore(BEFORE);
    const { store } = memory;
    const set = store.set.bind(store);
    const remove = store.remove.bind(store);
    store.set = (key, value) => (set(key, value), void states.push(memory.contents()));
    store.remove = (key) => (remove(key), void states.push(memory.contents()));
    await replace(memory);
    expect(states).toHaveLength(WRITES);
    for (const left of states) {
      const next = wholeMemoryStore(left);
      await finishInterruptedReplacement(next.store, noOtherWindow);
      expect(next.contents()).toEqual(AFTER);
    }
  });

  it('a start that cannot finish the replacement puts the old values back', async () => {
    const journal = JSON.stringify({ ...CHANGE, before: { a: '1', c: null, b: '2' } });
    const memory = wholeMemoryStore({ a: '10', other_plugin: 'x', [JOURNAL_KEY]: journal });
    const set = memory.store.set.bind(memory.store);
    memory.store.set = (key, value) => {
      if (key === 'c') throw new Error('the store is full');
      set(key, value);
    };
    await finishInterruptedReplacement(memory.store, noOtherWindow);
    expect(memory.contents()).toEqual(BEFORE);
  });

  it('a start drops a journal that is not one, and changes nothing else', async () => {
    const memory = wholeMemoryStore({ ...BEFORE, [JOURNAL_KEY]: '{"set":' });
    expect(await finishInterruptedReplacement(memory.store, noOtherWindow)).toBeNull();
    expect(memory.contents()).toEqual(BEFORE);
  });
});
