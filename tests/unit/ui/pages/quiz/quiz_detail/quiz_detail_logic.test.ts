import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuizEntity } from '@/entity/quiz_entity';
import { memoryStore } from '../../../../support/memory_store';
import { QuizDetailLogic } from '@/ui/pages/quiz/quiz_detail/quiz_detail_logic';
import { QuizDetailState } from '@/ui/pages/quiz/quiz_detail/quiz_detail_state';
import { QuizLogic } from '@/ui/pages/quiz/quiz_logic';
import { QuizState } from '@/ui/pages/quiz/quiz_state';

describe('QuizDetailLogic.choose', () => {
  const quiz = QuizEntity.fromJson({ title: 'Q', a1: 'A', a2: 'B', a3: 'C', a4: 'D', right: 'A' });
  let shown: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    shown = [];
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('holds one choice, ignores taps meanwhile and records it for its category when the verdict has gone', async () => {
    const quizLogic = new QuizLogic(new QuizState(), {
      readBank: async () => '{}',
      obtainStore: async () => memoryStore().prefs,
      observeLifecycle: () => () => {},
      push: () => {},
    });
    quizLogic.state.progress.kexue.value = 4;
    const answer = vi.spyOn(quizLogic, 'answerQuiz');
    vi.spyOn(quizLogic, 'getQuiz').mockReturnValue(quiz);
    const logic = new QuizDetailLogic(new QuizDetailState(), {
      quizLogic,
      category: 'kexue',
      showVerdict: (text) => {
        shown.push(text);
        return new Promise((resolve) => setTimeout(resolve, 2000));
      },
    });

    logic.choose(quiz, 4, 'B');
    logic.choose(quiz, 4, 'A');
    expect(logic.state.selectedAnswer.value).toBe('B');
    expect(shown).toEqual(['回答错误']);

    await vi.advanceTimersByTimeAsync(1999);
    expect(answer).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer.mock.calls).toEqual([['kexue', 4, 'B']]);
    expect(logic.state.selectedAnswer.value).toBeNull();

    quizLogic.state.progress.kexue.value = 5;
    logic.choose(quiz, 5, 'A');
    expect(shown).toEqual(['回答错误', '回答正确']);
  });
});
