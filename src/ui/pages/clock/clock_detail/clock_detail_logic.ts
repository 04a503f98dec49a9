import type { RouteLink } from '../../../../platform/registry';
import { Controller } from '../../../../platform/registry';
import { navigation, registry } from '../../../../platform/services';
import { ClockLogic } from '../clock_logic';
import { ClockStatus } from '../clock_widget/clock_controller';
import type { ClockDetailState } from './clock_detail_state';

/**
 * One focus session: its countdown starts with the screen; the finish and an early end are
 * counted for the day and close the screen; leaving by back counts nothing.
 */
export class ClockDetailLogic extends Controller {
  constructor(
    readonly state: ClockDetailState,
    /** The screen's own route: a late finish must not close another screen. */
    private readonly route: RouteLink | null,
  ) {
    super();
  }

  override onInit(): void {
    const { controller, status } = this.state;
    controller.statusListeners.push((code) => {
      status.value = code;
      if (code === ClockStatus.finished) this.end(() => registry.find(ClockLogic).commitFinish());
      if (code === ClockStatus.cancelled) this.end(() => registry.find(ClockLogic).commitUnFinish());
    });
    controller.start();
  }

  override onClose(): void {
    this.state.controller.dispose();
  }

  endEarly(): void {
    this.state.controller.cancel();
  }

  togglePause(): void {
    if (this.state.status.value === ClockStatus.paused) this.state.controller.resume();
    else this.state.controller.pause();
  }

  private end(count: () => void): void {
    count();
    if (!this.route?.popped) navigation.back();
  }
}
