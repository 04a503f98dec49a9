import { RouteNames } from '@/app/config/route_names';
import { debugLog } from '@/platform/debug_log';
import { Subscriptions } from '@/platform/subscriptions';
import { focusAlerts, type FocusAlerts } from '@/platform/focus_alerts';
import { onBackInFront } from '@/platform/device/lifecycle';
import { navigation } from '@/platform/navigation/services';
import { oneWindowAtATime } from '@/platform/store/other_windows';
import type { IntPreferences } from '@/platform/store/preferences';
import type { StoreSteps } from '@/platform/store/store_steps';
import { chime, type Chime } from '@/platform/feedback/chime';
import { KIND_CODES, kindOfCode, minutesOf, possibleLength, type SessionKind, type SessionPlan } from './clock_cycle';
import { SESSION_KEY_LIST, SESSION_KEYS } from './clock_keys';
import { CLOCK_DURATION_SECONDS } from './clock_widget/clock_controller';

/**
 * What `clock_session_state` holds. The countdown's status codes give 1 and 3 the same meanings,
 * but the stored format is a format of its own: it is read and written here only.
 */
const STORED_STATE = { none: 0, running: 1, paused: 3 } as const;

/** The session as the store holds it. */
type StoredSession =
  | { readonly kind: 'running'; readonly endAt: number; readonly plan: SessionPlan }
  | { readonly kind: 'paused'; readonly remainingSeconds: number; readonly plan: SessionPlan }
  | { readonly kind: 'finishedAway'; readonly endAt: number; readonly plan: SessionPlan };

/** What the keys hold: a number, or null when absent. */
type SessionValues = Readonly<Record<keyof typeof SESSION_KEYS, number | null>>;

/** No session going on: every key 0, which also reads as absent. */
const NO_SESSION: SessionValues = { state: STORED_STATE.none, endAt: 0, remaining: 0, kind: 0, length: 0 };

const VALUE_NAMES = Object.keys(SESSION_KEYS) as (keyof SessionValues)[];

const sameValues = (a: SessionValues, b: SessionValues) => VALUE_NAMES.every((name) => a[name] === b[name]);

/** The keys as read, or null while one of them could not be read. */
function readValues(prefs: IntPreferences): SessionValues | null {
  if (!prefs.hasRead(SESSION_KEY_LIST)) return null;
  return {
    state: prefs.getInt(SESSION_KEYS.state),
    endAt: prefs.getInt(SESSION_KEYS.endAt),
    remaining: prefs.getInt(SESSION_KEYS.remaining),
    kind: prefs.getInt(SESSION_KEYS.kind),
    length: prefs.getInt(SESSION_KEYS.length),
  };
}

/** The stored kind and length as a plan, or an error text. A focus session kept before lengths were kept ran 25 minutes. */
function readPlan(values: SessionValues): SessionPlan | string {
  const kind = kindOfCode(values.kind ?? KIND_CODES.focus);
  if (kind === null) return `a session of kind ${String(values.kind)}`;
  const lengthSeconds = kind === 'focus' && !values.length ? CLOCK_DURATION_SECONDS : (values.length ?? 0);
  if (!possibleLength(kind, lengthSeconds)) return `a ${kind} session of ${lengthSeconds} seconds`;
  return { kind, lengthSeconds };
}

/** The values that keep `plan` in the state given. */
function planned(plan: SessionPlan, values: Pick<SessionValues, 'state' | 'endAt' | 'remaining'>): SessionValues {
  return { ...values, kind: KIND_CODES[plan.kind], length: plan.lengthSeconds };
}

/**
 * The keys in the order they are written: each write leaves a session that makes sense, for a
 * window that reads between two of them (the key a session needs first, then the state).
 */
function writeOrder(state: number | null): (keyof SessionValues)[] {
  if (state === STORED_STATE.running) return ['kind', 'length', 'endAt', 'state', 'remaining'];
  if (state === STORED_STATE.paused) return ['kind', 'length', 'remaining', 'state', 'endAt'];
  return ['state', 'endAt', 'remaining', 'kind', 'length'];
}

/** A clock may be set a little back between a write and the next start; past this, a far end is nonsense. */
const SLACK_MS = 5000;

/**
 * Makes sense of the stored values at `now` (epoch ms): null when no session was going on,
 * else the session, or an error text when the values make no sense together.
 */
