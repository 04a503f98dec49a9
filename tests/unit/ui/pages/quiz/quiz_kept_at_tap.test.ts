import { describe, expect, it } from 'vitest';
import { IntPreferences } from '@/platform/store/preferences';
import { encodeHold } from '@/ui/pages/quiz/quiz_held_answer';
import { QuizLogic } from '@/ui/pages/quiz/quiz_logic';
import { QuizState } from '@/ui/pages/quiz/quiz_state';
import { stillDay } from '../../../support/quiz_day_fakes';
import { readSchedule } from '@/ui/pages/quiz/quiz_notebook/review_schedule';
import { reviewAnswer } from '@/ui/pages/quiz/quiz_notebook/review_steps';
import { rateReview } from '@/ui/pages/quiz/quiz_notebook/review_scheduler';

const question = (title: string) => ({ title, a1: 'A', a2: 'B', a3: 'C', a4: 'D', right: 'A' });
const BANK = { guwen: [question('g0'), question('g1')], shenghuo: [], kexue: [], yishu: [] };

/** A quiz over a store read and written at once, as `localStorage` is on the web. */
async function quizOnLocalStore(stored: Record<string, string> = {}) {
  const data = new Map(Object.entries(stored));
  const prefs = new IntPreferences({
    get: (key) => data.get(key) ?? null,
    set: (key, value) => void data.set(key, value),
  });
  const logic = new QuizLogic(new QuizState(), {
    readBank: async () => JSON.stringify(BANK),
    obtainStore: async () => prefs,
    observeLifecycle: () => () => {},
    push: () => {},
    ...stillDay(),
  });
  await logic.onInit();
  return { logic, data };
}

// A close right after a tap keeps what the tap did: it is in the store before the tap's task ends.
describe('QuizLogic keeps a tap in its own task', () => {
  it.each<[string, Record<string, string>, (logic: QuizLogic) => void, Record<string, string | undefined>]>([
    [
      'an answer held',
      {},
      (logic) => logic.holdAnswer('guwen', 0, 'A'),
      { quiz_held_guwen: String(encodeHold({ position: 0, choice: 1 })) },
    ],
    [
      'a right answer',
      {},
      (logic) => logic.answerQuiz('guwen', 0, 'A'),
      { quiz_progress_guwen: '1', quiz_correct_count: '1', quiz_held_guwen: undefined },
    ],
    [
      'a wrong answer, into the notebook',
      {},
      (logic) => logic.answerQuiz('guwen', 0, 'B'),
      { quiz_progress_guwen: '1', quiz_correct_count: undefined, quiz_wrong_count: '1' },
    ],
  ])('%s', async (_case, stored, tap, kept) => {
    const { logic, data } = await quizOnLocalStore(stored);
    tap(logic);
    for (const [key, value] of Object.entries(kept)) expect(data.get(key), key).toEqual(value);
  });

  it.each<[string, 'A' | 'B', number]>([
    ['right, due in three days', 'A', 3],
    ['wrong, due tomorrow', 'B', 1],
  ])('a review answer, %s, with its schedule', async (_case, text, days) => {
    const { logic, data } = await quizOnLocalStore();
    logic.answerQuiz('guwen', 0, 'B');
    const [entry] = await logic.wrongAnswers();
    const now = new Date(2027, 0, 3, 10);
    logic.answerPractice(entry!, text, reviewAnswer({ ...entry!, card: null }, rateReview, now));
    const due = readSchedule(data.get('quiz_review_guwen_0') ?? '', 'guwen', 0)!.due;
    expect(due.getDate() - now.getDate()).toBe(days);
    expect(data.get('quiz_wrong_count')).toBe('1');
  });

  it('a removal from the notebook, with its schedule', async () => {
    const { logic, data } = await quizOnLocalStore();
    logic.answerQuiz('guwen', 0, 'B');
    const [entry] = await logic.wrongAnswers();
    logic.answerPractice(entry!, 'A', reviewAnswer({ ...entry!, card: null }, rateReview, new Date()));
    logic.removeFromNotebook(entry!);
    expect([data.get('quiz_wrong_guwen_0'), data.get('quiz_wrong_count'), data.get('quiz_review_guwen_0')]).toEqual([
      '0',
      '0',
      '',
    ]);
  });
});
