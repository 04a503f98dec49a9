import { RouteNames } from '@/app/config/route_names';
import { debugLog } from '@/platform/debug_log';
import { focusAlerts, type FocusAlerts } from '@/platform/focus_alerts';
import { onBackInFront } from '@/platform/device/lifecycle';
import { navigation } from '@/platform/navigation/services';
import type { IntPreferences } from '@/platform/store/preferences';
import type { StoreSteps } from '@/platform/store/store_steps';
import { SESSION_KEY_LIST, SESSION_KEYS } from './clock_keys';
import { CLOCK_DURATION_SECONDS } from './clock_widget/clock_controller';

/**
 * What `clock_session_state` holds. The countdown's status codes give 1 and 3 the same meanings,
 * but the stored format is a format of its own: it is read and written here only.
 */
const STORED_STATE = { none: 0, running: 1, paused: 3 } as const;

/** The session as it was left, read at the app's start. */
type StoredSession =
  | { readonly kind: 'running'; readonly endAt: number }
  | { readonly kind: 'paused'; readonly remainingSeconds: number }
  | { readonly kind: 'finishedAway'; readonly endAt: number };

/** What the three keys hold: a number, or null when absent. */
type SessionValues = Readonly<Record<keyof typeof SESSION_KEYS, number | null>>;

/** A clock may be set a little back between a write and the next start; past this, a far end is nonsense. */
const SLACK_MS = 5000;

/**
 * Makes sense of the stored values at `now` (epoch ms): null when no session was going on,
 * else the session, or an error text when the values make no sense together.
 */
function readStoredSession(values: SessionValues, now: number): StoredSession | null | string {
  const { state, endAt, remaining } = values;
  if (state === null || state === STORED_STATE.none) return null;
  if (state === STORED_STATE.running) {
    if (endAt === null || endAt > now + CLOCK_DURATION_SECONDS * 1000 + SLACK_MS) {
      return `a running session ending at ${String(endAt)} is not one that started before ${now}`;
    }
    return endAt <= now ? { kind: 'finishedAway', endAt } : { kind: 'running', endAt };
  }
  if (state === STORED_STATE.paused) {
    if (remaining === null || remaining < 1 || remaining > CLOCK_DURATION_SECONDS) {
      return `a paused session with ${String(remaining)} seconds left`;
    }
    return { kind: 'paused', remainingSeconds: remaining };
  }
  return `a session in state ${state}`;
}

/** Whole seconds left of a running session that ends at `endAt`, seen at `now`. */
function secondsUntil(endAt: number, now: number): number {
  return Math.min(CLOCK_DURATION_SECONDS, Math.max(1, Math.ceil((endAt - now) / 1000)));
}

/** A session kept from an earlier run, as the session screen takes it up. */
export interface SessionToTakeUp {
  readonly remainingSeconds: number;
  readonly paused: boolean;
}

/** Where a session's outcome is counted for the day: the focus tab's logic. */
export interface SessionCounts {
  /** Counts a finished session under the date of `at`. */
  commitFinish(at: Date): void;
  commitUnFinish(): void;
}

/** What the session needs besides the store and the counts; tests give their own. */
export interface ClockSessionSources {
  /** Opens the session screen, which takes up the restored session. */
  openScreen: () => void;
  alerts: FocusAlerts;
  /** Calls `listener` each time the app comes back to the front; returns the function that stops it. */
  onBackInFront: (listener: () => void) => () => void;
}

export const appSessionSources: ClockSessionSources = {
  openScreen: () => navigation.pushNamed(RouteNames.clockPage),
  alerts: focusAlerts,
  onBackInFront,
};

/**
 * The focus session that is going on, the one owner of its keys and of what the phone is told:
 * kept in the store at start, pause and continue and cleared at each ending, so that a session
 * the system killed with the app is shown again at the next start, or counted once if it ended
 * meanwhile; the phone gets a notification at its end, the screen kept on and a vibration at the
 * finish. The start-up restore and the session screen both go through it.
 */
export class ClockSession {
  /** A session restored at start, until the session screen takes it up. */
  private restored: Exclude<StoredSession, { kind: 'finishedAway' }> | null = null;
  /** Whether the kept session has been read at start; until then each return to the front tries again. */
  private restoreDone = false;
  private stopRetrying: (() => void) | null = null;

