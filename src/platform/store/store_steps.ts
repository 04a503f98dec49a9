import { debugLog, describeError } from '@/platform/debug_log';
import { Subscriptions } from '@/platform/subscriptions';
import type { IntPreferences } from './preferences';

/** Reads `fresh` from the store again and `loaded` where it has not been read yet. */
async function readKeys(prefs: IntPreferences, fresh: readonly string[], loaded: readonly string[]): Promise<void> {
  await Promise.all([prefs.reload(fresh), prefs.load(loaded)]);
}

/**
 * Runs steps on the preference store once the store and the keys each step reads are there,
 * strictly in the order they were asked for, so each step sees what the ones before it wrote.
 * A step asked for when nothing is waiting and its keys can be read at once (on the web, always)
 * runs at once, in the task that asks for it: what it writes is then in the store before that
 * task ends. One asked for by a running step runs right after it, in the same task.
 */
export class StoreSteps {
  private prefs: IntPreferences | null = null;
  private obtaining: Promise<IntPreferences> | null = null;
  /** The end of the queue: resolves when the last step asked for has run. */
  private tail: Promise<void> = Promise.resolve();
  private waiting = 0;
  /** Steps asked for while one runs at once, to run right after it. */
  private next: (() => void)[] | null = null;

  constructor(
    private readonly obtainStore: () => Promise<IntPreferences>,
    /** Names the steps' owner in the debug log. */
    private readonly owner: string,
  ) {}

  /** The store, obtained at the first step or watch: making a controller touches nothing. */
  private get obtained(): Promise<IntPreferences> {
    this.obtaining ??= this.obtainStore().then((prefs) => (this.prefs = prefs));
    return this.obtaining;
  }

  /** Resolves once `step` has run (or failed, which is logged); never rejects. */
  run(keys: readonly string[], step: (prefs: IntPreferences) => void): Promise<void> {
    return this.runReading([], keys, step);
  }

  /**
   * Like `run`, but reads `keys` from the store again first, so that `step` sees what another
   * window wrote meanwhile: for a step that decides on the stored numbers, or shows them anew.
   * The keys of `alsoLoaded` are only loaded, as `run` does, for a step that reads them too.
   */
  runFresh(
    keys: readonly string[],
    step: (prefs: IntPreferences) => void,
    alsoLoaded: readonly string[] = [],
  ): Promise<void> {
    return this.runReading(keys, alsoLoaded, step);
  }

  /** Runs `step` once `fresh` has been read again and `loaded` read at least once: in this task when it can. */
  private runReading(
    fresh: readonly string[],
    loaded: readonly string[],
    step: (prefs: IntPreferences) => void,
  ): Promise<void> {
    return this.runNow(fresh, loaded, step) ?? this.enqueue((ready) => readKeys(ready, fresh, loaded), step);
  }

  /** Runs `step` in this task if nothing waits and its keys can be read at once; null otherwise. */
  private runNow(
    fresh: readonly string[],
    loaded: readonly string[],
    step: (prefs: IntPreferences) => void,
  ): Promise<void> | null {
    const prefs = this.prefs;
    if (!prefs) return null;
    const read = (ready: IntPreferences) => readKeys(ready, fresh, loaded);
    // Both are asked for, so that every read is on its way even when the first cannot be made at once.
    const readAtOnce = () => [prefs.readNow(fresh, true), prefs.readNow(loaded, false)].every(Boolean);
    const next = this.next;
    if (next) {
      // Asked for by a running step: right after it, on the keys as they are then.
      return new Promise((done) =>
        next.push(() => {
          if (!readAtOnce()) return done(this.enqueue(read, step));
          this.attempt(() => step(prefs));
          done();
        }),
      );
    }
    if (this.waiting > 0 || !readAtOnce()) return null;
    const after: (() => void)[] = (this.next = []);
    try {
      this.attempt(() => step(prefs));
      for (let at = 0; at < after.length; at++) after[at]!();
    } finally {
      this.next = null;
    }
    return Promise.resolve();
  }

  /**
   * Calls `listener` whenever a loaded key's number changed under this window, such as by
   * another window's write; returns the function that stops it.
   */
  watch(listener: (key: string) => void): () => void {
    // Stopped before the store is there, the listener is stopped as soon as it is added.
    const watching = new Subscriptions();
    this.obtained.then(
      (prefs) => watching.add(prefs.onChange(listener)),
      // A store that is not there changes nothing; the steps asked for log it.
      () => {},
    );
    return () => watching.stopAll();
  }

  private enqueue(
    read: (prefs: IntPreferences) => Promise<void>,
    step: (prefs: IntPreferences) => void,
  ): Promise<void> {
    this.waiting++;
    // Asked for now, so the store is on its way while earlier steps run.
    const obtained = this.obtained;
    this.tail = this.tail
      .then(() => obtained)
      .then(async (ready) => {
        await read(ready);
        this.attempt(() => step(ready));
      })
      .catch((error: unknown) => debugLog(`${this.owner}: the store is not there: ${describeError(error)}`))
      .finally(() => this.waiting--);
    return this.tail;
  }

  /** A failing step is logged and must not hold up the steps after it. */
  private attempt(step: () => void): void {
    try {
      step();
    } catch (error) {
      debugLog(`${this.owner}: ${describeError(error)}`);
    }
  }
}
