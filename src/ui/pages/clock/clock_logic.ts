import { RouteNames } from '@/app/config/route_names';
import { dateSuffix, onDayChange, type DayChangeListener } from '@/platform/device/day_change';
import { observeLifecycle, type LifecycleState } from '@/platform/device/lifecycle';
import { navigation } from '@/platform/navigation/services';
import { obtainPreferences, type IntPreferences } from '@/platform/store/preferences';
import { Controller } from '@/platform/navigation/registry';
import { StoreSteps } from '@/platform/store/store_steps';
import { dayKeys, type DayKeys } from './clock_keys';
import { ClockSession, clockSessionCollaborators, type ClockSessionCollaborators } from './clock_session';
import type { ClockState } from './clock_state';

/** Where the counts come from, what the kept session works with, and where the tab's taps lead. */
export interface ClockCollaborators {
  readonly obtainStore: () => Promise<IntPreferences>;
  readonly observeLifecycle: (listener: (state: LifecycleState) => void) => () => void;
  readonly onDayChange: (listener: DayChangeListener) => () => void;
  /** Opens a pushed screen by its route name. */
  readonly push: (name: string) => void;
  readonly session: ClockSessionCollaborators;
}

/** The app's own: the store, the lifecycle, the day change and the navigator. */
export function clockCollaborators(): ClockCollaborators {
  return {
    obtainStore: obtainPreferences,
    observeLifecycle,
    onDayChange,
    push: (name) => navigation.pushNamed(name),
    session: clockSessionCollaborators(),
  };
}

type Outcome = keyof DayKeys;

/**
 * The day's focus statistics: how many sessions were finished and how many ended early, kept per
 * calendar day. Refreshed at start, at local midnight, whenever the app is resumed or paused,
 * when another window changed the store, and before every count, so a count after midnight
 * lands on the new date. Both wait for the store when it is not there yet.
 *
 * It holds the session that is going on for the whole run (`session`), whose outcomes it counts,
 * and has it restored at start, after the home screen is up.
 */
export class ClockLogic extends Controller {
  private readonly store: StoreSteps;
  /** The session that is going on; the session screen works through it. */
  readonly session: ClockSession;

  constructor(
    readonly state: ClockState,
    private readonly collaborators: ClockCollaborators,
  ) {
    super();
    this.store = new StoreSteps(() => this.collaborators.obtainStore(), 'focus statistics');
    this.session = new ClockSession(this.store, this, this.collaborators.session);
  }

  override onInit(): void {
    // Back in front and midnight come from the day change source; going away refreshes too.
    this.whileOpen(
      this.collaborators.observeLifecycle((state) => {
        if (state === 'paused') this.refreshCount();
      }),
      this.collaborators.onDayChange(() => this.refreshCount()),
      this.store.watch(() => this.refreshCount()),
      () => this.session.close(),
    );
    this.refreshCount();
    void this.session.restore();
  }

  /** 开始专注: the session screen, which takes up a session going on (another window's too) or starts one. */
  openSession(): void {
    this.collaborators.push(RouteNames.clockPage);
  }

  /** 历史 ›: the focus history. */
  openHistory(): void {
    this.collaborators.push(RouteNames.clockHistory);
  }

  /** Counts a finished session under the date of `at` (a session that ended while the app was gone). */
  commitFinish(at: Date = new Date()): void {
    this.commit('finish', at);
  }

  commitUnFinish(): void {
    this.commit('unFinish', new Date());
  }

  _getKeySuffix(): string {
    return dateSuffix(new Date());
  }

  /** Shows today's counts as the store holds them, read again since another window may have counted. */
  refreshCount(): void {
    const keys = dayKeys(this._getKeySuffix());
    void this.store.runFresh([keys.finish, keys.unFinish], (prefs) => this.show(prefs, keys));
  }

  private show(prefs: IntPreferences, keys: DayKeys): void {
    this.state.finishCount.value = prefs.getInt(keys.finish) ?? 0;
    this.state.unFinishCount.value = prefs.getInt(keys.unFinish) ?? 0;
  }

  /**
   * Counts under the date of `at`, even if the date has changed since the last refresh; the
   * counts shown are today's.
   */
  private commit(outcome: Outcome, at: Date): void {
    const keys = dayKeys(dateSuffix(at));
    void this.store.run([keys.finish, keys.unFinish], (prefs) => prefs.add(keys[outcome], 1));
    this.refreshCount();
  }
}
