import { describe, expect, it, vi } from 'vitest';
import { IntPreferences, type PreferencesBackend } from '@/platform/store/preferences';
import { readExplanations, type Explanations } from '@/ui/pages/quiz/quiz_notebook/explanations';
import {
  EXPLANATION_UNAVAILABLE,
  FIRST_DRAWN,
  QuizNotebookLogic,
} from '@/ui/pages/quiz/quiz_notebook/quiz_notebook_logic';
import { QuizNotebookState } from '@/ui/pages/quiz/quiz_notebook/quiz_notebook_state';
import { decodeWrongAnswer, wrongAnswerKeys } from '@/ui/pages/quiz/quiz_notebook/wrong_answers';
import { QuizLogic } from '@/ui/pages/quiz/quiz_logic';
import { QuizPracticeLogic } from '@/ui/pages/quiz/quiz_practice/quiz_practice_logic';
import { QuizPracticeState } from '@/ui/pages/quiz/quiz_practice/quiz_practice_state';
import { QuizState } from '@/ui/pages/quiz/quiz_state';

const question = (title: string, right = 'A') => ({ title, a1: 'A', a2: 'B', a3: 'C', a4: 'D', right });
const BANK = {
  guwen: [question('g0'), question('g1'), question('g2')],
  shenghuo: [question('s0', 'C')],
  kexue: [question('k0'), question('k1', 'B')],
  yishu: [question('y0')],
};

/** A store over a map, as the web's localStorage holds it. */
function memoryStore(stored: Record<string, string> = {}) {
  const data = new Map(Object.entries(stored));
  const backend: PreferencesBackend = {
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => void data.set(key, value),
  };
  return { prefs: new IntPreferences(backend), data };
}

async function quizWith(stored: Record<string, string> = {}, bank: unknown = BANK) {
  const store = memoryStore(stored);
  const logic = new QuizLogic(new QuizState(), {
    readBank: async () => JSON.stringify(bank),
    obtainStore: async () => store.prefs,
    observeLifecycle: () => () => {},
  });
  await logic.onInit();
  return { logic, ...store };
}

/** Lets the store's queued steps run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Answers the question at each category's position with `answer`, one after the other. */
async function answer(logic: QuizLogic, ...answers: [string, string][]) {
  for (const [category, text] of answers) {
    logic.answerQuiz(category, logic.getProgress(category).value, text);
    await settle();
  }
}

const summary = async (logic: QuizLogic) =>
  (await logic.wrongAnswers()).map(({ category, index, slot }) => `${category}[${index}]:${slot}`);

describe('the stored entry', () => {
  it.each([
    [null, null],
    [0, null],
    [15, { order: 1, slot: 5 }],
    [10, { order: 1, slot: 0 }],
    [12, { order: 1, slot: 2 }],
    [123454, { order: 12345, slot: 4 }],
  ])('%s reads as %o', (stored, expected) => {
    const entry = decodeWrongAnswer('kexue', 3, stored);
    const valid = expected && expected.slot >= 1 && expected.slot <= 4;
    expect(entry).toEqual(valid ? { category: 'kexue', index: 3, ...expected } : null);
  });

  it('asks only for the questions below each position, by category and index', () => {
    expect(wrongAnswerKeys({ guwen: 2, shenghuo: 0, kexue: 1, yishu: 0 })).toEqual([
      'quiz_wrong_guwen_0',
      'quiz_wrong_guwen_1',
      'quiz_wrong_kexue_0',
    ]);
  });
});

