import type { QuizEntity } from '@/entity/quiz_entity';

/** Which of a question's four answers: 1 to 4 for a1 to a4. */
export type AnswerChoice = 1 | 2 | 3 | 4;

/** A question's four answers in their order, a1 to a4. */
export function answersOf(quiz: QuizEntity): readonly string[] {
  return [quiz.a1, quiz.a2, quiz.a3, quiz.a4];
}

export function isAnswerChoice(value: number): value is AnswerChoice {
  return value === 1 || value === 2 || value === 3 || value === 4;
}

/** The choice whose text is `text` (answers with the same text are one choice), or null when none has it. */
export function choiceOf(quiz: QuizEntity, text: string): AnswerChoice | null {
  const at = answersOf(quiz).indexOf(text) + 1;
  return isAnswerChoice(at) ? at : null;
}

/** The text of `choice`. */
export function answerOf(quiz: QuizEntity, choice: AnswerChoice): string {
  return answersOf(quiz)[choice - 1] ?? '';
}