function readStoredSession(values: SessionValues, now: number): StoredSession | null | string {
  const { state, endAt, remaining } = values;
  if (state === null || state === STORED_STATE.none) return null;
  if (state !== STORED_STATE.running && state !== STORED_STATE.paused) return `a session in state ${state}`;
  const plan = readPlan(values);
  if (typeof plan === 'string') return plan;
  if (state === STORED_STATE.running) {
    if (endAt === null || endAt > now + plan.lengthSeconds * 1000 + SLACK_MS) {
      return `a running session ending at ${String(endAt)} is not one that started before ${now}`;
    }
    return endAt <= now ? { kind: 'finishedAway', endAt, plan } : { kind: 'running', endAt, plan };
  }
  if (remaining === null || remaining < 1 || remaining > plan.lengthSeconds) {
    return `a paused session with ${String(remaining)} seconds left`;
  }
  return { kind: 'paused', remainingSeconds: remaining, plan };
}

/** Whether `values` hold a session (going on, or ended while no window ran it), not none and not nonsense. */
function holdsSession(values: SessionValues): boolean {
  const session = readStoredSession(values, Date.now());
  return session !== null && typeof session !== 'string';
}

/** Whole seconds left of a running session of `lengthSeconds` that ends at `endAt`, seen at `now`. */
function secondsUntil(endAt: number, now: number, lengthSeconds: number): number {
  return Math.min(lengthSeconds, Math.max(1, Math.ceil((endAt - now) / 1000)));
}

/** Whether a change is decided and written at the tap, or under the lock that one window at a time holds. */
type ChangeMade = 'atTap' | 'underLock';

/** Only one window at a time reads the session's keys to decide on them and writes them. */
const LOCK_NAME = 'clock_session';

/** The session as the session screen shows it. */
export interface SessionToTakeUp {
  readonly remainingSeconds: number;
  readonly paused: boolean;
  /** A focus session or a break, and its full length. */
  readonly plan: SessionPlan;
}

function toTakeUp(session: Exclude<StoredSession, { kind: 'finishedAway' }>, now: number): SessionToTakeUp {
  const { plan } = session;
  if (session.kind === 'paused') return { remainingSeconds: session.remainingSeconds, paused: true, plan };
  return { remainingSeconds: secondsUntil(session.endAt, now, plan.lengthSeconds), paused: false, plan };
}

/** What the phone's notification says at the end of `plan`. */
function endingOf(plan: SessionPlan) {
  return { kind: plan.kind === 'focus' ? 'focus' : 'break', minutes: minutesOf(plan.lengthSeconds) } as const;
}

/** The session screen, as the session tells it what another window did. */
export interface SessionFollower {
  /** The session was changed in another window: show `session`; null: it was ended there, close without counting. */
  follow(session: SessionToTakeUp | null): void;
}

/** Where a session's outcome is counted for the day: the focus tab's logic. */
export interface SessionCounts {
  /**
   * Counts a session of `plan` finished under the date of `at` (a break counts nothing there);
   * `seen` tells whether this window saw it end, or found it ended when the app came back.
   */
  commitFinish(at: Date, plan: SessionPlan, seen: 'live' | 'found'): void;
  commitUnFinish(plan: SessionPlan): void;
  /** Whether an end seen in front sounds the chime and vibrates, as the settings are now. */
  endingFeedback(): { readonly sound: boolean; readonly vibration: boolean };
}

/** What the session works with besides its owner's store and counts; tests give their own. */
export interface ClockSessionCollaborators {
  /** Opens the session screen for a session of `kind`, which takes up the restored session. */
  openScreen: (kind: SessionKind) => void;
  alerts: FocusAlerts;
  /** The chime at an end seen in front. */
  chime: Chime;
  /** Calls `listener` each time the app comes back to the front; returns the function that stops it. */
  onBackInFront: (listener: () => void) => () => void;
  /** Runs `task` while no other window of the app runs one under `name`. */
  oneWindowAtATime: <T>(name: string, task: () => Promise<T>) => Promise<T>;
}

/** The app's own: the navigator, the phone's alerts, the lifecycle and the lock over the app's windows. */
export function clockSessionCollaborators(): ClockSessionCollaborators {
  return {
    openScreen: (kind) => navigation.pushNamed(kind === 'focus' ? RouteNames.clockPage : RouteNames.clockBreak),
    alerts: focusAlerts,
    chime,
    onBackInFront,
    oneWindowAtATime,
  };
}

/**
 * The focus session or break that is going on, the one owner of its keys and of what the phone is told:
 * kept in the store at start, pause and continue and cleared at each ending, so that a session
 * the system killed with the app is shown again at the next start, or counted once if it ended
 * meanwhile; the phone gets a notification at its end, the screen kept on, and a chime and a
 * vibration at an end seen in front, as the settings say. The start-up restore and the session screen both go through it.
 *
 * Other windows of the app (on the web) share the store: the keys are read again whenever the
 * store says another window wrote them and whenever the app comes back to the front, and this
 * window follows what it finds. A change of this window's is decided on the keys as the store
 * holds them at that instant and written in the task of the tap that makes it, so a close right
 * after keeps it; it is made only while the store still holds what this window last saw, else this
 * window follows the store. Then it is reconciled with the other windows under the lock: what
 * another window wrote meanwhile is followed, so a session ended in one window ends in all. The
 * finish, which no tap makes, is decided under the lock alone, so the windows that all see it
 * count it once; until then the store holds the session running to its end, which a later start
 * counts.
 */