describe('the notebook keeps wrong answers', () => {
  it('keeps each wrong answer with the slot chosen, newest first, and never a right one', async () => {
    const { logic, data } = await quizWith();
    await answer(logic, ['guwen', 'B'], ['kexue', 'A'], ['guwen', 'A'], ['shenghuo', 'D'], ['kexue', 'B']);
    expect(await summary(logic)).toEqual(['shenghuo[0]:4', 'guwen[0]:2']);
    expect(data.get('quiz_wrong_guwen_0')).toBe('12');
    expect(data.get('quiz_wrong_shenghuo_0')).toBe('24');
    expect(data.get('quiz_wrong_count')).toBe('2');
    expect(logic.state.wrongCount.value).toBe(2);
    expect(data.has('quiz_wrong_kexue_0')).toBe(false);
  });

  it('shows what is stored after a restart, and the count on the tab without reading the entries', async () => {
    const stored = {
      quiz_progress_guwen: '2',
      quiz_wrong_guwen_0: '13',
      quiz_wrong_guwen_1: '24',
      quiz_wrong_count: '2',
      quiz_wrong_order: '2',
    };
    const { logic } = await quizWith(stored);
    expect(logic.state.wrongCount.value).toBe(2);
    expect(await summary(logic)).toEqual(['guwen[1]:4', 'guwen[0]:3']);
  });

  it('counts what is really there when the stored count went astray, and ignores entries past a position', async () => {
    const { logic, data } = await quizWith({
      quiz_progress_kexue: '1',
      quiz_wrong_kexue_0: '31',
      quiz_wrong_kexue_1: '42',
      quiz_wrong_count: '7',
    });
    expect(await summary(logic)).toEqual(['kexue[0]:1']);
    expect(data.get('quiz_wrong_count')).toBe('1');
    expect(logic.state.wrongCount.value).toBe(1);
  });
});

describe('a practice round', () => {
  async function practiceOver(stored: Record<string, string>) {
    const quiz = await quizWith(stored);
    const verdicts: (() => void)[] = [];
    const changed = vi.fn();
    const practice = new QuizPracticeLogic(new QuizPracticeState(), {
      quizLogic: quiz.logic,
      round: await quiz.logic.wrongAnswers(),
      showVerdict: () => new Promise<void>((resolve) => verdicts.push(() => resolve())),
      notebookChanged: changed,
    });
    practice.onInit();
    /** Taps `text`, then lets its verdict run out. */
    const tap = async (text: string) => {
      practice.choose(text);
      await settle();
      verdicts.shift()?.();
      await settle();
    };
    return { ...quiz, practice, tap, changed };
  }

  const NOTEBOOK = {
    quiz_progress_guwen: '3',
    quiz_progress_kexue: '2',
    quiz_correct_count: '1',
    quiz_wrong_guwen_0: '12',
    quiz_wrong_guwen_2: '33',
    quiz_wrong_kexue_1: '23',
    quiz_wrong_count: '3',
    quiz_wrong_order: '3',
  };

  it('takes a right answer out, keeps a wrong one with its new choice, and moves no figure of the quiz', async () => {
    const { logic, practice, tap, data, changed } = await practiceOver(NOTEBOOK);
    const figures = () => [
      logic.state.answeredCount.value,
      logic.state.correctCount.value,
      logic.state.guwenProgress.value,
    ];
    const before = figures();
    expect(practice.current()?.quiz.title).toBe('g2');
    await tap('A');
    expect(practice.current()?.quiz.title).toBe('k1');
    await tap('D');
    await tap('A');
    expect(practice.isOver()).toBe(true);
    expect(practice.state.rightCount.value).toBe(2);
    expect(await summary(logic)).toEqual(['kexue[1]:4']);
    expect(logic.state.wrongCount.value).toBe(1);
    expect(figures()).toEqual(before);
    expect([data.get('quiz_correct_count'), data.get('quiz_progress_guwen')]).toEqual(['1', '3']);
    expect(changed).toHaveBeenCalledTimes(3);
  });

  it('takes one answer per question: taps while a verdict is up change nothing', async () => {
    const { practice, logic } = await practiceOver(NOTEBOOK);
    practice.choose('B');
    practice.choose('A');
    practice.choose('A');
    await settle();
    expect(practice.state.rightCount.value).toBe(0);
    expect((await summary(logic)).length).toBe(3);
  });

  it('passes over a question the bank does not have', async () => {
    const { practice } = await practiceOver({ ...NOTEBOOK, quiz_progress_yishu: '5', quiz_wrong_yishu_4: '91' });
    expect(practice.state.round.value.map(({ category, index }) => `${category}[${index}]`)).toEqual([
      'guwen[2]',
      'kexue[1]',
      'guwen[0]',
    ]);
  });
});

