import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CONFIGURATION_REQUEST, homeCollaborators, HomeLogic } from '@/ui/pages/home/home_logic';
import { HomeState } from '@/ui/pages/home/home_state';
import { readConfigurationReply } from '@/ui/pages/home/remote_configuration';
import { ChannelManager } from '@/utils/channel_manager';
import { useDebugLogLines } from '../../../support/debug_log_lines';

const logged = useDebugLogLines();

/** What HomeLogic does with the host's reply once its reader has loaded. */
function applyReply(logic: HomeLogic, result: unknown): void {
  logic.applyConfiguration(readConfigurationReply(result));
}

function reply(configuration: string | object): string {
  return JSON.stringify({
    code: 0,
    body: typeof configuration === 'string' ? configuration : JSON.stringify(configuration),
  });
}

let sent: [string, string | undefined][];

beforeEach(() => {
  sent = [];
  vi.spyOn(ChannelManager, 'send').mockImplementation((method, argument) => void sent.push([method, argument]));
});

/** The tap numbers, out of the first `taps`, at which an interstitial was asked for. */
function adTaps(logic: HomeLogic, taps: number): number[] {
  const shown: number[] = [];
  for (let tap = 1; tap <= taps; tap++) {
    const before = sent.length;
    logic.countTabSwitch();
    if (sent.length > before) shown.push(tap);
  }
  return shown;
}

describe('interstitial pacing', () => {
  it.each([
    [
      'threshold 3, interval 2',
      { tab_switch_interaction_threshold: 3, tab_switch_interaction_interval: 2 },
      9,
      [3, 5, 7, 9],
    ],
    [
      'threshold 1, interval 1',
      { tab_switch_interaction_threshold: 1, tab_switch_interaction_interval: 1 },
      4,
      [1, 2, 3, 4],
    ],
    [
      'threshold 0, interval 3',
      { tab_switch_interaction_threshold: 0, tab_switch_interaction_interval: 3 },
      9,
      [3, 6, 9],
    ],
    [
      'a negative interval acts as its size',
      { tab_switch_interaction_threshold: 3, tab_switch_interaction_interval: -2 },
      9,
      [3, 5, 7, 9],
    ],
    ['interval 0 never shows one', { tab_switch_interaction_threshold: 1, tab_switch_interaction_interval: 0 }, 5, []],
    ['no configuration keeps the defaults', {}, 20, []],
  ])('%s', (_name, configuration, taps, expected) => {
    const logic = new HomeLogic(new HomeState(), homeCollaborators());
    applyReply(logic, reply(configuration));
    expect(adTaps(logic, taps)).toEqual(expected);
    expect(logic.state.switchCount).toBe(BigInt(taps));
  });

  it('asks for the interstitial with slot 8001', () => {
    const logic = new HomeLogic(new HomeState(), homeCollaborators());
    applyReply(logic, reply({ tab_switch_interaction_threshold: 1, tab_switch_interaction_interval: 1 }));
    logic.countTabSwitch();
    expect(sent).toEqual([['showInteractionAd', '8001']]);
  });

  it('shows one at once when the threshold is below 1, whatever the interval', () => {
    const logic = new HomeLogic(new HomeState(), homeCollaborators());
    applyReply(logic, reply({ tab_switch_interaction_threshold: 0 }));
    expect(sent).toHaveLength(1);
    expect(logic.state.switchInterval).toBe(1000000n);
    expect(adTaps(logic, 999999)).toEqual([]);
    expect(adTaps(logic, 1)).toEqual([1]); // tap 1000000
  });

  it('shows none before the millionth tap with the defaults', () => {
    const logic = new HomeLogic(new HomeState(), homeCollaborators());
    expect(adTaps(logic, 999999)).toEqual([]);
    expect(adTaps(logic, 1)).toEqual([1]);
  });

  it('keeps the taps counted before the reply arrived', () => {
    const logic = new HomeLogic(new HomeState(), homeCollaborators());
    adTaps(logic, 5);
    applyReply(logic, reply({ tab_switch_interaction_threshold: 3, tab_switch_interaction_interval: 2 }));
    expect(adTaps(logic, 2)).toEqual([2]); // the 6th tap shows nothing, the 7th does
  });

  it('holds 64-bit integers exactly', () => {
    const logic = new HomeLogic(new HomeState(), homeCollaborators());
    applyReply(
      logic,
      reply(
        '{"tab_switch_interaction_interval":9223372036854775807,"tab_switch_interaction_threshold":-9223372036854775808}',
      ),
    );
    expect(logic.state.switchInterval).toBe(9223372036854775807n);
    expect(logic.state.switchThreshold).toBe(-9223372036854775808n);
  });
});

