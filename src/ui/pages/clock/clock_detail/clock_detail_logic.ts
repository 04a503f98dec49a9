import { watch } from 'vue';
import { observeLifecycle, type LifecycleState } from '@/platform/device/lifecycle';
import { Controller, type RouteLink } from '@/platform/navigation/registry';
import { navigation, PAGE_TRANSITION_MS, registry } from '@/platform/navigation/services';
import { RouteNames } from '@/app/config/route_names';
import type { SessionPlan } from '@/ui/pages/clock/clock_cycle';
import { ClockLogic } from '@/ui/pages/clock/clock_logic';
import type { PageRoute } from '@/platform/navigation/navigator';
import type { ClockSession, SessionFollower, SessionToTakeUp } from '@/ui/pages/clock/clock_session';
import { ClockStatus } from '@/ui/pages/clock/clock_widget/clock_controller';
import type { ClockDetailState } from './clock_detail_state';

/** What the session screen works with. */
export interface ClockDetailCollaborators {
  /** The screen's own route: a late finish must not close another screen. */
  readonly route: RouteLink;
  /** The session that is going on: it keeps the session, counts its outcome and tells the phone. */
  readonly session: Pick<ClockSession, 'take' | 'running' | 'paused' | 'finished' | 'endedEarly' | 'left'>;
  /** Closes the screen. */
  readonly back: () => void;
  /** How long a left screen takes to close: a finish inside it still counts. */
  readonly closingMs: number;
  readonly observeLifecycle: (listener: (state: LifecycleState) => void) => () => void;
  /** What a new session of this screen is: a focus session, or the break the tab offers, with its length. */
  readonly plan: () => SessionPlan;
  /** Told when this screen starts a new session: the break offered is gone. */
  readonly started: () => void;
}

/**
 * The app's own for the screen of `route` (a focus session's, or a break's): the focus tab's
 * session and plans, the navigator's back and its transition.
 */
export function clockDetailCollaborators(route: PageRoute): ClockDetailCollaborators {
  const clock = registry.find(ClockLogic);
  const asked = route.name === RouteNames.clockBreak ? 'break' : 'focus';
  return {
    route,
    session: clock.session,
    back: () => navigation.back(),
    closingMs: PAGE_TRANSITION_MS,
    observeLifecycle,
    plan: () => clock.planFor(asked),
    started: () => clock.sessionStarted(),
  };
}

/**
 * One focus session or break: its countdown starts with the screen; the finish and an early end are
 * counted for the day and close the screen; leaving by back counts nothing. Each visit counts at
 * most one ending, whatever the input. Each change and the ending go to the `ClockSession`, which
 * keeps the session in the store, so a restart shows it again, counts the outcome and tells the phone.
 * A session going on already (kept from an earlier run, or another window's) is taken up, and
 * what another window does to it is followed.
 */
export class ClockDetailLogic extends Controller implements SessionFollower {
  /** Whether this visit's ending has come (or it was left by back): nothing more is counted or told. */
  private ended = false;
  /** While the countdown is set to the session as it stands: nothing to tell the session then. */
  private following = false;
  /** What this visit runs: set at the start, and by another window's change. */
  private plan!: SessionPlan;

  constructor(
    readonly state: ClockDetailState,
    private readonly collaborators: ClockDetailCollaborators,
  ) {
    super();
  }

  override onInit(): void {
    const { controller, status } = this.state;
    const { session, route, observeLifecycle } = this.collaborators;
    controller.statusListeners.push((code) => {
      status.value = code;
      if (this.following) return;
      const plan = this.plan;
      if (code === ClockStatus.running) session.running(Date.now() + controller.msUntilFinish(), plan);
      if (code === ClockStatus.paused) session.paused(controller.remainingSeconds, plan);
      // A finish seen only after a sleep fell as long ago as the countdown ran past its end.
      if (code === ClockStatus.finished)
        this.end(() => session.finished(new Date(Date.now() + Math.min(0, controller.msUntilFinish())), plan));
      if (code === ClockStatus.cancelled) this.end(() => session.endedEarly(plan));
    });
    this.whileOpen(
      observeLifecycle((state) => (state === 'paused' ? controller.noteBackground() : controller.noteForeground())),
      watch(
        () => route.popped,
        (popped) => popped && this.left(),
      ),
    );
    const kept = session.take(this);
    if (kept) {
      this.show(kept);
      return;
    }
    this.setPlan(this.collaborators.plan());
    this.collaborators.started();
    controller.continueFrom(this.plan.lengthSeconds, false, this.plan.lengthSeconds);
  }

  override onClose(): void {
    this.state.controller.dispose();
  }

  /** Whether a tap or another window can still change this visit: not once it ended or closed. */
  private get over(): boolean {
    return this.ended || this.closed;
  }

  /** Another window changed the session: the countdown shows it; ended there, the screen closes counting nothing. */
  follow(session: SessionToTakeUp | null): void {
    if (this.over) return;
    if (session) {
      this.show(session);
      return;
    }
    this.ended = true;
    this.state.controller.dispose();
    if (!this.collaborators.route.popped) this.collaborators.back();
  }

  endEarly(): void {
    if (!this.over) this.state.controller.cancel();
  }

  togglePause(): void {
    if (this.over) return;
    if (this.state.status.value === ClockStatus.paused) this.state.controller.resume();
    else this.state.controller.pause();
  }

  /**
   * Left by back: only a finish that really falls inside the closing transition may still count.
   * Past it the countdown stops at once, also when no frame is drawn (a page hidden right after).
   */
  private left(): void {
    if (this.over || this.state.controller.msUntilFinish() <= this.collaborators.closingMs) return;
    this.state.controller.dispose();
    this.ended = true;
    this.collaborators.session.left();
  }

  private setPlan(plan: SessionPlan): void {
    this.plan = plan;
    this.state.kind.value = plan.kind;
  }

  private show(session: SessionToTakeUp): void {
    this.setPlan(session.plan);
    this.following = true;
    try {
      this.state.controller.continueFrom(session.remainingSeconds, session.paused, session.plan.lengthSeconds);
    } finally {
      this.following = false;
    }
  }

  /** `ending` tells the session how it ended, which counts it. */
  private end(ending: () => void): void {
    if (this.over) return;
    this.ended = true;
    ending();
    if (!this.collaborators.route.popped) this.collaborators.back();
  }
}
