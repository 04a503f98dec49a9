import type { ShallowRef } from 'vue';
import { Controller } from '@/platform/navigation/registry';
import { registry } from '@/platform/navigation/services';
import { ClockLogic } from '@/ui/pages/clock/clock_logic';
import type {
  ClockSettings,
  NumberSettingName,
  SettingName,
  SwitchSettingName,
} from '@/ui/pages/clock/clock_setting_values';
import type { ClockSettingsState } from './clock_settings_state';

/** Where the settings are kept: the focus tab's logic, which shows and stores them. */
export interface ClockSettingsCollaborators {
  readonly settings: Readonly<ShallowRef<ClockSettings>>;
  readonly change: <Name extends SettingName>(name: Name, value: ClockSettings[Name]) => void;
}

/** The app's own: the focus tab's settings. */
export function clockSettingsCollaborators(): ClockSettingsCollaborators {
  const clock = registry.find(ClockLogic);
  return { settings: clock.state.settings, change: (name, value) => clock.changeSetting(name, value) };
}

/** One row of the screen: its label, which is also its control's accessible name. */
export interface SettingRow<Name extends SettingName> {
  readonly name: Name;
  readonly label: string;
  /** After the number, for a stepper. */
  readonly unit?: string;
}

export const NUMBER_ROWS: readonly SettingRow<NumberSettingName>[] = [
  { name: 'focusMinutes', label: '专注时长', unit: '分钟' },
  { name: 'shortBreakMinutes', label: '短休息', unit: '分钟' },
  { name: 'longBreakMinutes', label: '长休息', unit: '分钟' },
  { name: 'longBreakEvery', label: '长休息间隔', unit: '次专注' },
];

export const SWITCH_ROWS: readonly SettingRow<SwitchSettingName>[] = [
  { name: 'autoBreak', label: '自动开始休息' },
  { name: 'autoFocus', label: '自动开始专注' },
  { name: 'sound', label: '提示音' },
  { name: 'vibration', label: '振动' },
];

/** The lengths and switches: each change is shown and stored at once, through the focus tab. */
export class ClockSettingsLogic extends Controller {
  constructor(
    readonly state: ClockSettingsState,
    private readonly collaborators: ClockSettingsCollaborators,
  ) {
    super();
  }

  setNumber(name: NumberSettingName, value: number | string): void {
    const number = Number(value);
    if (number !== this.state.settings.value[name]) this.collaborators.change(name, number);
  }

  setSwitch(name: SwitchSettingName, on: boolean): void {
    if (on !== this.state.settings.value[name]) this.collaborators.change(name, on);
  }
}
