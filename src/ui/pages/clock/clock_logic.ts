import { observeLifecycle, type LifecycleState } from '../../../platform/lifecycle';
import { obtainPreferences, type IntPreferences } from '../../../platform/preferences';
import { Controller } from '../../../platform/registry';
import { StoreSteps } from '../../../platform/store_steps';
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
  private readonly store: StoreSteps;
  private stopObserving: (() => void) | null = null;

  constructor(
    readonly state: ClockState,
    private readonly sources: ClockSources = appSources,
  ) {
    super();
    this.store = new StoreSteps(() => this.sources.obtainStore(), 'focus statistics');
  }

  override onInit(): void {
    this.stopObserving = this.sources.observeLifecycle(() => this.refreshCount());
    this.refreshCount();
  }

  override onClose(): void {
    this.stopObserving?.();
  }

  commitFinish(): void {
    this.commit('finish');
  }

  commitUnFinish(): void {
    this.commit('unFinish');
  }

  _getKeySuffix(): string {
    return dateSuffix(new Date());
  }

  /** Shows today's counts as stored. */
  refreshCount(): void {
    const keys = keysFor(this._getKeySuffix());
    void this.store.run([keys.finish, keys.unFinish], (prefs) => this.show(prefs, keys));
  }

  private show(prefs: IntPreferences, keys: Record<Outcome, string>): void {
    this.state.finishCount.value = prefs.getInt(keys.finish) ?? 0;
    this.state.unFinishCount.value = prefs.getInt(keys.unFinish) ?? 0;
  }

  /** Counts under the date of now, even if the date has changed since the last refresh. */
  private commit(outcome: Outcome): void {
    const keys = keysFor(this._getKeySuffix());
    void this.store.run([keys.finish, keys.unFinish], (prefs) => {
      prefs.add(keys[outcome], 1);
      this.show(prefs, keys);
    });
  }
}
