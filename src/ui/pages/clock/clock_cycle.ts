import { dateSuffix } from '@/platform/device/day_change';
import { NUMBER_RANGES, type ClockSettings, type NumberSettingName } from './clock_setting_values';

/** A break: short after most sessions, long after every few. */
export type BreakKind = 'short' | 'long';
/** What a kept session is. */
export type SessionKind = 'focus' | BreakKind;

/** A session's kind as stored (in the session's kind key and the break offer): 0 is also what an absent key reads as. */
export const KIND_CODES: Readonly<Record<SessionKind, number>> = { focus: 0, short: 1, long: 2 };

/** The kind of a stored code, or null for a code that means nothing. */
export function kindOfCode(code: number): SessionKind | null {
  return (Object.keys(KIND_CODES) as SessionKind[]).find((kind) => KIND_CODES[kind] === code) ?? null;
}

/** A session to run: its kind and its full length in whole seconds. */
export interface SessionPlan {
  readonly kind: SessionKind;
  readonly lengthSeconds: number;
}

/** The setting that gives a session of each kind its length in minutes. */
const LENGTH_SETTING: Readonly<Record<SessionKind, NumberSettingName>> = {
  focus: 'focusMinutes',
  short: 'shortBreakMinutes',
  long: 'longBreakMinutes',
};

/** The length the settings give a session of `kind`, in seconds. */
export function plannedLength(kind: SessionKind, settings: ClockSettings): number {
  return settings[LENGTH_SETTING[kind]] * 60;
}

/** Whether a session of `kind` can last `lengthSeconds`: a length its setting allows. */
export function possibleLength(kind: SessionKind, lengthSeconds: number): boolean {
  const { min, max } = NUMBER_RANGES[LENGTH_SETTING[kind]];
  return lengthSeconds >= min * 60 && lengthSeconds <= max * 60;
}

/** Whole minutes of a session that ran `lengthSeconds`. */
export function minutesOf(lengthSeconds: number): number {
  return Math.round(lengthSeconds / 60);
}

/** Where the rhythm stands: the break offered now, and the sessions finished since the last long break. */
export interface Cycle {
  readonly offer: BreakKind | null;
  readonly count: number;
}

export const NO_CYCLE: Cycle = { offer: null, count: 0 };

/** What the cycle's keys hold (null where absent). */
export interface StoredCycle {
  readonly offer: number | null;
  readonly count: number | null;
  /** When the last session was finished, epoch ms. */
  readonly at: number | null;
}

/**
 * The cycle as it stands at `now`: a day begins a new one, so what the keys hold counts only on
 * the local date of the last finish. A code that means nothing offers no break.
 */
export function readCycle(stored: StoredCycle, now: Date): Cycle {
  if (stored.at === null || dateSuffix(new Date(stored.at)) !== dateSuffix(now)) return NO_CYCLE;
  const kind = stored.offer === null ? null : kindOfCode(stored.offer);
  return { offer: kind === 'focus' ? null : kind, count: stored.count ?? 0 };
}

/**
 * After a session finished: the long break once `every` sessions have been finished since the
 * last one was offered (which starts the count again), else the short one.
 */
export function afterFinish(cycle: Cycle, every: number): Cycle & { readonly offer: BreakKind } {
  const count = cycle.count + 1;
  return count >= every ? { offer: 'long', count: 0 } : { offer: 'short', count };
}
