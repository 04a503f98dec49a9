import { ClockStatus, CLOCK_DURATION_SECONDS } from './clock_widget/clock_controller';

/** Where the session that is going on is kept, so that a killed app can show it again. */
export const SESSION_KEYS = {
  /** 1 while a session runs, 3 while it is paused, 0 (or absent) when none is going on. */
  state: 'clock_session_state',
  /** When a running session ends, in epoch milliseconds. */
  endAt: 'clock_session_end_at',
  /** The whole seconds left of a paused session. */
  remaining: 'clock_session_remaining',
} as const;

export const SESSION_KEY_LIST = Object.values(SESSION_KEYS);

/** The session as it was left, read at the app's start. */
export type StoredSession =
  | { readonly kind: 'running'; readonly endAt: number }
  | { readonly kind: 'paused'; readonly remainingSeconds: number }
  | { readonly kind: 'finishedAway'; readonly endAt: number };

/** What the three keys hold: a number, or null when absent. */
export type SessionValues = Readonly<Record<keyof typeof SESSION_KEYS, number | null>>;

/** A clock may be set a little back between a write and the next start; past this, a far end is nonsense. */
const SLACK_MS = 5000;

/**
 * Makes sense of the stored values at `now` (epoch ms): null when no session was going on,
 * else the session, or an error text when the values make no sense together.
 */
export function readStoredSession(values: SessionValues, now: number): StoredSession | null | string {
  const { state, endAt, remaining } = values;
  if (state === null || state === 0) return null;
  if (state === ClockStatus.running) {
    if (endAt === null || endAt > now + CLOCK_DURATION_SECONDS * 1000 + SLACK_MS) {
      return `a running session ending at ${String(endAt)} is not one that started before ${now}`;
    }
    return endAt <= now ? { kind: 'finishedAway', endAt } : { kind: 'running', endAt };
  }
  if (state === ClockStatus.paused) {
    if (remaining === null || remaining < 1 || remaining > CLOCK_DURATION_SECONDS) {
      return `a paused session with ${String(remaining)} seconds left`;
    }
    return { kind: 'paused', remainingSeconds: remaining };
  }
  return `a session in state ${state}`;
}

/** Whole seconds left of a running session that ends at `endAt`, seen at `now`. */
export function secondsUntil(endAt: number, now: number): number {
  return Math.min(CLOCK_DURATION_SECONDS, Math.max(1, Math.ceil((endAt - now) / 1000)));
}
