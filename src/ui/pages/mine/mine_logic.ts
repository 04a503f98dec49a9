import { navigation } from '@/platform/navigation/services';
import { Controller } from '@/platform/navigation/registry';
import { ChannelManager } from '@/utils/channel_manager';
import type { MineRowTarget } from './mine_rows';
import type { MineState } from './mine_state';

export interface MineCollaborators {
  /** Asks the native host to open one of its pages. */
  readonly openHostPage: (method: string) => void;
  /** Opens a pushed screen of the app by its route name. */
  readonly push: (name: string) => void;
}

export function mineCollaborators(): MineCollaborators {
  return { openHostPage: (method) => void ChannelManager.send(method), push: (name) => navigation.pushNamed(name) };
}

/** The personal tab's controller: a row opens a page of the native host, or the app's own screen. */
export class MineLogic extends Controller {
  constructor(
    readonly state: MineState,
    private readonly collaborators: MineCollaborators,
  ) {
    super();
  }

  open(row: MineRowTarget): void {
    if ('route' in row) this.collaborators.push(row.route);
    else this.collaborators.openHostPage(row.method);
  }
}
