import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { debugLog, describeError } from '@/platform/debug_log';
import { observeLifecycle } from '@/platform/device/lifecycle';
import { finishInterruptedReplacement } from './replacement';

/**
 * Where the whole numbers are kept: texts by key. A call is begun in the caller's task; where
 * the store allows (`localStorage`), it is also made there, returning the text (or nothing) at
 * once instead of a promise. A refusal is thrown, or the promise rejects.
 */
export interface PreferencesBackend {
  get(key: string): string | null | Promise<string | null>;
  set(key: string, value: string): void | Promise<void>;
  /**
   * Calls `listener` with each key that another window of the app changed, or null when it may
   * have changed any. Absent where no other window shares the store.
   */
  observeOtherWindows?(listener: (key: string | null) => void): void;
  /** Nothing but this window writes the store (a native app): what it read and wrote since is what the store holds. */
  readonly soleWriter?: boolean;
}

/**
 * The store as texts by key, whole: what a backup lists and a restore replaces. Each call is made
 * at once where the store allows (`localStorage`), else its promise settles later; a refusal is
 * thrown, or the promise rejects.
 */
export interface WholeStore {
  /** Every key of the app's namespace, the app's own and any plugin's. */
  keys(): string[] | Promise<string[]>;
  get(key: string): string | null | Promise<string | null>;
  set(key: string, value: string): void | Promise<void>;
  remove(key: string): void | Promise<void>;
}

/** Where Capacitor keeps a key in `localStorage` on the web. */
const WEB_PREFIX = 'CapacitorStorage.';

/** The keys of `localStorage` in Capacitor's namespace, without its prefix. */
function webKeys(): string[] {
  const keys: string[] = [];
  for (let index = 0; index < localStorage.length; index++) {
    const key = localStorage.key(index);
    if (key?.startsWith(WEB_PREFIX)) keys.push(key.slice(WEB_PREFIX.length));
  }
  return keys;
}

/**
 * Capacitor's store. On Android, SharedPreferences through the plugin, one window. On the web,
 * `localStorage` in the plugin's own format ("CapacitorStorage." + key), read and written here
 * directly: it is synchronous, so a change is in the store in the task that makes it, where the
 * plugin would make it a promise later.
 */
const capacitorBackend: PreferencesBackend & WholeStore = Capacitor.isNativePlatform()
  ? {
      keys: async () => (await Preferences.keys()).keys,
      get: async (key) => (await Preferences.get({ key })).value,
      set: (key, value) => Preferences.set({ key, value }),
      remove: (key) => Preferences.remove({ key }),
      soleWriter: true,
    }
  : {
      keys: webKeys,
      get: (key) => localStorage.getItem(WEB_PREFIX + key),
      set: (key, value) => localStorage.setItem(WEB_PREFIX + key, value),
      remove: (key) => localStorage.removeItem(WEB_PREFIX + key),
      // Every window of the origin shares `localStorage`, and hears of the others' writes.
      observeOtherWindows(listener: (key: string | null) => void) {
        window.addEventListener('storage', (event) => {
          if (event.storageArea !== localStorage) return;
          if (event.key === null) listener(null);
          else if (event.key.startsWith(WEB_PREFIX)) listener(event.key.slice(WEB_PREFIX.length));
        });
      },
    };

const isPromise = <T>(value: T | Promise<T>): value is Promise<T> => value instanceof Promise;

/** Every count and position the app keeps: a whole number from 0 to 2^53 - 1, in decimal digits. */
const STORED_COUNT = /^\d+$/;

/** The whole number that `text` holds, or null when it holds none. */
function wholeNumberIn(text: string | null): number | null {
  if (text === null) return null;
  const value = Number(text);
  return STORED_COUNT.test(text) && Number.isSafeInteger(value) ? value : null;
}

/**
 * A change that the store has not taken yet: a number or a text in place of the stored one, or a
 * sum to add to its number.
 */
