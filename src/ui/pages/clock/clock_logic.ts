import { Controller } from '../../../platform/registry';
import type { ClockState } from './clock_state';

export class ClockLogic extends Controller {
  constructor(readonly state: ClockState) {
    super();
  }
}
