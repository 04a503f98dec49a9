import { describe, expect, it } from 'vitest';
import {
  finishInterruptedReplacement,
  JOURNAL_KEY,
  replaceAtomically,
  ReplacementFailed,
  type Replacement,
  type WindowLock,
} from '@/platform/store/replacement';
import { memoryStore, type MemoryStore } from '../../support/memory_store';

const BEFORE = { a: '1', b: '2', other_plugin: 'x' };
const CHANGE: Replacement = { set: { a: '10', c: '30' }, remove: ['b'] };
const AFTER = { a: '10', c: '30', other_plugin: 'x' };
/** The journal, the three changes, the journal's removal. */
const WRITES = 5;

/** A lock with no other window: the task runs at once. */
const noOtherWindow: WindowLock = (_name, task) => task();

const contents = (memory: MemoryStore) => Object.fromEntries(memory.data);
const replace = (memory: MemoryStore) => replaceAtomically(memory.whole, () => Promise.resolve(CHANGE), noOtherWindow);
const failureOf = async (memory: MemoryStore) =>
  (await replace(memory).catch((error: unknown) => error)) as ReplacementFailed;

/** Calls `each` with the place (from 1) of every write or removal of the store whole, and the write itself. */
function eachWrite(memory: MemoryStore, each: (place: number, write: () => void) => void): void {
  let count = 0;
  const { set, remove } = memory.whole;
  memory.whole.set = (key, value) => each(++count, () => set(key, value));
  memory.whole.remove = (key) => each(++count, () => remove(key));
}

describe('a replacement of many keys as one change', () => {
  it('writes every change and leaves no journal', async () => {
    const memory = memoryStore(BEFORE);
    expect(await replace(memory)).toEqual(CHANGE);
    expect(contents(memory)).toEqual(AFTER);
  });

  it('changes nothing when the plan says nothing is to change', async () => {
    const memory = memoryStore(BEFORE);
    expect(await replaceAtomically(memory.whole, () => Promise.resolve(null), noOtherWindow)).toBeNull();
    expect(memory.written).toEqual([]);
  });

  it('a store that refuses the journal is left as it was', async () => {
    const memory = memoryStore(BEFORE);
    memory.failing.full = true;
    const failure = await failureOf(memory);
    expect(failure).toBeInstanceOf(ReplacementFailed);
    expect(failure.restored).toBe(true);
    expect(contents(memory)).toEqual(BEFORE);
  });

  it.each(Array.from({ length: WRITES - 1 }, (_, at) => at + 2))(
    'a store that refuses every write from write %i on says the old values are not back; the next start finishes',
    async (refuseFrom) => {
      const memory = memoryStore(BEFORE);
      eachWrite(memory, (place, write) => {
        if (place === refuseFrom) memory.failing.full = true;
        write();
      });
      const failure = await failureOf(memory);
      expect(failure).toBeInstanceOf(ReplacementFailed);
      expect(failure.restored).toBe(false);
      memory.failing.full = false;
      await finishInterruptedReplacement(memory.whole, noOtherWindow);
      expect(contents(memory)).toEqual(AFTER);
    },
  );

  it.each(Array.from({ length: WRITES - 1 }, (_, at) => at + 2))(
    'a store that refuses only write %i is put back as it was',
    async (refused) => {
      const memory = memoryStore(BEFORE);
      eachWrite(memory, (place, write) => {
        if (place === refused) throw new Error('refused once');
        write();
      });
      const failure = await failureOf(memory);
      expect(failure).toBeInstanceOf(ReplacementFailed);
      expect(failure.restored).toBe(true);
      expect(contents(memory)).toEqual(BEFORE);
    },
  );

  it('after a close between any two writes, the next start leaves the old values or the new ones, never a mix', async () => {
    // The store as a close after each write leaves it.
    const states: Record<string, string>[] = [];
    const memory = memoryStore(BEFORE);
    eachWrite(memory, (_place, write) => {
      write();
      states.push(contents(memory));
    });
    await replace(memory);
    expect(states).toHaveLength(WRITES);
    for (const left of states) {
      const next = memoryStore(left);
      await finishInterruptedReplacement(next.whole, noOtherWindow);
      expect(contents(next)).toEqual(AFTER);
    }
  });

  it('a start that cannot finish the replacement puts the old values back', async () => {
    const journal = JSON.stringify({ ...CHANGE, before: { a: '1', c: null, b: '2' } });
    const memory = memoryStore({ a: '10', other_plugin: 'x', [JOURNAL_KEY]: journal });
    const { set } = memory.whole;
    memory.whole.set = (key, value) => {
      if (key === 'c') throw new Error('the store is full');
      set(key, value);
    };
    await finishInterruptedReplacement(memory.whole, noOtherWindow);
    expect(contents(memory)).toEqual(BEFORE);
  });

  it('a start drops a journal that is not one, and changes nothing else', async () => {
    const memory = memoryStore({ ...BEFORE, [JOURNAL_KEY]: '{"set":' });
    expect(await finishInterruptedReplacement(memory.whole, noOtherWindow)).toBeNull();
    expect(contents(memory)).toEqual(BEFORE);
  });
});
