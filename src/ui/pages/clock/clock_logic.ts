import { RouteNames } from '@/app/config/route_names';
import { dateSuffix, onDayChange, type DayChangeListener } from '@/platform/device/day_change';
import { observeLifecycle, type LifecycleState } from '@/platform/device/lifecycle';
import { navigation } from '@/platform/navigation/services';
import { obtainPreferences, type IntPreferences } from '@/platform/store/preferences';
import { Controller } from '@/platform/navigation/registry';
import { StoreSteps } from '@/platform/store/store_steps';
import { afterFinish, KIND_CODES, minutesOf, plannedLength, readCycle, type SessionPlan } from './clock_cycle';
import { CYCLE_KEY_LIST, CYCLE_KEYS, dayKeys, SETTING_KEY_LIST, SETTING_KEYS, type DayKeys } from './clock_keys';
import { ClockSession, clockSessionCollaborators, type ClockSessionCollaborators } from './clock_session';
import {
  readSettings,
  storedSetting,
  validSetting,
  type ClockSettings,
  type SettingName,
} from './clock_setting_values';
import type { ClockState } from './clock_state';

/** Where the counts come from, what the kept session works with, and where the tab's taps lead. */
export interface ClockCollaborators {
  readonly obtainStore: () => Promise<IntPreferences>;
  readonly observeLifecycle: (listener: (state: LifecycleState) => void) => () => void;
  readonly onDayChange: (listener: DayChangeListener) => () => void;
  /** Opens a pushed screen by its route name. */
  readonly push: (name: string) => void;
  /** The name of the route on top. */
  readonly onTop: () => string | null;
  readonly session: ClockSessionCollaborators;
}

/** The app's own: the store, the lifecycle, the day change and the navigator. */
export function clockCollaborators(): ClockCollaborators {
  return {
    obtainStore: obtainPreferences,
    observeLifecycle,
    onDayChange,
    push: (name) => navigation.pushNamed(name),
    onTop: () => navigation.currentRouteName,
    session: clockSessionCollaborators(),
  };
}

type Outcome = 'finish' | 'unFinish';

/** Minutes a finished session counted before its length was kept: every one ran 25. */
const MINUTES_BEFORE_LENGTHS = 25;

function storedCycle(prefs: IntPreferences) {
  return {
    offer: prefs.getInt(CYCLE_KEYS.offer),
    count: prefs.getInt(CYCLE_KEYS.count),
    at: prefs.getInt(CYCLE_KEYS.at),
  };
}

