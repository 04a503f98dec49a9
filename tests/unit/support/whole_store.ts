import type { WholeStore } from '@/platform/store/preferences';

/**
 * The store whole over a map, as `localStorage` holds it: every call made at once. `refuseFrom`
 * makes it refuse every write (set or remove) from that one on, counting from 1, as a full store does.
 */
export function wholeMemoryStore(stored: Record<string, string> = {}) {
  const data = new Map(Object.entries(stored));
  const writes = { count: 0, refuseFrom: Infinity };
  const write = () => {
    if (++writes.count >= writes.refuseFrom) throw new Error('the store is full');
  };
  // Synchronous, as `localStorage` is: a test that wraps a call needs no promise.
  const store = {
    keys: (): string[] => [...data.keys()],
    get: (key: string): string | null => data.get(key) ?? null,
    set: (key: string, value: string): void => {
      write();
      data.set(key, value);
    },
    remove: (key: string): void => {
      write();
      data.delete(key);
    },
  };
  return { store: store satisfies WholeStore, data, writes, contents: () => Object.fromEntries(data) };
}

/** A lock with no other window: the task runs at once. */
export const noOtherWindow = <T>(_name: string, task: () => Promise<T>): Promise<T> => task();
