import { debugLog, describeError } from '@/platform/debug_log';

/** The status codes sent to `statusListeners`. 0 is never sent: to its readers it means "none yet". */
export const ClockStatus = { running: 1, cancelled: 2, paused: 3, finished: 4 } as const;

/** A countdown's length unless it is given one, in whole seconds: 25 minutes. */
export const CLOCK_DURATION_SECONDS = 1500;

const PERIOD_MS = 1000;

export type ClockTickListener = (remainingSeconds: number) => void;
export type ClockStatusListener = (status: number) => void;

/** The two clocks a countdown reads, in milliseconds. */
export interface CountdownClocks {
  /** Never moved by a change of the phone's clock; may stand still while the phone sleeps. */
  monotonicMs(): number;
  /** The phone's clock: set by the user or the network, it may jump either way. */
  wallMs(): number;
}

const systemClocks: CountdownClocks = {
  monotonicMs: () => performance.now(),
  wallMs: () => Date.now(),
};

/**
 * The focus timer's countdown: 25 minutes unless given another length, paused, resumed, cancelled
 * or disposed at will.
 * Users append callbacks to the two public lists; nothing removes a single one, `dispose`
 * empties both.
 *
 * The count follows elapsed time, not the number of timer events: a phone throttles or freezes
 * the web view's timers, and a session must still end after its length of running time. Each
 * tick counts its own second; when elapsed time shows the tick to be a whole second or more
 * behind its schedule, those seconds are counted as well, rounded to the nearest so that later
 * ticks stay in step with the timer. A tick early or late by less than a second counts exactly
 * one, so jitter neither skips nor stalls the count.
 *
 * Elapsed time is the monotonic clock's, which no change of the phone's clock moves. Only a stay
 * in the background, when the phone may sleep and that clock with it, is measured on the phone's
 * clock as well, and the longer of the two counts: a clock set back never adds time.
 */
export class ClockController {
  /** The countdown's full length in whole seconds. */
  private _duration: number;
  /** Called after each counted step with the whole seconds still remaining (never 0). */
  readonly tickListeners: ClockTickListener[] = [];
  /** Called with a code of `ClockStatus`. */
  readonly statusListeners: ClockStatusListener[] = [];

  /** The interval of the current or last run; a cancelled one stays until the next `start`. */
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _paused = false;
  /** Whole seconds still to count; -1 until the first `start`. */
  private _remainingSeconds = -1;

  private _timerActive = false;
  /** Elapsed-time reading (ms) at which the current run's counted seconds begin. */
  private _anchorAt = 0;
  /** `_remainingSeconds` when the current run started. */
  private _countAtStart = 0;
  /** Time of background stays that the monotonic clock missed, added to its readings. */
  private _sleptMs = 0;
  /** Both clocks when the app went to the background; null in the foreground. */
  private _backgroundSince: { monotonic: number; wall: number } | null = null;
  private _lastStatus = 0;

  constructor(
    durationSeconds: number = CLOCK_DURATION_SECONDS,
    private readonly clocks: CountdownClocks = systemClocks,
  ) {
    this._duration = durationSeconds;
  }

  /** The countdown's full length in whole seconds. */
  get duration(): number {
    return this._duration;
  }

  /** The last status sent, 0 before the first. */
  get lastStatus(): number {
    return this._lastStatus;
  }

  /** The whole seconds still to count. */
  get remainingSeconds(): number {
    return this._remainingSeconds < 0 ? this.duration : this._remainingSeconds;
  }

  /** Milliseconds until the finish at the running pace; Infinity while not running. */
  msUntilFinish(): number {
    if (!this._timerActive) return Infinity;
    return this._anchorAt + this._countAtStart * PERIOD_MS - this._elapsedMs();
  }

  /** The app went to the background: the phone may sleep, and the monotonic clock with it. */
  noteBackground(): void {
    this._backgroundSince ??= { monotonic: this.clocks.monotonicMs(), wall: this.clocks.wallMs() };
  }

