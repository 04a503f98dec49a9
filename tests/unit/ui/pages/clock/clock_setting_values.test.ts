import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, readSettings, type ClockSettings } from '@/ui/pages/clock/clock_setting_values';
import { useDebugLogLines } from '../../../support/debug_log_lines';

const read = (stored: Record<string, number>) => (key: string) => stored[key] ?? null;

describe('the focus settings as stored', () => {
  const logged = useDebugLogLines();
  const lines = () => [...logged];

  it('reads the defaults from an empty store, logging nothing', () => {
    expect(readSettings(read({}))).toEqual(DEFAULT_SETTINGS);
    expect(lines()).toEqual([]);
  });

  it('reads every setting that is on its range', () => {
    const stored = {
      clock_setting_focus_minutes: 30,
      clock_setting_short_break_minutes: 1,
      clock_setting_long_break_minutes: 60,
      clock_setting_long_break_every: 2,
      clock_setting_auto_break: 1,
      clock_setting_auto_focus: 1,
      clock_setting_sound: 0,
      clock_setting_vibration: 0,
    };
    const settings: ClockSettings = {
      focusMinutes: 30,
      shortBreakMinutes: 1,
      longBreakMinutes: 60,
      longBreakEvery: 2,
      autoBreak: true,
      autoFocus: true,
      sound: false,
      vibration: false,
    };
    expect(readSettings(read(stored))).toEqual(settings);
  });

  it.each<[string, string, number, keyof ClockSettings]>([
    ['below its range', 'clock_setting_focus_minutes', 0, 'focusMinutes'],
    ['above its range', 'clock_setting_focus_minutes', 95, 'focusMinutes'],
    ['off its step of 5', 'clock_setting_focus_minutes', 27, 'focusMinutes'],
    ['a short break of 31', 'clock_setting_short_break_minutes', 31, 'shortBreakMinutes'],
    ['a long break of 4', 'clock_setting_long_break_minutes', 4, 'longBreakMinutes'],
    ['an interval of 1', 'clock_setting_long_break_every', 1, 'longBreakEvery'],
    ['an interval of 9', 'clock_setting_long_break_every', 9, 'longBreakEvery'],
    ['a switch holding 2', 'clock_setting_sound', 2, 'sound'],
    ['a huge number', 'clock_setting_vibration', 2 ** 53 - 1, 'vibration'],
  ])('reads a value %s as the default, with one debug line', (_case, key, value, name) => {
    const settings = readSettings(read({ clock_setting_long_break_minutes: 20, [key]: value }));
    expect(settings[name]).toBe(DEFAULT_SETTINGS[name]);
    // The others are still read.
    if (name !== 'longBreakMinutes') expect(settings.longBreakMinutes).toBe(20);
    expect(lines()).toEqual([expect.stringContaining(key)]);
  });
});