export class ClockSession {
  /** The keys as this window last read or wrote them; null until one read of all three succeeded. */
  private seen: SessionValues | null = null;
  /** Bumped whenever another window's values replace `seen`: a change asked for before that is stale. */
  private generation = 0;
  /** The session screen showing the session, from its take-up to its ending. */
  private screen: SessionFollower | null = null;
  /** A change asked for before the store could be read at once, not made yet. */
  private asked: SessionValues | null = null;
  /** Whether the step under way wrote the keys. */
  private wrote = false;
  /** Other windows' writes and the returns to the front, followed from the restore until the close. */
  private readonly following = new Subscriptions();

  constructor(
    /** The focus tab's steps, so that the session's keys and the counts are written in the order asked. */
    private readonly store: StoreSteps,
    private readonly counts: SessionCounts,
    private readonly collaborators: ClockSessionCollaborators,
  ) {}

  /**
   * At start: a session that was going on opens again, or is counted if it ended meanwhile; and
   * from then on this window follows what other windows write. Until all three keys have been
   * read, nothing is decided or written: a key whose read failed is tried again at the next write
   * elsewhere or return to the front. Called once, by the session's owner at its start.
   */
  restore(): Promise<void> {
    this.following.add(
      this.store.watch((key) => {
        if ((SESSION_KEY_LIST as readonly string[]).includes(key)) void this.check();
      }),
      this.collaborators.onBackInFront(() => void this.check()),
    );
    return this.check();
  }

  /** Stops following other windows. */
  close(): void {
    this.following.stopAll();
  }

  /**
   * The session screen as it opens: from now on it is told what other windows do. Gives the
   * session going on for it to show, or null when none is (it then starts one).
   */
  take(screen: SessionFollower): SessionToTakeUp | null {
    this.screen = screen;
    const values = this.asked ?? this.seen;
    const session = values && readStoredSession(values, Date.now());
    if (!session || typeof session === 'string' || session.kind === 'finishedAway') return null;
    this.tellPhone(session);
    return toTakeUp(session, Date.now());
  }

  /** The session of `plan` runs until `at` (epoch ms): the notification is set for then and the screen stays on. */
  running(at: number, plan: SessionPlan): void {
    // Kept as a whole number, as every stored number is: elapsed time has parts of a millisecond.
    const endAt = Math.round(at);
    this.change('atTap', planned(plan, { state: STORED_STATE.running, endAt, remaining: 0 }), () =>
      this.tellPhone({ kind: 'running', endAt, plan }),
    );
  }

  paused(remainingSeconds: number, plan: SessionPlan): void {
    this.change('atTap', planned(plan, { state: STORED_STATE.paused, endAt: 0, remaining: remainingSeconds }), () =>
      this.stopAlerts(),
    );
  }

  /**
   * Counted finished under the date of `at`, when it fell (a finish seen only after the phone slept
   * fell earlier, maybe the day before): a notification if the app is away, else a vibration; the
   * screen may dim. Decided under the lock, as every window showing the session sees it finish.
   */
  finished(at: Date, plan: SessionPlan): void {
    this.end('underLock', () => {
      const { sound, vibration } = this.counts.endingFeedback();
      this.counts.commitFinish(at, plan, 'live');
      if (sound) this.collaborators.chime.play();
      void this.collaborators.alerts.finishReached({ vibrate: vibration });
      void this.collaborators.alerts.allowSleep();
    });
  }

  endedEarly(plan: SessionPlan): void {
    this.end('atTap', () => {
      this.counts.commitUnFinish(plan);
      this.stopAlerts();
    });
  }

  /** Left by back: nothing is counted. */
  left(): void {
    this.end('atTap', () => this.stopAlerts());
  }

  /**
   * The screen closes; the ending counts only if the session was not ended or changed elsewhere.
   * The screen stays the one told of other windows until then, so that a look at the store made
   * meanwhile takes this window's own session for one that a window still runs.
   */
  private end(when: ChangeMade, made: () => void): void {
    const closing = this.screen;
    this.change(
      when,
      NO_SESSION,
      made,
      () => this.stopAlerts(),
      () => {
        if (this.screen === closing) this.screen = null;
      },
    );
  }

