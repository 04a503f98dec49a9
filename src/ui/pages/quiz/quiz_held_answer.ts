import type { QuizEntity } from '@/entity/quiz_entity';

/**
 * An answer whose verdict is up is kept in the store as one whole number, so that a close
 * during the verdict loses nothing: 4 × position + n, n being 1 to 4 for the answers a1 to a4,
 * and 0 (or nothing) while no answer is held. One number, so it is written in one step.
 */
export interface StoredHold {
  readonly position: number;
  /** 1 to 4: which of the question's answers. */
  readonly choice: number;
}

export function encodeHold(hold: StoredHold): number {
  return 4 * hold.position + hold.choice;
}

export function decodeHold(value: number | null): StoredHold | null {
  if (value === null || value < 1) return null;
  return { position: Math.floor((value - 1) / 4), choice: ((value - 1) % 4) + 1 };
}

const answersOf = (quiz: QuizEntity) => [quiz.a1, quiz.a2, quiz.a3, quiz.a4];

/** The choice of the answer `text` (1 to 4; answers with the same text are one choice), or null when none has it. */
export function choiceOf(quiz: QuizEntity, text: string): number | null {
  const index = answersOf(quiz).indexOf(text);
  return index < 0 ? null : index + 1;
}

/** The text of `choice` (1 to 4). */
export function answerOf(quiz: QuizEntity, choice: number): string {
  return answersOf(quiz)[choice - 1]!;
}
