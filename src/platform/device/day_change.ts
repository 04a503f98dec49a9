import { debugLog, describeError } from '@/platform/debug_log';
import { Subscriptions } from '@/platform/subscriptions';
import { onBackInFront } from './lifecycle';

/** A local date as its year, month and day in 4, 2 and 2 digits: every date has a text of its own. */
export function dateSuffix(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}${month}${day}`;
}

/**
 * The longest wait between two looks at the date. A timer counts time that passes, not what the
 * clock says, so a clock set forward past midnight is seen at the next look; a timer held back
 * in the background looks late, and the return to the front looks at once anyway.
 */
const LONGEST_WAIT_MS = 60_000;

/** The wait until the next look: a second past the next local midnight, so the date has surely changed, or sooner. */
function waitForNextLook(now: Date): number {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return Math.min(midnight.getTime() - now.getTime() + 1000, LONGEST_WAIT_MS);
}

/** Told the date now: at a change of the local date, and each time the app comes back to the front. */
export type DayChangeListener = (now: Date) => void;

/**
 * A source of day changes over the given "back in front" events; the app has one, `onDayChange`.
 * It looks at the date only while someone listens.
 */
export function dayChangeSource(
  onBack: (listener: () => void) => () => void,
): (listener: DayChangeListener) => () => void {
  const listeners = new Set<DayChangeListener>();
  /** The date listeners were last told of, or the one when the first of them came. */
  let toldDate = '';
  let timer: ReturnType<typeof setTimeout> | null = null;
  /** While someone listens: the return to the front, and the timer of the next look. */
  let listening: Subscriptions | null = null;

  const tell = (now: Date) => {
    toldDate = dateSuffix(now);
    for (const listener of [...listeners]) {
      // One failing listener must not keep the others from hearing.
      try {
        listener(now);
      } catch (error) {
        debugLog(`day change listener: ${describeError(error)}`);
      }
    }
  };
  const arm = (now: Date) => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(look, waitForNextLook(now));
  };
  /** At midnight, or after a clock moved either way: a date other than the one told is a change. */
  function look() {
    const now = new Date();
    arm(now);
    if (dateSuffix(now) !== toldDate) tell(now);
  }
  /** Back in front: whatever the date, what was shown may be old, so every listener hears. */
  const back = () => {
    const now = new Date();
    arm(now);
    tell(now);
  };

  return (listener) => {
    if (listeners.size === 0) {
      const now = new Date();
      toldDate = dateSuffix(now);
      listening = new Subscriptions();
      listening.add(onBack(back), () => {
        if (timer !== null) clearTimeout(timer);
        timer = null;
      });
      arm(now);
    }
    listeners.add(listener);
    return () => {
      if (!listeners.delete(listener) || listeners.size > 0) return;
      listening?.stopAll();
      listening = null;
    };
  };
}

/**
 * Calls `listener` with the date now at local midnight (and whenever the local date is seen to
 * have changed, a clock set forward or back included) and each time the app comes back to the
 * front, with a new date or the same. Returns the function that stops it.
 */
export const onDayChange = dayChangeSource(onBackInFront);