type Change = { readonly replace: number } | { readonly add: number } | { readonly text: string };

const sum = (a: number, b: number) => Math.min(a + b, Number.MAX_SAFE_INTEGER);

/** `later` made after `earlier`: a replacement wins, sums add up (a sum on a text adds to 0). */
function merge(earlier: Change | undefined, later: Change | undefined): Change | undefined {
  if (!earlier || !later || !('add' in later)) return later ?? earlier;
  if ('add' in earlier) return { add: sum(earlier.add, later.add) };
  return { replace: sum('replace' in earlier ? earlier.replace : 0, later.add) };
}

/** The text the store holds once `change` is made on `stored`. */
function applied(change: Change | undefined, stored: string | null): string | null {
  if (!change) return stored;
  if ('text' in change) return change.text;
  return String('replace' in change ? change.replace : sum(wholeNumberIn(stored) ?? 0, change.add));
}

/**
 * Whole numbers by key (and, under keys of their own, texts: compact JSON for a value with a
 * shape), in a store that other windows of the app may share. Keys are read when a
 * caller loads them; after that reads are synchronous from memory. A write changes memory and is
 * begun in the caller's task, never waiting for a lock, a queue or a read: on a store that is
 * written at once it is in the store when the call returns. Only the keys that a caller asks for
 * are ever read, however many others the store holds.
 *
 * Memory is a cache of the store, never the truth: a sum is added to what the store holds when
 * it is written (read at that instant where the store reads at once, else just before), so counts
 * made in two windows add up; a key that another window changed is read again, and its listeners
 * are told. A key whose read failed is never overwritten on a guess: sums wait in memory until a
 * read succeeds. A write that the store refused (a full store) is kept in memory, logged, and made
 * at the next chance: the next write, or `writeWaiting` when the app goes away or comes back.
 */
export class IntPreferences {
  /** The store's text for each loaded key, as last read or written; null where it holds none. */
  private readonly stored = new Map<string, string | null>();
  /** The text last logged as no whole number, by key, so a key read often is logged once. */
  private readonly loggedNotNumber = new Map<string, string>();
  /** Keys whose stored number is known: read, or replaced by a write. */
  private readonly known = new Set<string>();
  /** Changes the store has not taken yet, by key: waiting for a read, refused, or behind a write under way. */
  private readonly waiting = new Map<string, Change>();
  /** Keys with a write under way that the store answers later: in a shared store one at a time per key. */
  private readonly writing = new Set<string>();
  /** Keys whose last write was refused: tried again at the next chance, not at once. */
  private readonly refused = new Set<string>();
  private readonly loading = new Map<string, Promise<boolean>>();
  /** Writes begun per key: a read that a write overtook tells nothing of the store. */
  private readonly writesBegun = new Map<string, number>();
  private readonly listeners: ((key: string) => void)[] = [];

  constructor(private readonly backend: PreferencesBackend) {
    backend.observeOtherWindows?.((key) => {
      const loaded = key === null ? [...this.stored.keys()] : [key].filter((one) => this.stored.has(one));
      for (const one of loaded) void this.refresh(one);
    });
  }

  /** Reads each of `keys` that is not known yet, also one whose last read failed. */
  async load(keys: readonly string[]): Promise<void> {
    await Promise.all(keys.filter((key) => !this.known.has(key)).map((key) => Promise.resolve(this.loadOnce(key))));
  }

  /** Reads each of `keys` again, known or not, to take in what another window wrote. */
  async reload(keys: readonly string[]): Promise<void> {
    await Promise.all(keys.map((key) => Promise.resolve(this.refresh(key))));
  }

  /**
   * Reads `keys` in this task where the store allows: those not known yet, or all of them `again`
   * to take in what another window wrote. Whether every one of them is known now, so that a step
   * on them can run at once; false leaves the reads to `load` or `reload`.
   */
  readNow(keys: readonly string[], again: boolean): boolean {
    let all = true;
    for (const key of keys) {
      if (this.known.has(key) && (!again || this.backend.soleWriter)) continue;
      const read = this.refresh(key);
      if (isPromise(read) || !read) all = false;
    }
    return all;
  }

