import { IntPreferences, type PreferencesBackend, type WholeStore } from '@/platform/store/preferences';

/** How one window of the app meets the store. */
export interface StoreWindow {
  /**
   * Read and written in the caller's task, as the web's `localStorage` is; the other windows hear
   * of a write a task later, as the `storage` event comes. Else every call answers with a promise,
   * and the others hear of a write at once.
   */
  atOnce?: boolean;
  /** Hears nothing of the other windows' writes. */
  deaf?: boolean;
  /**
   * The only window, as on Android (`soleWriter`): a write is begun and waits until `answer`
   * settles it; the store holds it only then.
   */
  only?: boolean;
  /** Told of each write this window begins. */
  onWrite?: (key: string, value: string) => void;
}

/**
 * The one in-memory store of the unit tests: texts by key in a map, shared by every window made
 * with `window()`, each one more window of the app on it. `written` lists every write the store
 * took, in order, `refused` those it refused; `reads` counts the reads and lists their keys;
 * `failing` makes reads fail or the store full; `hear` plays another window's write (of `key`, or
 * of anything when null) to every window; `answer` settles the only window's writes.
 * `options` are those of `prefs`' window and of every window made without options of its own.
 * `whole` is the store whole, as a backup lists it and a restore replaces it.
 */
export function memoryStore(stored: Record<string, string> = {}, options: StoreWindow = {}) {
  const data = new Map(Object.entries(stored));
  const written: [string, string][] = [];
  const refused: [string, string][] = [];
  const reads = { count: 0, keys: [] as string[] };
  /** `reads`: that many next reads fail; `keys`: each one's next read fails, once; `full`: writes are refused. */
  const failing = { reads: 0, keys: new Set<string>(), full: false };
  const hearing: ((key: string | null) => void)[] = [];
  const answers: ((refuse: boolean) => void)[] = [];

  function read(key: string): string | null {
    reads.count++;
    reads.keys.push(key);
    if (failing.reads > 0) {
      failing.reads--;
      throw new Error('SecurityError');
    }
    if (failing.keys.delete(key)) throw new Error('the store could not be read');
    return data.get(key) ?? null;
  }

  function write(key: string, value: string, own: unknown, later: boolean): void {
    if (failing.full) {
      refused.push([key, value]);
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    written.push([key, value]);
    data.set(key, value);
    for (const other of hearing) {
      if (other === own) continue;
      if (later) setTimeout(() => other(key));
      else other(key);
    }
  }

  /** One more window of the app on the store; a boolean is `deaf` alone. */
  const window = (own: StoreWindow | boolean = options): PreferencesBackend => {
    const { atOnce = false, deaf = false, only = false, onWrite } = typeof own === 'boolean' ? { deaf: own } : own;
    if (only) {
      return {
        get: async (key) => read(key),
        set: (key, value) => {
          onWrite?.(key, value);
          return new Promise<void>((resolve, reject) =>
            answers.push((refuse) =>
              refuse ? reject(new Error('disk full')) : resolve(write(key, value, null, false)),
            ),
          );
        },
        soleWriter: true,
      };
    }
    let self: unknown = null;
    const set = (key: string, value: string) => {
      onWrite?.(key, value);
      write(key, value, self, atOnce);
    };
    return {
      get: atOnce ? read : async (key) => read(key),
      set: atOnce ? set : async (key, value) => set(key, value),
      observeOtherWindows: (listener) => {
        if (deaf) return;
        self = listener;
        hearing.push(listener);
      },
    };
  };

  /** Settles the only window's writes begun, in order, refusing those whose place in `refuse` is true. */
  const answer = async (...refuse: boolean[]) => {
    for (const [at, one] of answers.splice(0).entries()) one(refuse[at] ?? false);
    await new Promise((resolve) => setTimeout(resolve, 0));
  };

  const hear = (key: string | null) => {
    for (const listener of hearing) listener(key);
  };

  /**
   * The store whole, read and written in the caller's task as `localStorage` is (synchronous, so a
   * test can wrap a call without a promise); every window hears of its writes a task later; while
   * `failing.full` its writes and removals are refused.
   */
  const whole = {
    keys: (): string[] => [...data.keys()],
    get: (key: string): string | null => read(key),
    set: (key: string, value: string): void => write(key, value, null, true),
    remove: (key: string): void => {
      if (failing.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      data.delete(key);
      for (const other of hearing) setTimeout(() => other(key));
    },
  } satisfies WholeStore;

  return { prefs: new IntPreferences(window()), window, whole, data, written, refused, reads, failing, hear, answer };
}

export type MemoryStore = ReturnType<typeof memoryStore>;

export const isMemoryStore = (value: object): value is MemoryStore => !(value instanceof Map) && 'window' in value;