/**
 * The day's focus statistics: how many sessions were finished and how many ended early, and the
 * finished ones' minutes, kept per calendar day; the rhythm of breaks (which break is offered after
 * a finished session) and the settings. Refreshed at start, at local midnight, whenever the app is
 * resumed or paused, when another window changed the store, and before every count, so a count
 * after midnight lands on the new date. Both wait for the store when it is not there yet.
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
    this.openSessionScreen(RouteNames.clockPage);
  }

  /** 开始休息: the break screen, which starts the break offered (or takes up a session going on). */
  startBreak(): void {
    this.openSessionScreen(RouteNames.clockBreak);
  }

  /** One session screen at a time: a tap on the other start in the same moment opens nothing more. */
  private openSessionScreen(name: string): void {
    const top = this.collaborators.onTop();
    if (top === RouteNames.clockPage || top === RouteNames.clockBreak) return;
    this.collaborators.session.chime.prepare();
    this.collaborators.push(name);
  }

  /** 设置: the settings screen. */
  openSettings(): void {
    this.collaborators.push(RouteNames.clockSettings);
  }

  /** A setting changed on the settings screen: shown at once and written in this task; a value off its range changes nothing. */
  changeSetting<Name extends SettingName>(name: Name, value: ClockSettings[Name]): void {
    const stored = storedSetting(value);
    if (!validSetting(name, stored)) return;
    this.state.settings.value = { ...this.state.settings.value, [name]: value };
    void this.store.run([SETTING_KEYS[name]], (prefs) => prefs.setInt(SETTING_KEYS[name], stored));
  }

  /** What a session screen opened by `asked` starts: a focus session, or the break offered (the short one if none is). */
  planFor(asked: 'focus' | 'break'): SessionPlan {
    const kind = asked === 'focus' ? 'focus' : (this.state.offer.value ?? 'short');
    return { kind, lengthSeconds: plannedLength(kind, this.state.settings.value) };
  }

  /** A session or break was started on a screen: the break offered is gone (taken, or skipped by 开始专注). */
  sessionStarted(): void {
    this.state.offer.value = null;
    void this.store.run(CYCLE_KEY_LIST, (prefs) => {
      if ((prefs.getInt(CYCLE_KEYS.offer) ?? 0) !== 0) prefs.setInt(CYCLE_KEYS.offer, 0);
    });
  }

  /** Whether an end seen in front chimes and vibrates. */
  endingFeedback(): { sound: boolean; vibration: boolean } {
    const { sound, vibration } = this.state.settings.value;
    return { sound, vibration };
  }

  /** 历史 ›: the focus history. */
  openHistory(): void {
    this.collaborators.push(RouteNames.clockHistory);
  }

  /**
   * A session of `plan` finished at `at` (earlier for one that ended while the app was gone). A
   * focus session is counted with its minutes under the date of `at` and brings its break's offer;
   * a break counts nothing. One this window saw end may start what follows by itself.
   */
  commitFinish(
    at: Date = new Date(),
    plan: SessionPlan = this.planFor('focus'),
    seen: 'live' | 'found' = 'live',
  ): void {
    const { autoBreak, autoFocus } = this.state.settings.value;
    if (plan.kind !== 'focus') {
      if (seen === 'live' && autoFocus) this.openSession();
      return;
    }
    this.commit('finish', at, minutesOf(plan.lengthSeconds));
    // The break that starts by itself is the one the cycle offers once it has been decided.
    const decided = this.advanceCycle(at);
    if (seen === 'live' && autoBreak) void decided.then(() => this.startBreak());
  }

  /** An early end: a focus session counts as unfinished, a break counts nothing. */
  commitUnFinish(plan: SessionPlan = this.planFor('focus')): void {
    if (plan.kind === 'focus') this.commit('unFinish', new Date(), 0);
  }

  _getKeySuffix(): string {
    return dateSuffix(new Date());
  }

  /**
   * Shows today's counts, the break offered and the settings as the store holds them, read again
   * since another window may have changed them.
   */
  refreshCount(): void {
    const keys = dayKeys(this._getKeySuffix());
    void this.store.runFresh([keys.finish, keys.unFinish, ...CYCLE_KEY_LIST, ...SETTING_KEY_LIST], (prefs) =>
      this.show(prefs, keys),
    );
  }

  private show(prefs: IntPreferences, keys: DayKeys): void {
    this.state.finishCount.value = prefs.getInt(keys.finish) ?? 0;
    this.state.unFinishCount.value = prefs.getInt(keys.unFinish) ?? 0;
    this.state.offer.value = readCycle(storedCycle(prefs), new Date()).offer;
    this.state.settings.value = readSettings((key) => prefs.getInt(key));
  }

  /**
   * Counts under the date of `at`, even if the date has changed since the last refresh; the
   * counts shown are today's. A finish adds its minutes; on a day counted before minutes were
   * kept, the sessions before it count 25 each.
   */
  private commit(outcome: Outcome, at: Date, minutes: number): void {
    const keys = dayKeys(dateSuffix(at));
    void this.store.run([keys.finish, keys.unFinish, keys.minutes], (prefs) => {
      if (outcome === 'finish') {
        const before = prefs.getInt(keys.minutes) === null ? (prefs.getInt(keys.finish) ?? 0) : 0;
        prefs.add(keys.minutes, minutes + before * MINUTES_BEFORE_LENGTHS);
      }
      prefs.add(keys[outcome], 1);
    });
    this.refreshCount();
  }

  /** The break that follows a session finished at `at`, decided on the cycle as it stood that day. */
  private advanceCycle(at: Date): Promise<void> {
    const every = this.state.settings.value.longBreakEvery;
    return this.store.runFresh(CYCLE_KEY_LIST, (prefs) => {
      const next = afterFinish(readCycle(storedCycle(prefs), at), every);
      prefs.setInt(CYCLE_KEYS.count, next.count);
      prefs.setInt(CYCLE_KEYS.offer, KIND_CODES[next.offer]);
      prefs.setInt(CYCLE_KEYS.at, at.getTime());
      this.state.offer.value = readCycle(storedCycle(prefs), new Date()).offer;
    });
  }
}