  constructor(
    /** The focus tab's steps, so that the session's keys and the counts are written in the order asked. */
    private readonly store: StoreSteps,
    private readonly counts: SessionCounts,
    private readonly sources: ClockSessionSources,
  ) {}

  /**
   * At start: a session that was going on opens again, or is counted if it ended meanwhile. Until
   * all three keys have been read, nothing is decided or written: a key whose read failed is tried
   * again each time the app comes back to the front.
   */
  restore(): Promise<void> {
    this.stopRetrying ??= this.sources.onBackInFront(() => void this.restore());
    return this.store.run(SESSION_KEY_LIST, (prefs) => {
      if (this.restoreDone || !prefs.hasRead(SESSION_KEY_LIST)) return;
      this.restoreDone = true;
      this.stopRetrying?.();
      this.restoreFrom(prefs);
    });
  }

  /** Stops trying again. */
  close(): void {
    this.stopRetrying?.();
  }

  /** The session restored at start, once: the session screen that opens for it takes it up. */
  take(): SessionToTakeUp | null {
    const restored = this.restored;
    this.restored = null;
    if (restored === null) return null;
    if (restored.kind === 'paused') return { remainingSeconds: restored.remainingSeconds, paused: true };
    return { remainingSeconds: secondsUntil(restored.endAt, Date.now()), paused: false };
  }

  /** The session runs until `at` (epoch ms): the notification is set for then and the screen stays on. */
  running(at: number): void {
    // Kept as a whole number, as every stored number is: elapsed time has parts of a millisecond.
    const endAt = Math.round(at);
    this.keep(STORED_STATE.running, endAt, 0);
    void this.sources.alerts.scheduleNotification(endAt);
    void this.sources.alerts.keepAwake();
  }

  paused(remainingSeconds: number): void {
    this.keep(STORED_STATE.paused, 0, remainingSeconds);
    this.stopAlerts();
  }

  /**
   * Counted finished under the date of `at`, when it fell (a finish seen only after the phone slept
   * fell earlier, maybe the day before): a notification if the app is away, else a vibration; the
   * screen may dim.
   */
  finished(at: Date): void {
    this.clear();
    this.counts.commitFinish(at);
    void this.sources.alerts.finishReached();
    void this.sources.alerts.allowSleep();
  }

  endedEarly(): void {
    this.clear();
    this.counts.commitUnFinish();
    this.stopAlerts();
  }

  /** Left by back: nothing is counted. */
  left(): void {
    this.clear();
    this.stopAlerts();
  }

  private restoreFrom(prefs: IntPreferences): void {
    const values = {
      state: prefs.getInt(SESSION_KEYS.state),
      endAt: prefs.getInt(SESSION_KEYS.endAt),
      remaining: prefs.getInt(SESSION_KEYS.remaining),
    };
    const session = readStoredSession(values, Date.now());
    if (session === null) return;
    if (typeof session === 'string') {
      debugLog(`stored focus session dropped: ${session}`);
      this.clear();
      this.stopAlerts();
      return;
    }
    if (session.kind === 'finishedAway') {
      this.clear();
      this.stopAlerts();
      this.counts.commitFinish(new Date(session.endAt));
      return;
    }
    this.restored = session;
    this.sources.openScreen();
  }

  /** No notification to come (paused, ended early, left or already over); the screen may dim. */
  private stopAlerts(): void {
    void this.sources.alerts.cancelNotification();
    void this.sources.alerts.allowSleep();
  }

  /** No session is going on any more: every key back to 0, which also reads as absent. */
  private clear(): void {
    this.keep(STORED_STATE.none, 0, 0);
  }

  private keep(state: number, endAt: number, remaining: number): void {
    // What this window writes is newer than what a restore still waiting for a read would find.
    this.restoreDone = true;
    this.stopRetrying?.();
    void this.store.run(SESSION_KEY_LIST, (prefs) => {
      prefs.setInt(SESSION_KEYS.state, state);
      prefs.setInt(SESSION_KEYS.endAt, endAt);
      prefs.setInt(SESSION_KEYS.remaining, remaining);
    });
  }
}
