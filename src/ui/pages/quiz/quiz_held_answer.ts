import type { AnswerChoice } from './quiz_choice';

/**
 * An answer whose verdict is up is kept in the store as one whole number, so that a close
 * during the verdict loses nothing: 4 × position + choice, and 0 (or nothing) while no answer is
 * held. One number, so it is written in one step.
 */
export interface StoredHold {
  readonly position: number;
  readonly choice: AnswerChoice;
}

export function encodeHold(hold: StoredHold): number {
  return 4 * hold.position + hold.choice;
}

export function decodeHold(value: number | null): StoredHold | null {
  if (value === null || value < 1) return null;
  return { position: Math.floor((value - 1) / 4), choice: (((value - 1) % 4) + 1) as AnswerChoice };
}
