import { RouteNames } from '@/app/config/route_names';
import { debugLog } from '@/platform/debug_log';
import { observeLifecycle, type LifecycleState } from '@/platform/device/lifecycle';
import { obtainPreferences, type IntPreferences } from '@/platform/store/preferences';
import { Controller } from '@/platform/navigation/registry';
import { navigation } from '@/platform/navigation/services';
import { StoreSteps } from '@/platform/store/store_steps';
import { readStoredSession, SESSION_KEY_LIST, SESSION_KEYS, type StoredSession } from './clock_session';
import type { ClockState } from './clock_state';
import { ClockStatus } from './clock_widget/clock_controller';
import { appSessionAlerts, type SessionAlerts } from './session_alerts';

export const FINISH_KEY_PREFIX = 'clock_finish_count_';
export const UNFINISH_KEY_PREFIX = 'clock_unFinish_count_';

/** A local date as its year, month and day in 4, 2 and 2 digits: every date has a key of its own. */
export function dateSuffix(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}${month}${day}`;
}

/** Where the counts come from and where a restored session goes; tests give their own. */
export interface ClockSources {
  obtainStore: () => Promise<IntPreferences>;
  observeLifecycle: (listener: (state: LifecycleState) => void) => () => void;
  /** Opens the session screen, which takes the restored session. */
  openSessionScreen: () => void;
  alerts: SessionAlerts;
}

const appSources: ClockSources = {
  obtainStore: obtainPreferences,
  observeLifecycle,
  openSessionScreen: () => navigation.pushNamed(RouteNames.clockPage),
  alerts: appSessionAlerts,
};

/** The time until the next local midnight, a second past it so the date has surely changed. */
export function msUntilNextDay(now: Date): number {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return midnight.getTime() - now.getTime() + 1000;
}

type Outcome = 'finish' | 'unFinish';

function keysFor(suffix: string): Record<Outcome, string> {
  return { finish: `${FINISH_KEY_PREFIX}${suffix}`, unFinish: `${UNFINISH_KEY_PREFIX}${suffix}` };
}

/**
 * The day's focus statistics: how many sessions were finished and how many ended early, kept per
 * calendar day. Refreshed at start, at local midnight, whenever the app is resumed or paused,
 * when another window changed the store, and before every count, so a count after midnight
 * lands on the new date. Both wait for the store when it is not there yet.
 *
 * It also keeps the session that is going on, so that one the system killed with the app is
 * shown again at the next start, or counted once if it ended meanwhile.
 */
export class ClockLogic extends Controller {
  private readonly store: StoreSteps;
  private stopObserving: (() => void) | null = null;
  private stopWatching: (() => void) | null = null;
  private midnightTimer: ReturnType<typeof setTimeout> | null = null;
  /** A session restored at start, until the session screen takes it. */
  private restored: StoredSession | null = null;

  constructor(
    readonly state: ClockState,
    private readonly sources: ClockSources = appSources,
  ) {
    super();
    this.store = new StoreSteps(() => this.sources.obtainStore(), 'focus statistics');
  }

  override onInit(): void {
    this.stopObserving = this.sources.observeLifecycle(() => this.refreshCount());
    this.stopWatching = this.store.watch(() => this.refreshCount());
    this.refreshCount();
    void this.store.run(SESSION_KEY_LIST, (prefs) => this.restoreSession(prefs));
  }

  override onClose(): void {
    this.stopObserving?.();
    this.stopWatching?.();
    if (this.midnightTimer !== null) clearTimeout(this.midnightTimer);
  }

  /** The session restored at start, once: the session screen that opens for it takes it. */
  takeRestoredSession(): StoredSession | null {
    const session = this.restored;
    this.restored = null;
    return session;
  }

  /** A session runs until `endAt` (epoch ms). */
  saveRunningSession(endAt: number): void {
    this.saveSession(ClockStatus.running, endAt, 0);
  }

  savePausedSession(remainingSeconds: number): void {
    this.saveSession(ClockStatus.paused, 0, remainingSeconds);
  }

  /** No session is going on any more: every key back to 0, which also reads as absent. */
  clearSession(): void {
    this.saveSession(0, 0, 0);
  }

  commitFinish(): void {
    this.commit('finish', new Date());
  }

  commitUnFinish(): void {
    this.commit('unFinish', new Date());
  }

  _getKeySuffix(): string {
    return dateSuffix(new Date());
  }

  /**
   * Shows today's counts as the store holds them, read again since another window may have
   * counted, and does so again at the next midnight.
   */
  refreshCount(): void {
    const keys = keysFor(this._getKeySuffix());
    void this.store.runFresh([keys.finish, keys.unFinish], (prefs) => this.show(prefs, keys));
    if (this.midnightTimer !== null) clearTimeout(this.midnightTimer);
    this.midnightTimer = setTimeout(() => this.refreshCount(), msUntilNextDay(new Date()));
  }

  private saveSession(state: number, endAt: number, remaining: number): void {
    void this.store.run(SESSION_KEY_LIST, (prefs) => {
      prefs.setInt(SESSION_KEYS.state, state);
      prefs.setInt(SESSION_KEYS.endAt, endAt);
      prefs.setInt(SESSION_KEYS.remaining, remaining);
    });
  }

  /** At start: a session that was going on opens again, or is counted if it ended meanwhile. */
  private restoreSession(prefs: IntPreferences): void {
    const values = {
      state: prefs.getInt(SESSION_KEYS.state),
      endAt: prefs.getInt(SESSION_KEYS.endAt),
      remaining: prefs.getInt(SESSION_KEYS.remaining),
    };
    const session = readStoredSession(values, Date.now());
    if (session === null) return;
    if (typeof session === 'string') {
      debugLog(`stored focus session dropped: ${session}`);
      this.clearSession();
      return;
    }
    if (session.kind === 'finishedAway') {
      this.clearSession();
      this.sources.alerts.stopped();
      this.commit('finish', new Date(session.endAt));
      return;
    }
    this.restored = session;
    this.sources.openSessionScreen();
  }

  private show(prefs: IntPreferences, keys: Record<Outcome, string>): void {
    this.state.finishCount.value = prefs.getInt(keys.finish) ?? 0;
    this.state.unFinishCount.value = prefs.getInt(keys.unFinish) ?? 0;
  }

  /**
   * Counts under the date of `at`, even if the date has changed since the last refresh; the
   * counts shown are today's.
   */
  private commit(outcome: Outcome, at: Date): void {
    const keys = keysFor(dateSuffix(at));
    void this.store.run([keys.finish, keys.unFinish], (prefs) => prefs.add(keys[outcome], 1));
    this.refreshCount();
  }
}