  /** Whether every one of `keys` has been read (or written), so reading it needs no load. */
  hasRead(keys: readonly string[]): boolean {
    return keys.every((key) => this.known.has(key));
  }

  /** The number under `key` as this window sees it, or null when there is none. Only for a loaded key. */
  getInt(key: string): number | null {
    const text = this.getText(key);
    const value = wholeNumberIn(text);
    if (value === null && text !== null && this.loggedNotNumber.get(key) !== text) {
      this.loggedNotNumber.set(key, text);
      debugLog(`preference ${key} holds ${JSON.stringify(text)}, not a whole number from 0 up: read as absent`);
    }
    return value;
  }

  /** The text under `key` as this window sees it, or null when there is none. Only for a loaded key. */
  getText(key: string): string | null {
    if (!this.stored.has(key) && !this.waiting.has(key)) {
      throw new Error(`preference ${key} was read before it was loaded`);
    }
    return applied(this.waiting.get(key), this.stored.get(key) ?? null);
  }

  /** Replaces the text under `key`: for a value that is no whole number, under a key of its own. */
  setText(key: string, value: string): void {
    this.change(key, { text: value });
  }

  /** Replaces the number under `key`. */
  setInt(key: string, value: number): void {
    this.change(key, { replace: value });
  }

  /** Adds `delta` to a count, never past the largest safe integer, on top of what the store holds. */
  add(key: string, delta: number): void {
    this.change(key, { add: delta });
  }