/** A notebook of one question (kexue[1], answered C) opened, its explanations still to come. */
async function openedWithExplanationsOnTheirWay() {
  const { logic: quizLogic } = await quizWith({ quiz_progress_kexue: '2', quiz_wrong_kexue_1: '13' });
  let arrive: (explanations: Explanations) => void = () => {};
  const forget = vi.fn();
  const notebook = new QuizNotebookLogic(new QuizNotebookState(), {
    quizLogic,
    explanations: { load: () => new Promise((resolve) => (arrive = resolve)), forget },
    push: vi.fn(),
    whenIdle: vi.fn(),
  });
  notebook.onInit();
  return { notebook, forget, arrive: (file: unknown) => arrive(readExplanations(file)) };
}

describe('the notebook screen', () => {
  it('draws a screenful at once and the rest at idle moments, each card with its choice and explanation', async () => {
    const guwen = Array.from({ length: 12 }, (_, i) => question(`g${i}`, 'C'));
    const stored: Record<string, string> = { quiz_progress_guwen: '12' };
    guwen.forEach((_, i) => (stored[`quiz_wrong_guwen_${i}`] = `${i + 1}1`));
    const { logic: quizLogic } = await quizWith(stored, { ...BANK, guwen });
    const idle: (() => void)[] = [];
    const notebook = new QuizNotebookLogic(new QuizNotebookState(), {
      quizLogic,
      explanations: {
        load: async () =>
          readExplanations({ guwen: guwen.map((_, i) => `解析${i}`), shenghuo: [], kexue: [], yishu: [] }),
        forget: vi.fn(),
      },
      push: vi.fn(),
      whenIdle: (task) => idle.push(task),
    });
    notebook.onInit();
    await settle();
    expect(notebook.state.entries.value?.length).toBe(12);
    expect(notebook.state.drawnCount.value).toBe(FIRST_DRAWN);
    idle.shift()?.();
    expect(notebook.state.drawnCount.value).toBe(12);
    expect(idle).toEqual([]);
    const newest = notebook.state.entries.value?.[0];
    expect(newest && notebook.card(newest)).toMatchObject({
      chosen: 'A',
      explanation: '解析11',
      quiz: { title: 'g11' },
    });
  });

  it.each<[string, unknown, string, boolean]>([
    ['there', { guwen: [], shenghuo: [], kexue: ['解0', '解1'], yishu: [] }, '解1', false],
    ['not in the file at all', 7, EXPLANATION_UNAVAILABLE, true],
    ['in a category the file lacks', { guwen: [], shenghuo: [], yishu: [] }, EXPLANATION_UNAVAILABLE, true],
    ['past the end of its list', { guwen: [], shenghuo: [], kexue: ['解0'], yishu: [] }, EXPLANATION_UNAVAILABLE, true],
    ['blank', { guwen: [], shenghuo: [], kexue: ['解0', ' '], yishu: [] }, EXPLANATION_UNAVAILABLE, true],
  ])(
    'shows an explanation that is %s as it is had, and asks again at the next opening when it is not',
    async (_name, file, shown, forgotten) => {
      const { notebook, arrive, forget } = await openedWithExplanationsOnTheirWay();
      await settle();
      const entry = notebook.state.entries.value![0]!;
      // On their way: the card shows its question and answers, and no line for the explanation yet.
      expect(notebook.card(entry)).toMatchObject({ chosen: 'C', explanation: '', quiz: { title: 'k1' } });

      arrive(file);
      await settle();
      expect(notebook.card(entry)?.explanation).toBe(shown);
      expect(forget).toHaveBeenCalledTimes(forgotten ? 1 : 0);
    },
  );

  it('asks for explanations again at the next opening when one was missing for a notebook closed before they came', async () => {
    const { notebook, arrive, forget } = await openedWithExplanationsOnTheirWay();
    notebook.onClose();
    arrive({ guwen: [], shenghuo: [], kexue: ['解0'], yishu: [] });
    await settle();
    expect(forget).toHaveBeenCalledTimes(1);
    expect(notebook.state.explanations.value).toBe(null);
  });

  it.each([
    ['not an object', 7, { guwen: [], kexue: [] }],
    ['a category that is not a list', { guwen: ['甲'], kexue: 'x' }, { guwen: ['甲'], kexue: [] }],
    ['an entry that is not a text', { guwen: ['甲', 3], kexue: [] }, { guwen: ['甲', ''], kexue: [] }],
  ])('reads explanations that are %s as far as they go', (_name, value, expected) => {
    expect(readExplanations(value)).toMatchObject(expected);
  });
});
