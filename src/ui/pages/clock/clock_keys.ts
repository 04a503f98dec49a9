import { LARGEST_COUNT, type KeptKey } from '@/platform/store/kept_keys';
import { CLOCK_DURATION_SECONDS } from './clock_widget/clock_controller';

// Every key under which the focus timer keeps something: the day counts and the session going on.

/** The day's two counts: sessions finished, and sessions ended early. */
export interface DayKeys {
  readonly finish: string;
  readonly unFinish: string;
}

/** The count keys of the day whose date suffix (`dateSuffix` of the day change source) is `suffix`. */
export function dayKeys(suffix: string): DayKeys {
  return { finish: `clock_finish_count_${suffix}`, unFinish: `clock_unFinish_count_${suffix}` };
}

/** Where the session that is going on is kept, so that a killed app can show it again. */
export const SESSION_KEYS = {
  /** What the session is: its stored codes are read and written by `ClockSession` alone. */
  state: 'clock_session_state',
  /** When a running session ends, in epoch milliseconds. */
  endAt: 'clock_session_end_at',
  /** The whole seconds left of a paused session. */
  remaining: 'clock_session_remaining',
} as const;

export const SESSION_KEY_LIST = Object.values(SESSION_KEYS);

const DAY_COUNT_KEY = /^clock_(finish|unFinish)_count_(\d{8})$/;

/** What each focus key may hold, for a backup and its restore. */
export function clockKeptKey(key: string): KeptKey | null {
  const day = DAY_COUNT_KEY.exec(key);
  if (day) return { largest: LARGEST_COUNT, day: day[2]!, ...(day[1] === 'finish' && { tally: 'focus' as const }) };
  switch (key) {
    case SESSION_KEYS.state:
      return { largest: 3 };
    case SESSION_KEYS.endAt:
      return { largest: Number.MAX_SAFE_INTEGER, instant: true };
    case SESSION_KEYS.remaining:
      return { largest: CLOCK_DURATION_SECONDS };
  }
  return null;
}
