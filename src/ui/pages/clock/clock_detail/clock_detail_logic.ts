import { watch } from 'vue';
import type { LifecycleState } from '@/platform/device/lifecycle';
import { Controller, type RouteLink } from '@/platform/navigation/registry';
import type { ClockLogic } from '@/ui/pages/clock/clock_logic';
import { secondsUntil } from '@/ui/pages/clock/clock_session';
import { ClockStatus } from '@/ui/pages/clock/clock_widget/clock_controller';
import type { SessionAlerts } from '@/ui/pages/clock/session_alerts';
import type { ClockDetailState } from './clock_detail_state';

/** What the session screen works with. */
export interface ClockDetailCollaborators {
  /** The screen's own route: a late finish must not close another screen. */
  readonly route: RouteLink;
  /** Counts the outcome for the day. */
  readonly clockLogic: ClockLogic;
  /** Closes the screen. */
  readonly back: () => void;
  /** How long a left screen takes to close: a finish inside it still counts. */
  readonly closingMs: number;
  readonly observeLifecycle: (listener: (state: LifecycleState) => void) => () => void;
  readonly alerts: SessionAlerts;
}

/**
 * One focus session: its countdown starts with the screen; the finish and an early end are
 * counted for the day and close the screen; leaving by back counts nothing. Each visit counts at
 * most one ending, whatever the input. The session is kept in the store while it goes on, so a
 * restart shows it again, and the phone is told of it (notification, screen kept on, vibration).
 */
export class ClockDetailLogic extends Controller {
  private ended = false;
  private readonly stops: (() => void)[] = [];

  constructor(
    readonly state: ClockDetailState,
    private readonly collaborators: ClockDetailCollaborators,
  ) {
    super();
  }

  override onInit(): void {
    const { controller, status } = this.state;
    const { clockLogic, route, observeLifecycle, alerts } = this.collaborators;
    controller.statusListeners.push((code) => {
      status.value = code;
      if (code === ClockStatus.running) {
        const endAt = Date.now() + controller.msUntilFinish();
        clockLogic.saveRunningSession(endAt);
        alerts.running(endAt);
      }
      if (code === ClockStatus.paused) {
        clockLogic.savePausedSession(controller.remainingSeconds);
        alerts.stopped();
      }
      if (code === ClockStatus.finished) this.end(() => (clockLogic.commitFinish(), alerts.finished()));
      if (code === ClockStatus.cancelled) this.end(() => (clockLogic.commitUnFinish(), alerts.stopped()));
    });
    this.stops.push(
      observeLifecycle((state) => (state === 'paused' ? controller.noteBackground() : controller.noteForeground())),
      watch(
        () => route.popped,
        (popped) => popped && this.left(),
      ),
    );
    const restored = clockLogic.takeRestoredSession();
    if (restored?.kind === 'running') controller.continueFrom(secondsUntil(restored.endAt, Date.now()), false);
    else if (restored?.kind === 'paused') controller.continueFrom(restored.remainingSeconds, true);
    else controller.start();
  }

  override onClose(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.state.controller.dispose();
  }

  endEarly(): void {
    if (!this.ended) this.state.controller.cancel();
  }

  togglePause(): void {
    if (this.ended) return;
    if (this.state.status.value === ClockStatus.paused) this.state.controller.resume();
    else this.state.controller.pause();
  }

  /**
   * Left by back: only a finish that really falls inside the closing transition may still count.
   * Past it the countdown stops at once, also when no frame is drawn (a page hidden right after).
   */
  private left(): void {
    if (this.ended || this.state.controller.msUntilFinish() <= this.collaborators.closingMs) return;
    this.state.controller.dispose();
    this.ended = true;
    this.collaborators.clockLogic.clearSession();
    this.collaborators.alerts.stopped();
  }

  private end(count: () => void): void {
    if (this.ended) return;
    this.ended = true;
    this.collaborators.clockLogic.clearSession();
    count();
    if (!this.collaborators.route.popped) this.collaborators.back();
  }
}
