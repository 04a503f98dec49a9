import { debugLog, describeError } from '@/platform/debug_log';
import type { IntPreferences } from './preferences';

/**
 * Runs steps on the preference store once the store and the keys each step reads are there,
 * strictly in the order they were asked for, so each step sees what the ones before it wrote.
 * A step asked for when nothing is waiting and its keys are already read runs at once.
 */
export class StoreSteps {
  private prefs: IntPreferences | null = null;
  private obtaining: Promise<IntPreferences> | null = null;
  /** The end of the queue: resolves when the last step asked for has run. */
  private tail: Promise<void> = Promise.resolve();
  private waiting = 0;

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
    const prefs = this.prefs;
    if (prefs && this.waiting === 0 && prefs.hasRead(keys)) {
      this.attempt(() => step(prefs));
      return Promise.resolve();
    }
    return this.enqueue((ready) => ready.load(keys), step);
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
    return this.enqueue(async (ready) => void (await Promise.all([ready.reload(keys), ready.load(alsoLoaded)])), step);
  }

  /**
   * Calls `listener` whenever a loaded key's number changed under this window, such as by
   * another window's write; returns the function that stops it.
   */
  watch(listener: (key: string) => void): () => void {
    let stop: (() => void) | null = null;
    let stopped = false;
    this.obtained.then(
      (prefs) => {
        if (!stopped) stop = prefs.onChange(listener);
      },
      // A store that is not there changes nothing; the steps asked for log it.
      () => {},
    );
    return () => {
      stopped = true;
      stop?.();
    };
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
