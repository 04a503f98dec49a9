import { describe, expect, it } from 'vitest';
import { jsonConvert, JsonTypes } from '@/generated/json/base/json_convert_content';
import { answerOf, choiceOf } from '@/ui/pages/quiz/quiz_choice';

const [quiz] = jsonConvert.convertListNotNull(
  [{ title: 't', a1: 'A', a2: 'B', a3: 'A', a4: '', right: 'B' }],
  JsonTypes.QuizEntity,
)!;

describe('which of the four answers', () => {
  it.each([
    ['B', 2],
    // Two answers with one text are one choice: the first.
    ['A', 1],
    ['', 4],
    ['C', null],
  ])('%j is choice %s', (text, choice) => {
    expect(choiceOf(quiz!, text)).toBe(choice);
  });

  it.each([1, 2, 3, 4] as const)('choice %d reads back as its text', (choice) => {
    expect(answerOf(quiz!, choice)).toBe([quiz!.a1, quiz!.a2, quiz!.a3, quiz!.a4][choice - 1]);
  });
});
