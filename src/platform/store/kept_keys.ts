/**
 * What one of the app's keys may hold, as each feature's keys module says: a backup holds the
 * keys that some feature describes and nothing else, and a restore takes a value only within what
 * its key's description allows. A feature's new key joins backups by being described there.
 */
export interface KeptKey {
  /** The largest sensible number (every other key holds a whole number from 0); for a JSON value, its longest text. */
  readonly largest: number;
  /** The value is compact JSON text of an object (a review schedule), which its feature reads, garbage as none. */
  readonly json?: true;
  /** A day's key: its date suffix (YYYYMMDD), which must be a real date no later than tomorrow. */
  readonly day?: string;
  /** The number is an instant in epoch milliseconds, no later than the end of tomorrow. */
  readonly instant?: boolean;
  /** A notebook entry: the question it is for, which the question bank must hold. */
  readonly question?: { readonly list: string; readonly index: number };
  /** The figure of a backup's summary that the key adds to: its number, or one entry where it is not 0. */
  readonly tally?: 'answered' | 'notebook' | 'focus';
}

/** Describes one of a feature's keys, or gives null for a key that is not the feature's. */
export type KeptKeyRule = (key: string) => KeptKey | null;

/** No one answers or focuses a billion times: a count above this is no count of the app's. */
export const LARGEST_COUNT = 1_000_000_000;
