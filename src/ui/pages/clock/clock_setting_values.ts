import { debugLog } from '@/platform/debug_log';
import { SETTING_KEYS } from './clock_keys';

/** The focus timer's settings: lengths in minutes, the long break's interval and four switches. */
export interface ClockSettings {
  readonly focusMinutes: number;
  readonly shortBreakMinutes: number;
  readonly longBreakMinutes: number;
  /** A long break follows every this many sessions finished since the last one. */
  readonly longBreakEvery: number;
  /** A finished session starts its break by itself. */
  readonly autoBreak: boolean;
  /** A finished break starts the next session by itself. */
  readonly autoFocus: boolean;
  readonly sound: boolean;
  readonly vibration: boolean;
}

export type SettingName = keyof ClockSettings;
export type NumberSettingName = {
  [Name in SettingName]: ClockSettings[Name] extends number ? Name : never;
}[SettingName];
export type SwitchSettingName = Exclude<SettingName, NumberSettingName>;

/** A number setting's range, its step and its default. */
export interface NumberRange {
  readonly min: number;
  readonly max: number;
  readonly step: number;
}

export const NUMBER_RANGES: Readonly<Record<NumberSettingName, NumberRange>> = {
  focusMinutes: { min: 5, max: 90, step: 5 },
  shortBreakMinutes: { min: 1, max: 30, step: 1 },
  longBreakMinutes: { min: 5, max: 60, step: 1 },
  longBreakEvery: { min: 2, max: 8, step: 1 },
};

export const DEFAULT_SETTINGS: ClockSettings = {
  focusMinutes: 25,
  shortBreakMinutes: 5,
  longBreakMinutes: 15,
  longBreakEvery: 4,
  autoBreak: false,
  autoFocus: false,
  sound: true,
  vibration: true,
};

const isSwitch = (name: SettingName): name is SwitchSettingName => typeof DEFAULT_SETTINGS[name] === 'boolean';

/** Whether `value` is one that `name` can hold: on its range and its step, or 0 and 1 for a switch. */
export function validSetting(name: SettingName, value: number): boolean {
  if (!Number.isInteger(value)) return false;
  if (isSwitch(name)) return value === 0 || value === 1;
  const { min, max, step } = NUMBER_RANGES[name];
  return value >= min && value <= max && (value - min) % step === 0;
}

/** The stored number of a setting: a switch as 1 or 0. */
export function storedSetting(value: number | boolean): number {
  return typeof value === 'boolean' ? Number(value) : value;
}

/**
 * The settings from what the store holds under their keys (`read` gives null for an absent key or
 * one that is not a whole number): anything missing or off its range reads as the default, and
 * what is off its range is written to the debug log.
 */
export function readSettings(read: (key: string) => number | null): ClockSettings {
  const settings: Record<string, number | boolean> = {};
  for (const name of Object.keys(DEFAULT_SETTINGS) as SettingName[]) {
    const stored = read(SETTING_KEYS[name]);
    const fallback = DEFAULT_SETTINGS[name];
    if (stored === null || !validSetting(name, stored)) {
      if (stored !== null) debugLog(`focus setting ${SETTING_KEYS[name]} holds ${stored}: the default instead`);
      settings[name] = fallback;
    } else settings[name] = isSwitch(name) ? stored === 1 : stored;
  }
  return settings as unknown as ClockSettings;
}
