import { LARGEST_COUNT, type KeptKey } from '@/platform/store/kept_keys';

// Every key under which the focus timer keeps something: the day counts, the session going on,
// the rhythm of breaks and the settings.

/** The day's two counts, sessions finished and sessions ended early, and the minutes of the finished ones. */
export interface DayKeys {
  readonly finish: string;
  readonly unFinish: string;
  readonly minutes: string;
}

/** The keys of the day whose date suffix (`dateSuffix` of the day change source) is `suffix`. */
export function dayKeys(suffix: string): DayKeys {
  return {
    finish: `clock_finish_count_${suffix}`,
    unFinish: `clock_unFinish_count_${suffix}`,
    minutes: `clock_focus_minutes_${suffix}`,
  };
}

/** Where the session that is going on (a focus session or a break) is kept, so that a killed app can show it again. */
export const SESSION_KEYS = {
  /** What the session is: its stored codes are read and written by `ClockSession` alone. */
  state: 'clock_session_state',
  /** When a running session ends, in epoch milliseconds. */
  endAt: 'clock_session_end_at',
  /** The whole seconds left of a paused session. */
  remaining: 'clock_session_remaining',
  /** Which kind: 0 (or absent, as kept before breaks) a focus session, 1 a short break, 2 a long break. */
  kind: 'clock_session_kind',
  /** Its full length in seconds; absent for a focus session kept before lengths could be chosen (1500). */
  length: 'clock_session_length',
} as const;

export const SESSION_KEY_LIST = Object.values(SESSION_KEYS);

/** The rhythm of breaks: which break the tab offers, and how many sessions were finished since the last long one. */
export const CYCLE_KEYS = {
  /** The break offered after the last finished session: 0 none, 1 short, 2 long. */
  offer: 'clock_break_offer',
  /** Sessions finished since the last long break was offered. */
  count: 'clock_cycle_count',
  /** When the last session was finished, in epoch milliseconds: on another day the offer and the count are gone. */
  at: 'clock_cycle_at',
} as const;

export const CYCLE_KEY_LIST = Object.values(CYCLE_KEYS);

/** The settings, each a whole number: minutes, a count, or 1 and 0 for a switch. */
export const SETTING_KEYS = {
  focusMinutes: 'clock_setting_focus_minutes',
  shortBreakMinutes: 'clock_setting_short_break_minutes',
  longBreakMinutes: 'clock_setting_long_break_minutes',
  longBreakEvery: 'clock_setting_long_break_every',
  autoBreak: 'clock_setting_auto_break',
  autoFocus: 'clock_setting_auto_focus',
  sound: 'clock_setting_sound',
  vibration: 'clock_setting_vibration',
} as const;

export const SETTING_KEY_LIST = Object.values(SETTING_KEYS);

const DAY_KEY = /^clock_(finish_count|unFinish_count|focus_minutes)_(\d{8})$/;
/** The longest session or break there is, in seconds (the focus length's top setting). */
const LONGEST_SECONDS = 90 * 60;
const SETTING_KEY_SET = new Set<string>(SETTING_KEY_LIST);

/** What each focus key may hold, for a backup and its restore. */
export function clockKeptKey(key: string): KeptKey | null {
  const day = DAY_KEY.exec(key);
  if (day) {
    return { largest: LARGEST_COUNT, day: day[2]!, ...(day[1] === 'finish_count' && { tally: 'focus' as const }) };
  }
  // A setting off its range reads as its default: here only what no setting could ever be is refused.
  if (SETTING_KEY_SET.has(key)) return { largest: 90 };
  switch (key) {
    case SESSION_KEYS.state:
      return { largest: 3 };
    case SESSION_KEYS.endAt:
    case CYCLE_KEYS.at:
      return { largest: Number.MAX_SAFE_INTEGER, instant: true };
    case SESSION_KEYS.remaining:
    case SESSION_KEYS.length:
      return { largest: LONGEST_SECONDS };
    case SESSION_KEYS.kind:
    case CYCLE_KEYS.offer:
      return { largest: 2 };
    case CYCLE_KEYS.count:
      return { largest: LARGEST_COUNT };
  }
  return null;
}
