import { isLosslessNumber, parse } from 'lossless-json';
import { debugLog, describeError } from '../../../platform/debug_log';
import { Controller } from '../../../platform/registry';
import { ChannelManager } from '../../../utils/channel_manager';
import { Pager } from '../../widgets/pager';
import { TabSelector } from '../../widgets/tab_selector';
import type { HomeState } from './home_state';

/** The one configuration request of a run, as the host relays it to the configuration service. */
export const CONFIGURATION_REQUEST = JSON.stringify({
  url: 'tessil-game-app/config/getConfigWithoutAb',
  param: { type: 'AUDIT_PAGE_CONTROL' },
});

export const INTERSTITIAL_SLOT = '8001';

const JSON_INTEGER = /^-?(?:0|[1-9]\d*)$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** A stop of the reply's application that is worth a line in the debug log. */
class ReplyError extends Error {}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** Parses `text` keeping every number's exact digits; the result must be an object. */
function parseObject(text: string, what: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = parse(text);
  } catch (error) {
    throw new ReplyError(`${what} is not JSON: ${describeError(error)}`);
  }
  if (!isJsonObject(value)) throw new ReplyError(`${what} is not a JSON object`);
  return value;
}

/** A JSON integer (no fraction, no exponent) that fits in 64 signed bits. */
function int64Member(configuration: Record<string, unknown>, name: string): bigint {
  const value = configuration[name];
  if (isLosslessNumber(value) && JSON_INTEGER.test(value.value)) {
    const integer = BigInt(value.value);
    if (integer >= INT64_MIN && integer <= INT64_MAX) return integer;
  }
  throw new ReplyError(`"${name}" is not a 64-bit integer: ${JSON.stringify(String(value))}`);
}

function abs(value: bigint): bigint {
  return value < 0n ? -value : value;
}

export class HomeLogic extends Controller {
  constructor(readonly state: HomeState) {
    super();
  }

  override onInit(): void {
    const state = this.state;
    state.pager = new Pager();
    state.tabSelector = new TabSelector(state.tabItems.length);
    const selector = state.tabSelector;
    selector.listeners.push(() => {
      state.tabIndex.value = selector.index.value;
    });
    ChannelManager.invoke('getOrvaneRequest', CONFIGURATION_REQUEST).then(
      (result) => this.applyConfigurationReply(result),
      (error: unknown) => debugLog(`getOrvaneRequest failed: ${describeError(error)}`),
    );
  }

  override onClose(): void {
    this.state.pager?.dispose();
    this.state.tabSelector?.dispose();
  }

  /** A tap on a bottom tab, also on the one already selected. */
  changeTab(index: number): void {
    this.state.tabSelector?.animateTo(index);
    this.state.pager?.animateToPage(index);
    this.countTabSwitch();
  }

  /** The paged view passed or reached `page`. */
  onPageChanged(page: number): void {
    this.state.tabSelector?.animateTo(page);
  }

  countTabSwitch(): void {
    const state = this.state;
    state.switchCount += 1n;
    const sinceThreshold = state.switchCount - state.switchThreshold;
    if (sinceThreshold < 0n || state.switchInterval === 0n) return;
    if (sinceThreshold % abs(state.switchInterval) === 0n) this.showInteractionAd();
  }

  showInteractionAd(): void {
    ChannelManager.send('showInteractionAd', INTERSTITIAL_SLOT);
  }

  /**
   * Applies the configuration reply step by step; a bad step keeps what the steps before it set.
   * The reply's "body" member holds the configuration as a JSON text.
   */
  applyConfigurationReply(result: unknown): void {
    if (typeof result !== 'string') return;
    try {
      const reply = parseObject(result, 'the configuration reply');
      const body = reply.body;
      if (body === undefined || body === null) return;
      if (typeof body !== 'string') throw new ReplyError('the reply\'s "body" is not a text');
      const configuration = parseObject(body, 'the configuration');
      if (Object.hasOwn(configuration, 'tab_switch_interaction_interval')) {
        this.state.switchInterval = int64Member(configuration, 'tab_switch_interaction_interval');
      }
      if (Object.hasOwn(configuration, 'tab_switch_interaction_threshold')) {
        this.state.switchThreshold = int64Member(configuration, 'tab_switch_interaction_threshold');
      }
      if (this.state.switchThreshold < 1n) this.showInteractionAd();
    } catch (error) {
      if (!(error instanceof ReplyError)) throw error;
      debugLog(`remote configuration ignored: ${error.message}`);
    }
  }
}
