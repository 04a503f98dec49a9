import { Preferences } from '@capacitor/preferences';
import { debugLog, describeError } from './debug_log';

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

const DECIMAL_INTEGER = /^-?\d+$/;

function parseStored(key: string, text: string | null): number | null {
  if (text === null) return null;
  const value = Number(text);
  if (DECIMAL_INTEGER.test(text) && Number.isSafeInteger(value)) return value;
  debugLog(`preference ${key} holds ${JSON.stringify(text)}, not a whole number: read as absent`);
  return null;
}

/**
 * Whole numbers by key. Keys are read from the store once, when a caller loads them; after that
 * reads are synchronous from memory. A write changes memory at once and is persisted without
 * being waited for, so every later read sees it. Only the keys that a caller asks for are ever
 * read, however many others the store holds.
 */
export class IntPreferences {
  /** Loaded or written keys; null where the store has nothing. */
  private readonly values = new Map<string, number | null>();
  private readonly loading = new Map<string, Promise<void>>();

  constructor(private readonly backend: PreferencesBackend) {}

  /** Reads each of `keys` that is not in memory yet. A key written meanwhile keeps the written value. */
  async load(keys: readonly string[]): Promise<void> {
    await Promise.all(keys.map((key) => this.loadOne(key)));
  }

  isLoaded(key: string): boolean {
    return this.values.has(key);
  }

  /** The number stored under `key`, or null when there is none. Only for a loaded key. */
  getInt(key: string): number | null {
    const value = this.values.get(key);
    if (value === undefined) throw new Error(`preference ${key} was read before it was loaded`);
    return value;
  }

  setInt(key: string, value: number): void {
    this.values.set(key, value);
    new Promise<void>((resolve) => resolve(this.backend.set(key, String(value)))).catch((error: unknown) =>
      debugLog(`preference ${key} = ${value} kept in memory only, the store refused it: ${describeError(error)}`),
    );
  }

  private loadOne(key: string): Promise<void> {
    if (this.values.has(key)) return Promise.resolve();
    let pending = this.loading.get(key);
    if (!pending) {
      pending = new Promise<string | null>((resolve) => resolve(this.backend.get(key)))
        .then(
          (text) => parseStored(key, text),
          (error: unknown) => {
            debugLog(`preference ${key} could not be read, taken as absent: ${describeError(error)}`);
            return null;
          },
        )
        .then((value) => {
          if (!this.values.has(key)) this.values.set(key, value);
          this.loading.delete(key);
        });
      this.loading.set(key, pending);
    }
    return pending;
  }
}

let shared: Promise<IntPreferences> | null = null;

/** The app's preference store, the same one for every caller. */
export function obtainPreferences(): Promise<IntPreferences> {
  shared ??= Promise.resolve(new IntPreferences(capacitorBackend));
  return shared;
}
