import { debugLog, describeError } from '@/platform/debug_log';
import { oneWindowAtATime } from './other_windows';
import type { WholeStore } from './preferences';

/**
 * Replaces many keys of the store as one change: after a close at any instant the store holds
 * either what it held before or everything the replacement writes, never a mix.
 *
 * Before the first change the whole replacement, and what each key it touches held before, is
 * written as one compact JSON text under `JOURNAL_KEY` (one write, which the store makes whole or
 * not at all). Then the keys are written and removed, and the journal last. A start that finds a
 * journal writes the replacement again to its end (every step sets or removes a key to a known
 * text, so doing one twice changes nothing); if the store refuses a write, it puts back what the
 * journal says the keys held before. Windows take turns under one lock, so two replacements
 * never interleave and a window starting meanwhile waits for the one under way.
 */

/** The journal of a replacement under way. Never in a backup: the app's data keys never match it. */
export const JOURNAL_KEY = 'store_replacement';
const LOCK = 'kestrilla-store-replacement';

/** What a replacement writes: texts to set, keys to remove. */
export interface Replacement {
  readonly set: Readonly<Record<string, string>>;
  readonly remove: readonly string[];
}

interface Journal extends Replacement {
  /** Each touched key's text before, or null where it was absent. */
  readonly before: Readonly<Record<string, string | null>>;
}

/** The store refused a write; what it held before is back (`restored`), or could not all be put back. */
export class ReplacementFailed extends Error {
  constructor(
    cause: unknown,
    readonly restored: boolean,
  ) {
    super(`the store refused the replacement: ${describeError(cause)}`, { cause });
  }
}

/** Runs a task while no other window runs one under the same name. */
export type WindowLock = <T>(name: string, task: () => Promise<T>) => Promise<T>;

async function apply(store: WholeStore, change: Replacement): Promise<void> {
  for (const [key, value] of Object.entries(change.set)) await store.set(key, value);
  for (const key of change.remove) await store.remove(key);
}

/** What the journal says the keys held before, as a replacement of its own. */
function undoOf(journal: Journal): Replacement {
  const entries = Object.entries(journal.before);
  return {
    set: Object.fromEntries(entries.filter((entry): entry is [string, string] => entry[1] !== null)),
    remove: entries.filter(([, value]) => value === null).map(([key]) => key),
  };
}

/** Puts back what the keys held before; whether that worked. The journal stays where it did not. */
async function rollBack(store: WholeStore, journal: Journal): Promise<boolean> {
  try {
    await apply(store, undoOf(journal));
    await store.remove(JOURNAL_KEY);
    return true;
  } catch (error) {
    debugLog(
      `store replacement: the old values could not all be put back, left for the next start: ${describeError(error)}`,
    );
    return false;
  }
}

function readJournal(text: string): Journal | null {
  try {
    const journal = JSON.parse(text) as Journal;
    const texts = (record: unknown) =>
      typeof record === 'object' &&
      record !== null &&
      Object.values(record).every((v) => v === null || typeof v === 'string');
    if (texts(journal.set) && Array.isArray(journal.remove) && texts(journal.before)) return journal;
  } catch (error) {
    debugLog(`store replacement: the journal is no JSON: ${describeError(error)}`);
  }
  return null;
}

/**
 * Replaces keys as one change, under the lock: `plan` reads the store as it is then and says what
 * to write, or null when nothing is to change. Gives the replacement made, or null; rejects with
 * `ReplacementFailed` when the store refused a write (nothing is changed then, where the old
 * texts could be put back), or with what `plan` threw.
 */
export async function replaceAtomically(
  store: WholeStore,
  plan: () => Promise<Replacement | null>,
  lock: WindowLock = oneWindowAtATime,
): Promise<Replacement | null> {
  return lock(LOCK, async () => {
    const change = await plan();
    if (!change) return null;
    const touched = [...Object.keys(change.set), ...change.remove];
    const before: Record<string, string | null> = {};
    for (const key of touched) before[key] = await store.get(key);
    const journal: Journal = { ...change, before };
    try {
      await store.set(JOURNAL_KEY, JSON.stringify(journal));
    } catch (error) {
      // Nothing written yet.
      throw new ReplacementFailed(error, true);
    }
    try {
      await apply(store, change);
      await store.remove(JOURNAL_KEY);
    } catch (error) {
      throw new ReplacementFailed(error, await rollBack(store, journal));
    }
    return change;
  });
}

/**
 * At a start: finishes a replacement that a close interrupted, or, where the store refuses,
 * puts back what it replaced. Gives the replacement finished or undone (its keys changed), or null.
 * Never rejects: a store that cannot be read is left as it is.
 */
export async function finishInterruptedReplacement(
  store: WholeStore,
  lock: WindowLock = oneWindowAtATime,
): Promise<Replacement | null> {
  try {
    // Read outside the lock first: a start without a journal waits for no other window.
    if ((await store.get(JOURNAL_KEY)) === null) return null;
    return await lock(LOCK, async () => {
      const text = await store.get(JOURNAL_KEY);
      if (text === null) return null; // another window finished it meanwhile
      const journal = readJournal(text);
      if (!journal) {
        // Written in one step, a journal is whole or absent; one that is not is none of ours.
        debugLog('store replacement: a journal that cannot be read is dropped');
        await store.remove(JOURNAL_KEY);
        return null;
      }
      try {
        await apply(store, journal);
        await store.remove(JOURNAL_KEY);
        debugLog('store replacement: one interrupted by a close finished at the start');
        return journal;
      } catch (error) {
        debugLog(`store replacement: an interrupted one could not be finished, rolled back: ${describeError(error)}`);
        await rollBack(store, journal);
        return undoOf(journal);
      }
    });
  } catch (error) {
    debugLog(`store replacement: the journal could not be read at the start: ${describeError(error)}`);
    return null;
  }
}