  /** The app is back: the part of the stay that the monotonic clock did not see is added. */
  noteForeground(): void {
    const since = this._backgroundSince;
    if (!since) return;
    this._backgroundSince = null;
    const missed = this.clocks.wallMs() - since.wall - (this.clocks.monotonicMs() - since.monotonic);
    if (missed > 0) this._sleptMs += missed;
  }

  /** Begins or continues the countdown and sends 1; does nothing while the timer runs. */
  start(): void {
    if (this._timerActive) return;
    if (this._remainingSeconds < 0) this._remainingSeconds = this.duration;
    this._anchorAt = this._elapsedMs();
    this._countAtStart = this._remainingSeconds;
    this._timer = setInterval(() => this._tick(), PERIOD_MS);
    this._timerActive = true;
    this._notifyStatus(ClockStatus.running);
  }

  /**
   * Sets the countdown to `remainingSeconds` left of `durationSeconds`, running (sends 1) or
   * paused (sends 3), in any state: a session kept from an earlier run of the app, one that
   * another window changed, or a new one of another length.
   */
  continueFrom(remainingSeconds: number, paused: boolean, durationSeconds: number = this._duration): void {
    this._cancelTimer();
    this._duration = durationSeconds;
    this._remainingSeconds = Math.min(Math.max(1, Math.round(remainingSeconds)), this.duration);
    this._paused = paused;
    if (!paused) {
      this.start();
      return;
    }
    this._notifyStatus(ClockStatus.paused);
  }

  /** Stops the timer and sends 3, in any state; the part of a second since the last count is lost. */
  pause(): void {
    this._paused = true;
    this._cancelTimer();
    this._notifyStatus(ClockStatus.paused);
  }

  /** Only when paused: continues from the count where it stopped, and sends 1. */
  resume(): void {
    if (!this._paused) return;
    this._paused = false;
    this.start();
  }

  /** Stops the timer and sends 2, in any state; the count is kept. */
  cancel(): void {
    this._cancelTimer();
    this._notifyStatus(ClockStatus.cancelled);
  }

  /** Stops the timer and drops every listener, without a notification. */
  dispose(): void {
    this._cancelTimer();
    this.statusListeners.length = 0;
    this.tickListeners.length = 0;
    this._timer = null;
  }

  /** The monotonic clock plus the sleep it missed. */
  private _elapsedMs(): number {
    return this.clocks.monotonicMs() + this._sleptMs;
  }

  private _tick(): void {
    const now = this._elapsedMs();
    if (this._paused) {
      // Only reachable through `start` after `pause`: paused time must not count later.
      this._anchorAt = now - (this._countAtStart - this._remainingSeconds) * PERIOD_MS;
      return;
    }
    let counted = this._countAtStart - this._remainingSeconds + 1;
    const behind = (now - this._anchorAt) / PERIOD_MS - counted;
    if (behind >= 1) counted += Math.round(behind);
    // A clock that went back (a test's, or a faulty one) must not add time later.
    else if (behind <= -1) this._anchorAt = now - counted * PERIOD_MS;
    this._remainingSeconds = this._countAtStart - counted;

    if (this._remainingSeconds <= 0) {
      // The timer is still active while the finish is sent, and is cancelled right after.
      this._notifyStatus(ClockStatus.finished);
      this._cancelTimer();
      return;
    }
    const remaining = this._remainingSeconds;
    for (const listener of [...this.tickListeners]) this._call(() => listener(remaining));
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timerActive = false;
  }

  private _notifyStatus(status: number): void {
    this._lastStatus = status;
    // A copy, so a listener that changes the list would not disturb the walk; none does.
    for (const listener of [...this.statusListeners]) this._call(() => listener(status));
  }

  /** A failing listener must not stop the others, nor keep a finished timer running. */
  private _call(notify: () => void): void {
    try {
      notify();
    } catch (error) {
      debugLog(`ClockController listener failed: ${describeError(error)}`);
    }
  }
}
