import { debugLog, describeError } from '@/platform/debug_log';
import { whenIdleAfterFirstFrame } from '@/platform/device/frame';
import { Controller } from '@/platform/navigation/registry';
import { ChannelManager } from '@/utils/channel_manager';
import { Pager } from '@/ui/widgets/pager';
import { TabSelector } from '@/ui/widgets/tab_selector';
import type { HomeState } from './home_state';
import type { ConfigurationReading } from './remote_configuration';

/** The one configuration request of a run, as the host relays it to the configuration service. */
export const CONFIGURATION_REQUEST = JSON.stringify({
  url: 'tessil-game-app/config/getConfigWithoutAb',
  param: { type: 'AUDIT_PAGE_CONTROL' },
});

const INTERSTITIAL_SLOT = '8001';

function abs(value: bigint): bigint {
  return value < 0n ? -value : value;
}

/** When the home screen's later work runs, and the channel that asks the host for the configuration and the ads. */
export interface HomeCollaborators {
  readonly whenIdle: (task: () => void) => void;
  readonly channel: Pick<typeof ChannelManager, 'invoke' | 'send'>;
}

/** The app's own: the idle moments after the first frame, and the one channel to the host. */
export function homeCollaborators(): HomeCollaborators {
  return { whenIdle: whenIdleAfterFirstFrame, channel: ChannelManager };
}

export class HomeLogic extends Controller {
  constructor(
    readonly state: HomeState,
    private readonly collaborators: HomeCollaborators,
  ) {
    super();
  }

  /** All of the home screen's wiring: the pager and the tab selection, each following the other. */
  override onInit(): void {
    const state = this.state;
    const pager = (state.pager = new Pager());
    const selector = (state.tabSelector = new TabSelector(state.tabItems.length));
    selector.listeners.push(() => {
      state.tabIndex.value = selector.index.value;
    });
    pager.pageListeners.push((page) => this.onPageChanged(page));
    this.collaborators.whenIdle(() => this.makeNextTab());
    this.collaborators.channel.invoke('getOrvaneRequest', CONFIGURATION_REQUEST).then(
      // The reply's reader (and its exact-number JSON parser) loads with the reply, off the first screen's path.
      (result) =>
        import('./remote_configuration').then(
          ({ readConfigurationReply }) => this.applyConfiguration(readConfigurationReply(result)),
          (error: unknown) => debugLog(`the configuration reader could not be loaded: ${describeError(error)}`),
        ),
      (error: unknown) => debugLog(`getOrvaneRequest failed: ${describeError(error)}`),
    );
  }

  override onClose(): void {
    this.state.pager?.dispose();
    this.state.tabSelector?.dispose();
  }

  /** Every tab is made, with its controller, and stays. */
  makeLaterTabs(): void {
    this.state.madeTabs.value = this.state.tabItems.length;
  }

  /** The next tab not made yet is made; the one after it waits for an idle moment of its own. */
  private makeNextTab(): void {
    const state = this.state;
    if (state.madeTabs.value >= state.tabItems.length) return;
    state.madeTabs.value += 1;
    if (state.madeTabs.value < state.tabItems.length) this.collaborators.whenIdle(() => this.makeNextTab());
  }

  /** A tap on a bottom tab, also on the one already selected. */
  changeTab(index: number): void {
    this.makeLaterTabs();
    this.state.tabSelector?.select(index);
    this.state.pager?.animateToPage(index);
    this.countTabSwitch();
  }

  /** The paged view passed or reached `page`. */
  onPageChanged(page: number): void {
    this.state.tabSelector?.select(page);
  }

  countTabSwitch(): void {
    const state = this.state;
    state.switchCount += 1n;
    const sinceThreshold = state.switchCount - state.switchThreshold;
    if (sinceThreshold < 0n || state.switchInterval === 0n) return;
    if (sinceThreshold % abs(state.switchInterval) === 0n) this.showInteractionAd();
  }

  showInteractionAd(): void {
    this.collaborators.channel.send('showInteractionAd', INTERSTITIAL_SLOT);
  }

  /** Applies what the configuration reply sets; a problem in it is only logged. */
  applyConfiguration(reading: ConfigurationReading): void {
    if (reading.interval !== undefined) this.state.switchInterval = reading.interval;
    if (reading.threshold !== undefined) this.state.switchThreshold = reading.threshold;
    if (reading.problem) debugLog(`remote configuration ignored: ${reading.problem}`);
    if (reading.complete && this.state.switchThreshold < 1n) this.showInteractionAd();
  }
}