describe('applying the configuration reply', () => {
  it('keeps what was read before a bad member and logs one line', () => {
    const logic = new HomeLogic(new HomeState(), homeCollaborators());
    applyReply(logic, reply('{"tab_switch_interaction_interval":2,"tab_switch_interaction_threshold":false}'));
    expect([logic.state.switchInterval, logic.state.switchThreshold]).toEqual([2n, 1000000n]);
    expect(logged).toHaveLength(1);
    expect(sent).toEqual([]);
  });

  it('skips the at-once interstitial when the threshold is bad', () => {
    const logic = new HomeLogic(new HomeState(), homeCollaborators());
    applyReply(logic, reply('{"tab_switch_interaction_threshold":0.0}'));
    expect(sent).toEqual([]);
  });
});

describe('HomeLogic initialisation', () => {
  it('sends the one configuration request and applies its reply when it arrives', async () => {
    let answer: (value: unknown) => void = () => {};
    const invoke = vi.spyOn(ChannelManager, 'invoke').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const logic = new HomeLogic(new HomeState(), homeCollaborators());
    logic.onInit();
    expect(invoke).toHaveBeenCalledWith('getOrvaneRequest', CONFIGURATION_REQUEST);
    expect(JSON.parse(CONFIGURATION_REQUEST)).toEqual({
      url: 'tessil-game-app/config/getConfigWithoutAb',
      param: { type: 'AUDIT_PAGE_CONTROL' },
    });
    expect(CONFIGURATION_REQUEST).not.toMatch(/\s/);

    answer(reply({ tab_switch_interaction_threshold: 2 }));
    await vi.waitFor(() => expect(logic.state.switchThreshold).toBe(2n));
  });

  it('logs a failed request and keeps the defaults', async () => {
    vi.spyOn(ChannelManager, 'invoke').mockRejectedValue(
      Object.assign(new Error('no handler'), { code: 'UNIMPLEMENTED' }),
    );
    const logic = new HomeLogic(new HomeState(), homeCollaborators());
    logic.onInit();
    await vi.waitFor(() => expect(logged).toHaveLength(1));
    expect(logged[0]).toContain('getOrvaneRequest');
    expect(logic.state.switchThreshold).toBe(1000000n);
  });

  it('keeps the tab icons in step with the selector', () => {
    vi.spyOn(ChannelManager, 'invoke').mockReturnValue(new Promise(() => {}));
    const logic = new HomeLogic(new HomeState(), homeCollaborators());
    logic.onInit();
    logic.onPageChanged(1);
    expect(logic.state.tabIndex.value).toBe(1);
    logic.changeTab(2);
    expect(logic.state.tabIndex.value).toBe(2);
    expect(logic.state.switchCount).toBe(1n);
  });

  it('makes the tabs not shown at start when the page is idle, or at once at a tap', () => {
    const channel = { invoke: () => new Promise<never>(() => {}), send: () => {} };
    const idle: (() => void)[] = [];
    const waiting = new HomeLogic(new HomeState(), { whenIdle: (task) => idle.push(task), channel });
    waiting.onInit();
    const made = [waiting.state.madeTabs.value];
    while (idle.length > 0) {
      idle.shift()!();
      made.push(waiting.state.madeTabs.value);
    }
    // One tab per idle moment.
    expect(made).toEqual([1, 2, 3]);

    const tapped = new HomeLogic(new HomeState(), { whenIdle: () => {}, channel });
    tapped.onInit();
    tapped.changeTab(1);
    expect(tapped.state.madeTabs.value).toBe(3);
  });
});