  /** Calls `listener` with each loaded key whose number or text changed under this window; returns the function that stops it. */
  onChange(listener: (key: string) => void): () => void {
    this.listeners.push(listener);
    return () => {
      const at = this.listeners.indexOf(listener);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  }

  /**
   * Takes in that `keys` were replaced in the store underneath (a restore): changes still waiting
   * for them are dropped, since they were made on the numbers replaced, and every loaded one is
   * read again, its listeners told where its number changed.
   */
  async takeInReplaced(keys: Iterable<string>): Promise<void> {
    const replaced = [...new Set(keys)];
    for (const key of replaced) {
      this.waiting.delete(key);
      this.refused.delete(key);
    }
    await this.reload(replaced.filter((key) => this.stored.has(key)));
  }

  /** Makes every change still waiting, also one the store refused before. */
  writeWaiting(): void {
    this.refused.clear();
    for (const key of [...this.waiting.keys()]) this.write(key);
  }

  private change(key: string, change: Change): void {
    this.waiting.set(key, merge(this.waiting.get(key), change)!);
    this.writeWaiting();
  }

  /**
   * Begins the write of what waits for `key`, now, unless a write of it is under way, refused, or
   * a sum waits for a read (`justRead`: the store's number has just been read into memory).
   */
  private write(key: string, justRead = false): void {
    // The only writer's writes are taken in the order begun; in a shared store each goes on top of the last.
    const behind = this.writing.has(key) && !this.backend.soleWriter;
    if (behind || this.refused.has(key) || !this.waiting.has(key)) return;
    if ('add' in this.waiting.get(key)! && !justRead && !this.readForSum(key)) return;
    const change = this.waiting.get(key)!;
    this.waiting.delete(key);
    const before = this.stored.get(key) ?? null;
    const value = applied(change, before)!;
    this.stored.set(key, value);
    this.known.add(key);
    const begun = (this.writesBegun.get(key) ?? 0) + 1;
    this.writesBegun.set(key, begun);
    const refused = (error: unknown) => {
      debugLog(`preference ${key} = ${value} kept in memory, the store refused it: ${describeError(error)}`);
      // A write of the key begun since went on top of this one's number, and carries it.
      if (this.writesBegun.get(key) !== begun) return;
      if (this.stored.get(key) === value) this.stored.set(key, before);
      this.waiting.set(key, merge(change, this.waiting.get(key))!);
      this.refused.add(key);
    };
    let made: void | Promise<void>;
    try {
      made = this.backend.set(key, value);
    } catch (error) {
      refused(error);
      return;
    }
    if (!isPromise(made)) return;
    this.writing.add(key);
    made.then(
      () => {
        this.writing.delete(key);
        this.write(key);
      },
      (error: unknown) => {
        this.writing.delete(key);
        refused(error);
      },
    );
  }

  /**
   * Whether a sum can go on the number in memory now: the only writer's known number, or the
   * store's read at this instant. Otherwise the read is begun and the sum written once it succeeds.
   */
  private readForSum(key: string): boolean {
    if (this.backend.soleWriter && this.known.has(key)) return true;
    const read = this.read(key);
    if (!isPromise(read)) return read;
    void read.then((ok) => ok && this.write(key, true));
    return false;
  }

  /** Reads `key` into memory, then writes what waited for that read. */
  private refresh(key: string): boolean | Promise<boolean> {
    const read = this.read(key);
    if (!isPromise(read)) {
      if (read) this.write(key, true);
      return read;
    }
    return read.then((ok) => {
      if (ok) this.write(key, true);
      return ok;
    });
  }

  private loadOnce(key: string): boolean | Promise<boolean> {
    let pending = this.loading.get(key);
    if (pending) return pending;
    const read = this.refresh(key);
    if (!isPromise(read)) return read;
    pending = read.finally(() => this.loading.delete(key));
    this.loading.set(key, pending);
    return pending;
  }

  /**
   * Reads `key` from the store into memory and tells the listeners when the number seen changed:
   * at once where the store allows, else later. Gives false when the read failed.
   */
  private read(key: string): boolean | Promise<boolean> {
    const begun = this.writesBegun.get(key) ?? 0;
    let text: string | null | Promise<string | null>;
    try {
      text = this.backend.get(key);
    } catch (error) {
      return this.readFailed(key, error);
    }
    if (!isPromise(text)) return this.took(key, text, begun);
    return text.then(
      (later) => this.took(key, later, begun),
      (error: unknown) => this.readFailed(key, error),
    );
  }

  /** Takes in `text` read for `key`, unless a write was begun since the read was (`begun` writes before). */
  private took(key: string, text: string | null, begun: number): true {
    if ((this.writesBegun.get(key) ?? 0) === begun) {
      const seen = this.stored.has(key) ? this.getText(key) : undefined;
      this.stored.set(key, text);
      this.known.add(key);
      if (seen !== undefined && this.getText(key) !== seen) this.tell(key);
    }
    return true;
  }

  private readFailed(key: string, error: unknown): false {
    debugLog(`preference ${key} could not be read, kept in memory until a later read: ${describeError(error)}`);
    this.known.delete(key);
    if (!this.stored.has(key)) this.stored.set(key, null);
    return false;
  }

  private tell(key: string): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(key);
      } catch (error) {
        debugLog(`preference ${key}: a listener failed: ${describeError(error)}`);
      }
    }
  }
}

/** The app's store, whole, for a backup's listing and a restore. */
export function wholeStore(): WholeStore {
  return capacitorBackend;
}

let shared: Promise<IntPreferences> | null = null;

/**
 * The app's preference store, the same one for every caller. A restore that a close interrupted
 * is finished (or rolled back) first, so that no caller reads a store half replaced.
 */
export function obtainPreferences(): Promise<IntPreferences> {
  shared ??= finishInterruptedReplacement(capacitorBackend).then(() => {
    const prefs = new IntPreferences(capacitorBackend);
    // Going away is the last chance before the app may be killed; coming back, the store may take writes again.
    observeLifecycle(() => prefs.writeWaiting());
    return prefs;
  });
  return shared;
}
