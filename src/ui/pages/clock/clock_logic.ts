import { debugLog, describeError } from '../../../platform/debug_log';
import { observeLifecycle, type LifecycleState } from '../../../platform/lifecycle';
import { obtainPreferences, type IntPreferences } from '../../../platform/preferences';
import { Controller } from '../../../platform/registry';
import type { ClockState } from './clock_state';

export const FINISH_KEY_PREFIX = 'clock_finish_count_';
export const UNFINISH_KEY_PREFIX = 'clock_unFinish_count_';

/** A local date as its year, month and day in 4, 2 and 2 digits: every date has a key of its own. */
export function dateSuffix(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}${month}${day}`;
}

/** Where the counts come from; tests give their own. */
export interface ClockSources {
  obtainStore: () => Promise<IntPreferences>;
  observeLifecycle: (listener: (state: LifecycleState) => void) => () => void;
}

const appSources: ClockSources = { obtainStore: obtainPreferences, observeLifecycle };

type Outcome = 'finish' | 'unFinish';

function keysFor(suffix: string): Record<Outcome, string> {
  return { finish: `${FINISH_KEY_PREFIX}${suffix}`, unFinish: `${UNFINISH_KEY_PREFIX}${suffix}` };
}

/**
 * The day's focus statistics: how many sessions were finished and how many ended early, kept per
 * calendar day. Refreshed at start, whenever the app is resumed or paused, and before every count,
 * so a count after midnight lands on the new date. Both wait for the store when it is not there yet.
 */
export class ClockLogic extends Controller {
  private _prefs: IntPreferences | null = null;
  private storeReady: Promise<IntPreferences> | null = null;
  private stopObserving: (() => void) | null = null;

  constructor(
    readonly state: ClockState,
    private readonly sources: ClockSources = appSources,
  ) {
    super();
  }

  override onInit(): void {
    this.stopObserving = this.sources.observeLifecycle(() => this.whenLoaded((suffix) => this._refreshCount(suffix)));
    this.storeReady = this.sources.obtainStore().then((prefs) => (this._prefs = prefs));
    this.whenLoaded((suffix) => this._refreshCount(suffix));
  }

  override onClose(): void {
    this.stopObserving?.();
  }

  commitFinish(): void {
    this.whenLoaded((suffix) => this.commit('finish', suffix));
  }

  commitUnFinish(): void {
    this.whenLoaded((suffix) => this.commit('unFinish', suffix));
  }

  _getKeySuffix(): string {
    return dateSuffix(new Date());
  }

  /**
   * Runs `step` for today's date once the store and today's two keys are there. Steps for one
   * date run in the order they were asked for, each reading what the ones before it wrote.
   */
  private whenLoaded(step: (suffix: string) => void): void {
    const suffix = this._getKeySuffix();
    const keys = keysFor(suffix);
    const ready = this._prefs ?? this.storeReady;
    if (!ready) throw new Error('ClockLogic used before its initialisation');
    Promise.resolve(ready)
      .then((prefs) => prefs.load([keys.finish, keys.unFinish]))
      .then(() => step(suffix))
      .catch((error: unknown) => debugLog(`focus statistics: ${describeError(error)}`));
  }

  private _refreshCount(suffix: string): void {
    const prefs = this._prefs!;
    const keys = keysFor(suffix);
    this.state.finishCount.value = prefs.getInt(keys.finish) ?? 0;
    this.state.unFinishCount.value = prefs.getInt(keys.unFinish) ?? 0;
  }

  /** Counts on what is stored for the date now, even if the date has changed since the last refresh. */
  private commit(outcome: Outcome, suffix: string): void {
    this._refreshCount(suffix);
    const count = outcome === 'finish' ? this.state.finishCount : this.state.unFinishCount;
    count.value += 1;
    this._prefs!.setInt(keysFor(suffix)[outcome], count.value);
  }
}