  /** Reads the keys again and follows what another window did; at start, restores. */
  private check(): Promise<void> {
    return this.exclusive((prefs) => {
      const values = readValues(prefs);
      // A key that could not be read: nothing is decided, and the next check tries again.
      if (values === null) return;
      if (this.screen && this.seen && sameValues(values, this.seen)) return;
      this.follow(prefs, values);
    });
  }

  /**
   * This window changes the session to `next`: written, and `made` run, if the store still holds
   * what this window last saw (or holds no session, when it has seen nothing yet). Otherwise another
   * window changed it meanwhile: this one follows the store, and `superseded` runs. `atTap`: decided
   * and written now, on the keys read at this instant, then reconciled under the lock; `underLock`:
   * decided under the lock.
   */
  private change(
    when: ChangeMade,
    next: SessionValues,
    made: () => void,
    superseded: () => void = () => {},
    /** Runs first: an ending lets its screen go. */
    before: () => void = () => {},
  ): void {
    const basis = this.generation;
    this.asked = next;
    const decide = (prefs: IntPreferences) => {
      before();
      if (this.asked === next) this.asked = null;
      const values = readValues(prefs);
      const elsewhere = values !== null && (this.seen === null ? holdsSession(values) : !sameValues(values, this.seen));
      if (elsewhere) this.follow(prefs, values);
      if (elsewhere || basis !== this.generation) {
        superseded();
        return;
      }
      this.write(prefs, next);
      made();
    };
    if (when === 'underLock') {
      void this.exclusive(decide);
      return;
    }
    // Where the store cannot be read at once the decision waits for it, in the order asked.
    void this.store.runFresh(SESSION_KEY_LIST, decide).then(() => this.check());
  }

  /** Takes in `values` that another window wrote (or the values at start) and does what they call for. */
  private follow(prefs: IntPreferences, values: SessionValues): void {
    const first = this.seen === null;
    if (!first && !sameValues(values, this.seen!)) this.generation++;
    this.seen = values;
    const now = Date.now();
    const session = readStoredSession(values, now);
    const screen = this.screen;
    if (screen) {
      if (session === null || typeof session === 'string') {
        // Ended elsewhere, or left in a state that makes no sense: the screen closes, counting nothing.
        this.screen = null;
        this.stopAlerts();
        screen.follow(null);
        return;
      }
      const shown =
        session.kind === 'finishedAway'
          ? ({ kind: 'running', endAt: session.endAt, plan: session.plan } as const)
          : session;
      this.tellPhone(shown);
      screen.follow(toTakeUp(shown, now));
      return;
    }
    if (session === null) return;
    if (typeof session === 'string') {
      // Dropped as at a start, never on another look: it may be another window's under a clock set back.
      if (first) this.drop(prefs, session);
      return;
    }
    if (session.kind === 'finishedAway') {
      // Ended while no window ran it: counted once, by the window that finds it.
      this.write(prefs, NO_SESSION);
      this.stopAlerts();
      this.counts.commitFinish(new Date(session.endAt), session.plan, 'found');
      return;
    }
    // One going on at start opens again; one that another window started is taken up at 开始专注 or 开始休息.
    if (first) this.collaborators.openScreen(session.plan.kind);
  }

  private drop(prefs: IntPreferences, reason: string): void {
    debugLog(`stored focus session dropped: ${reason}`);
    this.write(prefs, NO_SESSION);
    this.stopAlerts();
  }

  /** What the phone is told for the session this window shows. */
  private tellPhone(session: Exclude<StoredSession, { kind: 'finishedAway' }>): void {
    if (session.kind === 'paused') {
      this.stopAlerts();
      return;
    }
    void this.collaborators.alerts.scheduleNotification(session.endAt, endingOf(session.plan));
    void this.collaborators.alerts.keepAwake();
  }

  /** No notification to come (paused, ended early, left or already over); the screen may dim. */
  private stopAlerts(): void {
    void this.collaborators.alerts.cancelNotification();
    void this.collaborators.alerts.allowSleep();
  }

  private write(prefs: IntPreferences, values: SessionValues): void {
    this.seen = values;
    this.wrote = true;
    for (const key of writeOrder(values.state)) prefs.setInt(SESSION_KEYS[key], values[key] ?? 0);
  }

  /**
   * Runs `step` on the keys read again, while no other window does the same; what it wrote is
   * read back before another window may look, so the store has it by then.
   */
  private exclusive(step: (prefs: IntPreferences) => void): Promise<void> {
    return this.collaborators.oneWindowAtATime(LOCK_NAME, async () => {
      this.wrote = false;
      await this.store.runFresh(SESSION_KEY_LIST, step);
      if (this.wrote) await this.store.runFresh(SESSION_KEY_LIST, () => {});
    });
  }
}
