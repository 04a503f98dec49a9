import { readFileSync } from 'node:fs';

/** A question as the shipped bank holds it. */
export interface Question {
  title: string;
  a1: string;
  a2: string;
  a3: string;
  a4: string;
  right: string;
}

export const answersOf = (question: Question) => [question.a1, question.a2, question.a3, question.a4];

/** The shipped bank, by category. */
export const bank = JSON.parse(readFileSync('public/assets/questions.json', 'utf8')) as Record<string, Question[]>;

/** The first of the question's answers that is wrong. */
export const wrongOf = (question: Question) => answersOf(question).find((text) => text !== question.right)!;
