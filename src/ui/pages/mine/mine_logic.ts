import { Controller } from '@/platform/navigation/registry';
import type { MineState } from './mine_state';

/** The personal tab's controller: its rows only ask the native host to open its pages. */
export class MineLogic extends Controller {
  constructor(readonly state: MineState) {
    super();
  }
}
