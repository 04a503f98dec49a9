import { describe, expect, it } from 'vitest';
import { answerLook } from '@/ui/pages/quiz/question_card/choice_guard';

describe('answerLook', () => {
  it.each([
    [null, 'A', 'A', 'plain'],
    [null, 'A', 'B', 'plain'],
    ['', '', '', 'right'],
    ['', 'A', '', 'wrong'],
    ['A', 'A', 'A', 'right'],
    ['A', 'A', 'B', 'plain'],
    ['B', 'A', 'A', 'right'],
    ['B', 'A', 'B', 'wrong'],
    ['B', 'A', 'C', 'plain'],
  ])('chosen %j, right %j: the card %j is %s', (selected, right, text, look) => {
    expect(answerLook(selected, right, text)).toBe(look);
  });
});
