import { Preferences } from '@capacitor/preferences';
import { debugLog, describeError } from '@/platform/debug_log';

/** Where the whole numbers are kept: texts by key. */
export interface PreferencesBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/** Capacitor's store: SharedPreferences on Android, `localStorage` ("CapacitorStorage." + key) on the web. */
const capacitorBackend: PreferencesBackend = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
};

/** Every count and position the app keeps: a whole number from 0 to 2^53 - 1, in decimal digits. */
const STORED_COUNT = /^\d+$/;

function parseStored(key: string, text: string | null): number | null {
  if (text === null) return null;
  const value = Number(text);
  if (STORED_COUNT.test(text) && Number.isSafeInteger(value)) return value;
  debugLog(`preference ${key} holds ${JSON.stringify(text)}, not a whole number from 0 up: read as absent`);
  return null;
}

/**
 * Whole numbers by key. Keys are read from the store once, when a caller loads them; after that
 * reads are synchronous from memory. A write changes memory at once and is persisted without
 * being waited for, so every later read sees it. Only the keys that a caller asks for are ever
 * read, however many others the store holds.
 *
 * A key whose read failed is never overwritten on a guess: the app goes on in memory, counting
 * from nothing, the next load of the key tries the read again, and once it succeeds what was
 * added meanwhile is added to the stored number and written.
 */
export class IntPreferences {
  /** What the app sees for each loaded or written key; null where there is nothing. */
  private readonly values = new Map<string, number | null>();
  /** Keys whose stored number is known: read, or replaced by a write. */
  private readonly known = new Set<string>();
  /** For keys not known yet: what `add` counted meanwhile, to add to the stored number. */
  private readonly unsaved = new Map<string, number>();
  private readonly loading = new Map<string, Promise<void>>();

  constructor(private readonly backend: PreferencesBackend) {}

  /** Reads each of `keys` that is not known yet, also one whose last read failed. */
  async load(keys: readonly string[]): Promise<void> {
    await Promise.all(keys.map((key) => this.loadOne(key)));
  }

  /** Reads each of `keys` again, known or not, to take in what another window wrote. */
  async reload(keys: readonly string[]): Promise<void> {
    // From now on a count waits for the read, to go on top of the number it finds.
    for (const key of keys) this.known.delete(key);
    // A read under way may have begun before that write: it is waited for, and one more is made.
    await Promise.all(keys.map((key) => this.loading.get(key) ?? Promise.resolve()));
    for (const key of keys) this.known.delete(key);
    await this.load(keys);
  }

  /** Whether every one of `keys` has been read (or written), so reading it needs no load. */
  hasRead(keys: readonly string[]): boolean {
    return keys.every((key) => this.known.has(key));
  }

  /** The number under `key`, or null when there is none. Only for a loaded key. */
  getInt(key: string): number | null {
    const value = this.values.get(key);
    if (value === undefined) throw new Error(`preference ${key} was read before it was loaded`);
    return value;
  }

  /** Replaces the number under `key`. */
  setInt(key: string, value: number): void {
    this.values.set(key, value);
    this.known.add(key);
    this.unsaved.delete(key);
    this.persist(key, value);
  }

  /**
   * Adds `delta` to a count, never past the largest safe integer. On a key whose stored number
   * is not known yet (still loading, or its read failed) the sum is kept until it is.
   */
  add(key: string, delta: number): void {
    const value = Math.min((this.values.get(key) ?? 0) + delta, Number.MAX_SAFE_INTEGER);
    this.values.set(key, value);
    if (this.known.has(key)) this.persist(key, value);
    else this.unsaved.set(key, Math.min((this.unsaved.get(key) ?? 0) + delta, Number.MAX_SAFE_INTEGER));
  }

  private persist(key: string, value: number): void {
    new Promise<void>((resolve) => resolve(this.backend.set(key, String(value)))).catch((error: unknown) =>
      debugLog(`preference ${key} = ${value} kept in memory only, the store refused it: ${describeError(error)}`),
    );
  }

  private loadOne(key: string): Promise<void> {
    if (this.known.has(key)) return Promise.resolve();
    let pending = this.loading.get(key);
    if (!pending) {
      pending = new Promise<string | null>((resolve) => resolve(this.backend.get(key)))
        .then(
          (text) => this.settleRead(key, parseStored(key, text)),
          (error: unknown) => {
            debugLog(`preference ${key} could not be read, kept in memory until a later read: ${describeError(error)}`);
            if (!this.values.has(key)) this.values.set(key, null);
          },
        )
        .finally(() => this.loading.delete(key));
      this.loading.set(key, pending);
    }
    return pending;
  }

  /** A read succeeded: a write meanwhile wins; counts added meanwhile go on top of the stored number. */
  private settleRead(key: string, stored: number | null): void {
    if (this.known.has(key)) return;
    this.known.add(key);
    const added = this.unsaved.get(key);
    this.unsaved.delete(key);
    if (added === undefined) {
      this.values.set(key, stored);
      return;
    }
    const value = Math.min((stored ?? 0) + added, Number.MAX_SAFE_INTEGER);
    this.values.set(key, value);
    this.persist(key, value);
  }
}

let shared: Promise<IntPreferences> | null = null;

/** The app's preference store, the same one for every caller. */
export function obtainPreferences(): Promise<IntPreferences> {
  shared ??= Promise.resolve(new IntPreferences(capacitorBackend));
  return shared;
}
