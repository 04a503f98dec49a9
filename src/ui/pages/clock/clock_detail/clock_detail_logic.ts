import { Controller } from '../../../../platform/registry';
import type { ClockDetailState } from './clock_detail_state';

export class ClockDetailLogic extends Controller {
  constructor(readonly state: ClockDetailState) {
    super();
  }
}
