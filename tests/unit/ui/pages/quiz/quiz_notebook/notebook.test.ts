import { describe, expect, it, vi } from 'vitest';
import { watch } from 'vue';
import type { LifecycleState } from '@/platform/device/lifecycle';
import { IntPreferences } from '@/platform/store/preferences';
import { useDebugLogLines } from '../../../../support/debug_log_lines';
import { memoryStore } from '../../../../support/memory_store';
import { readExplanations, type Explanations } from '@/ui/pages/quiz/quiz_notebook/explanations';
import {
  EXPLANATION_UNAVAILABLE,
  FIRST_DRAWN,
  QuizNotebookLogic,
} from '@/ui/pages/quiz/quiz_notebook/quiz_notebook_logic';
import { QuizNotebookState } from '@/ui/pages/quiz/quiz_notebook/quiz_notebook_state';
import type { KeptEntry } from '@/ui/pages/quiz/quiz_notebook/notebook_steps';
import { readSchedule, ScheduleReader } from '@/ui/pages/quiz/quiz_notebook/review_schedule';
import { reviewAnswer } from '@/ui/pages/quiz/quiz_notebook/review_steps';
import { rateReview } from '@/ui/pages/quiz/quiz_notebook/review_scheduler';
import {
  decodeWrongAnswer,
  encodeWrongAnswer,
  wrongAnswerKeys,
  type WrongAnswer,
} from '@/ui/pages/quiz/quiz_notebook/wrong_answers';
import { wrongAnswerKey } from '@/ui/pages/quiz/quiz_keys';
import { QuizLogic } from '@/ui/pages/quiz/quiz_logic';
import { QuizPracticeLogic } from '@/ui/pages/quiz/quiz_practice/quiz_practice_logic';
import { QuizPracticeState } from '@/ui/pages/quiz/quiz_practice/quiz_practice_state';
import { QuizState } from '@/ui/pages/quiz/quiz_state';
import { stillDay } from '../../../../support/quiz_day_fakes';

const question = (title: string, right = 'A') => ({ title, a1: 'A', a2: 'B', a3: 'C', a4: 'D', right });
const BANK = {
  guwen: [question('g0'), question('g1'), question('g2')],
  shenghuo: [question('s0', 'C')],
  kexue: [question('k0'), question('k1', 'B')],
  yishu: [question('y0')],
};

interface QuizOptions {
  bank?: unknown;
  /** Settles when the bank may be read: a slow start. */
  bankReady?: Promise<void>;
  /** Not waited for: the start still under way. */
  started?: false;
}

/** A quiz on `prefs`; `lifecycle` plays the app going away and coming back. */
async function quizOn(prefs: IntPreferences, options: QuizOptions = {}) {
  let lifecycle: (state: LifecycleState) => void = () => {};
  const logic = new QuizLogic(new QuizState(), {
    readBank: async () => {
      await options.bankReady;
      return JSON.stringify(options.bank ?? BANK);
    },
    obtainStore: async () => prefs,
    observeLifecycle: (listener) => {
      lifecycle = listener;
      return () => {};
    },
    push: () => {},
    ...stillDay(),
  });
  const starting = logic.onInit();
  if (options.started !== false) await starting;
  return { logic, lifecycle: (state: LifecycleState) => lifecycle(state) };
}

async function quizWith(stored: Record<string, string> = {}, bank: unknown = BANK, options: QuizOptions = {}) {
  const store = memoryStore(stored);
  return { ...(await quizOn(store.prefs, { ...options, bank })), ...store };
}

/** The time the notebook is opened and answers are rated at. */
const NOW = new Date(2027, 0, 3, 10);
/** What the notebook needs beyond the quiz and its explanations: a quiet day, a yes to every removal. */
const NOTEBOOK_EXTRAS = {
  onDayChange: () => () => {},
  confirm: async () => true,
  loadRater: async () => rateReview,
};

/** `entry` as the notebook shows it, with its schedule read. */
const scheduled = (entry: KeptEntry) => new ScheduleReader().read(entry);
/** What the scheduler decides for a review answer on `entry` at `at`. */
const reviewOf = (entry: KeptEntry, at = NOW) => reviewAnswer(scheduled(entry), rateReview, at);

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
  (await logic.wrongAnswers()).map(({ category, index, choice }) => `${category}[${index}]:${choice}`);

/** Three questions in the notebook: guwen[2] the newest, then kexue[1], then guwen[0]. */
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

describe('the stored entry', () => {
  it.each([
    [null, null],
    [0, null],
    [15, { order: 1, choice: 5 }],
    [10, { order: 1, choice: 0 }],
    [12, { order: 1, choice: 2 }],
    [123454, { order: 12345, choice: 4 }],
  ])('%s reads as %o', (stored, expected) => {
    const entry = decodeWrongAnswer('kexue', 3, stored);
    const valid = expected && expected.choice >= 1 && expected.choice <= 4;
    expect(entry).toEqual(valid ? { category: 'kexue', index: 3, ...expected } : null);
    if (entry) expect(encodeWrongAnswer(entry.order, entry.choice)).toBe(stored);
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
  it('keeps each wrong answer with the answer chosen, newest first, and never a right one', async () => {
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
      quiz_wrong_kexue_0: '32',
      quiz_wrong_kexue_1: '42',
      quiz_wrong_count: '7',
    });
    expect(await summary(logic)).toEqual(['kexue[0]:2']);
    expect(data.get('quiz_wrong_count')).toBe('1');
    expect(logic.state.wrongCount.value).toBe(1);
  });
});

describe('a practice round', () => {
  async function practiceOver(stored: Record<string, string>) {
    const quiz = await quizWith(stored);
    const verdicts: (() => void)[] = [];
    const announced: string[] = [];
    const back = vi.fn();
    const practice = new QuizPracticeLogic(new QuizPracticeState(), {
      quizLogic: quiz.logic,
      round: (await quiz.logic.wrongAnswers()).map(scheduled),
      showVerdict: () => new Promise<void>((resolve) => verdicts.push(() => resolve())),
      watchNotebook: () => () => {},
      announce: (text) => announced.push(text),
      back,
      loadRater: async () => rateReview,
      now: () => NOW,
    });
    practice.onInit();
    await settle();
    /** Taps `text`, then lets its verdict run out. */
    const tap = async (text: string) => {
      practice.choose(text);
      await settle();
      verdicts.shift()?.();
      await settle();
    };
    return { ...quiz, practice, tap, announced, back };
  }

  // A second tap in the same task would go back past the notebook, to the quiz tab.
  it('goes back to the notebook once, however often "返回错题本" is tapped', async () => {
    const { practice, tap, back } = await practiceOver({
      ...NOTEBOOK,
      quiz_wrong_guwen_2: '0',
      quiz_wrong_kexue_1: '0',
    });
    await tap('B');
    expect(practice.isOver()).toBe(true);
    practice.backToNotebook();
    practice.backToNotebook();
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('rates a right answer Good and a wrong one Again, keeps both, the wrong one with its new choice, and moves no figure of the quiz', async () => {
    const { logic, practice, tap, data, announced } = await practiceOver(NOTEBOOK);
    const figures = () => [
      logic.state.answeredCount.value,
      logic.state.correctCount.value,
      logic.state.progress.guwen.value,
    ];
    const before = figures();
    expect(practice.current()?.quiz.title).toBe('g2');
    await tap('A');
    expect(practice.current()?.quiz.title).toBe('k1');
    await tap('D');
    expect(announced).toEqual([]);
    await tap('A');
    expect(practice.isOver()).toBe(true);
    // Said by the live region: the last verdict has gone, the round is over.
    expect(announced).toEqual(['本轮练习完成，答对2题，错题本还剩3题。']);
    expect(practice.state.rightCount.value).toBe(2);
    expect(await summary(logic)).toEqual(['guwen[2]:3', 'kexue[1]:4', 'guwen[0]:2']);
    const dueIn = (key: string) => readSchedule(data.get(key) ?? '', 'guwen', 0)!.due.getDate() - NOW.getDate();
    expect(['quiz_review_guwen_2', 'quiz_review_kexue_1', 'quiz_review_guwen_0'].map(dueIn)).toEqual([3, 1, 3]);
    expect(logic.state.wrongCount.value).toBe(3);
    expect(figures()).toEqual(before);
    expect([data.get('quiz_correct_count'), data.get('quiz_progress_guwen')]).toEqual(['1', '3']);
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
  const notebook = new QuizNotebookLogic(new QuizNotebookState(NOW), {
    quizLogic,
    explanations: { load: () => new Promise((resolve) => (arrive = resolve)), forget },
    push: vi.fn(),
    whenIdle: vi.fn(),
    ...NOTEBOOK_EXTRAS,
  });
  notebook.onInit();
  return { notebook, forget, arrive: (file: unknown) => arrive(readExplanations(file)) };
}

describe('the notebook screen', () => {
  it('draws a screenful at once and the rest at idle moments, each card with its choice and explanation', async () => {
    const guwen = Array.from({ length: 12 }, (_, i) => question(`g${i}`, 'C'));
    const stored: Record<string, string> = { quiz_progress_guwen: '12' };
    guwen.forEach((_, i) => (stored[wrongAnswerKey('guwen', i)] = `${i + 1}1`));
    const { logic: quizLogic } = await quizWith(stored, { ...BANK, guwen });
    const idle: (() => void)[] = [];
    const notebook = new QuizNotebookLogic(new QuizNotebookState(NOW), {
      quizLogic,
      explanations: {
        load: async () =>
          readExplanations({ guwen: guwen.map((_, i) => `解析${i}`), shenghuo: [], kexue: [], yishu: [] }),
        forget: vi.fn(),
      },
      push: vi.fn(),
      whenIdle: (task) => idle.push(task),
      ...NOTEBOOK_EXTRAS,
    });
    notebook.onInit();
    await settle();
    expect(notebook.state.entries.value?.length).toBe(12);
    expect(notebook.state.drawnCount.value).toBe(FIRST_DRAWN);
    // The first idle moment loads the review's scheduler; the next draws the rest.
    expect(idle).toHaveLength(2);
    idle.shift()?.();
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
    notebook.close();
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

const logged = useDebugLogLines();
const places = (entries: readonly WrongAnswer[] | null | undefined) =>
  (entries ?? []).map(({ category, index }) => `${category}[${index}]`);

describe('the notebook over whatever the store holds', () => {
  it.each([
    ['2^53 - 1', String(Number.MAX_SAFE_INTEGER)],
    ['10^6', '1000000'],
  ])('opens with a stored position of %s, reading only the entries the bank can show', async (_name, position) => {
    const opened = async (guwenPosition: string) => {
      const { logic, reads } = await quizWith({
        quiz_progress_guwen: guwenPosition,
        quiz_wrong_guwen_1: '12',
        quiz_wrong_guwen_7: '39',
        quiz_progress_kexue: '2',
        quiz_wrong_kexue_1: '24',
        quiz_wrong_count: '2',
        quiz_wrong_order: '3',
      });
      return { entries: await summary(logic), reads: reads.count };
    };
    const huge = await opened(position);
    expect(huge.entries).toEqual(['kexue[1]:4', 'guwen[1]:2']);
    // As many reads as at the end of guwen's three questions: none for the indexes past the bank.
    expect(huge.reads).toBe((await opened(String(BANK.guwen.length))).reads);
  });

  it.each([
    ['missing', {}],
    ['textual', { quiz_wrong_order: '7x' }],
    ['stale', { quiz_wrong_order: '3' }],
  ])('puts a new wrong answer first when quiz_wrong_order is %s', async (_name, order) => {
    const stored = { quiz_progress_guwen: '2', quiz_wrong_guwen_0: '52', quiz_wrong_guwen_1: '73', ...order };
    const { logic, data } = await quizWith(stored);
    await answer(logic, ['kexue', 'D']);
    expect(await summary(logic)).toEqual(['kexue[0]:4', 'guwen[1]:3', 'guwen[0]:2']);
    expect(data.get('quiz_wrong_kexue_0')).toBe('84');
  });

  // The largest order whose entry the store can still read back with any choice.
  const TOP = Math.floor(Number.MAX_SAFE_INTEGER / 10);
  it.each([
    [
      'a new wrong answer',
      (logic: QuizLogic) => answer(logic, ['shenghuo', 'D']),
      ['shenghuo[0]:4', 'kexue[1]:1', 'guwen[0]:2'],
    ],
    [
      'a wrong practice answer',
      async (logic: QuizLogic) => {
        const newest = (await logic.wrongAnswers())[0]!;
        logic.answerPractice(newest, 'C', reviewOf(newest));
        await settle();
      },
      ['kexue[1]:3', 'guwen[0]:2'],
    ],
  ])(
    'keeps newest first, as the store reads it back, after %s at the top of the orders',
    async (_name, act, expected) => {
      const { logic, data } = await quizWith({
        quiz_progress_guwen: '1',
        quiz_progress_kexue: '2',
        quiz_wrong_guwen_0: String((TOP - 1) * 10 + 2),
        // Order TOP with the choice A, wrong for this question.
        quiz_wrong_kexue_1: String(Number.MAX_SAFE_INTEGER),
        quiz_wrong_order: String(TOP),
        quiz_wrong_count: '2',
      });
      await act(logic);
      const restarted = await quizWith(Object.fromEntries(data));
      expect(await summary(restarted.logic)).toEqual(expected);
    },
  );

  it.each([
    ['right', 'A', ['guwen[0]:2'], 1],
    ['wrong', 'C', ['kexue[0]:3', 'guwen[0]:2'], 2],
  ])(
    'puts an entry an earlier store left at the position right when that question is answered %s',
    async (_name, text, expected, count) => {
      const { logic, data } = await quizWith({
        quiz_progress_guwen: '1',
        quiz_wrong_guwen_0: '12',
        quiz_wrong_kexue_0: '54',
        quiz_wrong_count: '1',
        quiz_wrong_order: '5',
      });
      await answer(logic, ['kexue', text]);
      expect(await summary(logic)).toEqual(expected);
      expect(logic.state.wrongCount.value).toBe(count);
      const restarted = await quizWith(Object.fromEntries(data));
      expect(await summary(restarted.logic)).toEqual(expected);
    },
  );

  it('keeps an entry the bank no longer holds without counting it, and drops a choice mended into the right answer', async () => {
    const { logic, data } = await quizWith({
      quiz_progress_yishu: '5',
      quiz_wrong_yishu_3: '21',
      quiz_progress_guwen: '2',
      // guwen[0]'s right answer is A, its first choice: the question was mended since.
      quiz_wrong_guwen_0: '31',
      quiz_wrong_guwen_1: '42',
      quiz_wrong_count: '3',
      quiz_wrong_order: '4',
    });
    await settle();
    // The tab counts what the notebook can show from the start on.
    expect(logic.state.wrongCount.value).toBe(1);
    expect(await summary(logic)).toEqual(['guwen[1]:2']);
    expect([data.get('quiz_wrong_yishu_3'), data.get('quiz_wrong_guwen_0')]).toEqual(['21', '0']);
    expect(logged.filter((line) => line.includes('guwen[0]'))).toHaveLength(1);
  });

  it('leaves the count alone on a start that could not read the bank: that is no change of the bank', async () => {
    const { logic, data } = await quizWith(
      { quiz_progress_guwen: '1', quiz_wrong_guwen_0: '12', quiz_wrong_count: '1' },
      'x',
    );
    expect(await summary(logic)).toEqual([]);
    expect([logic.state.wrongCount.value, data.get('quiz_wrong_count')]).toEqual([1, '1']);
  });

  it('shows a wrong answer held when the app closed to a notebook opened at once on a slow start', async () => {
    let bankReady: () => void = () => {};
    const { logic } = await quizWith({ quiz_held_kexue: String(4 * 0 + 3) }, BANK, {
      bankReady: new Promise((resolve) => (bankReady = resolve)),
      started: false,
    });
    const opened = summary(logic);
    bankReady();
    expect(await opened).toEqual(['kexue[0]:3']);
    expect(logic.state.wrongCount.value).toBe(1);
  });
});

describe('a reading of the notebook overtaken by an answer', () => {
  it('never writes a count short of an entry kept between its two steps', async () => {
    const { logic, data } = await quizWith();
    await settle();
    const reading = logic.wrongAnswers(true);
    await Promise.resolve();
    logic.answerQuiz('kexue', 0, 'C');
    expect(places(await reading)).toEqual(['kexue[0]']);
    await settle();
    expect([data.get('quiz_wrong_count'), logic.state.wrongCount.value]).toEqual(['1', 1]);
  });
});

describe('an open notebook follows the store', () => {
  function notebookOn(quizLogic: QuizLogic) {
    const notebook = new QuizNotebookLogic(new QuizNotebookState(NOW), {
      quizLogic,
      explanations: { load: async () => readExplanations({}), forget: vi.fn() },
      push: vi.fn(),
      whenIdle: (task) => task(),
      ...NOTEBOOK_EXTRAS,
    });
    notebook.onInit();
    return notebook;
  }
  const shown = (notebook: QuizNotebookLogic) => places(notebook.state.entries.value);

  async function twoWindows(options: { deaf?: boolean } = {}) {
    const store = memoryStore(NOTEBOOK);
    const first = await quizOn(store.prefs);
    const second = await quizOn(new IntPreferences(store.window(options.deaf)));
    const notebook = notebookOn(second.logic);
    await settle();
    expect(shown(notebook)).toEqual(['guwen[2]', 'kexue[1]', 'guwen[0]']);
    const entryAt = async (place: string) =>
      (await first.logic.wrongAnswers()).find((one) => places([one])[0] === place)!;
    const practise = async (place: string, text: string) => {
      const entry = await entryAt(place);
      first.logic.answerPractice(entry, text, reviewOf(entry));
      await settle();
    };
    const remove = async (place: string) => {
      first.logic.removeFromNotebook(await entryAt(place));
      await settle();
    };
    return { store, first, second, notebook, practise, remove };
  }

  it('shows a wrong answer counted while it is open, as one opened during the verdict', async () => {
    const { logic } = await quizWith();
    const notebook = notebookOn(logic);
    await settle();
    expect(logic.holdAnswer('kexue', 0, 'C')).toBe(true);
    logic.answerQuiz('kexue', 0, 'C');
    await settle();
    expect(shown(notebook)).toEqual(['kexue[0]']);
    expect(logic.state.wrongCount.value).toBe(1);
  });

  it('follows what another window removes or adds, and its count agrees with the tab', async () => {
    const { first, second, notebook, remove } = await twoWindows();
    await remove('guwen[2]');
    expect(shown(notebook)).toEqual(['kexue[1]', 'guwen[0]']);
    expect(second.logic.state.wrongCount.value).toBe(2);
    await answer(first.logic, ['shenghuo', 'A']);
    expect(shown(notebook)).toEqual(['shenghuo[0]', 'kexue[1]', 'guwen[0]']);
    expect(second.logic.state.wrongCount.value).toBe(3);
  });

  it('reads the store again when the app comes back, for a window that heard nothing', async () => {
    const { second, notebook, practise, remove } = await twoWindows({ deaf: true });
    await practise('kexue[1]', 'C');
    await remove('guwen[0]');
    expect(shown(notebook)).toHaveLength(3);
    second.lifecycle('resumed');
    await settle();
    expect(shown(notebook)).toEqual(['guwen[2]', 'kexue[1]']);
    expect(notebook.state.entries.value?.[1]?.choice).toBe(3);
    expect(second.logic.state.wrongCount.value).toBe(2);
  });

  it('drops from a practice round open in one window the questions the other window removed', async () => {
    const { second, notebook, remove } = await twoWindows();
    const practice = new QuizPracticeLogic(new QuizPracticeState(), {
      quizLogic: second.logic,
      round: notebook.state.entries.value ?? [],
      showVerdict: () => new Promise(() => {}),
      watchNotebook: (listener) =>
        watch(
          () => notebook.state.entries.value,
          (entries) => listener(entries ?? []),
        ),
      announce: vi.fn(),
      back: () => {},
      loadRater: async () => rateReview,
      now: () => NOW,
    });
    practice.onInit();
    await remove('kexue[1]');
    expect(places(practice.state.round.value)).toEqual(['guwen[2]', 'guwen[0]']);
    await remove('guwen[2]');
    expect(places(practice.state.round.value)).toEqual(['guwen[0]']);
    expect(practice.current()?.quiz.title).toBe('g0');
  });
});

describe('review by the schedule', () => {
  /** A notebook open on `quizLogic` whose day change, confirmations and pushes the test plays. */
  function reviewNotebook(quizLogic: QuizLogic, answers: boolean[] = []) {
    let dayChange: (now: Date) => void = () => {};
    const push = vi.fn();
    const confirm = vi.fn(async () => answers.shift() ?? false);
    const notebook = new QuizNotebookLogic(new QuizNotebookState(NOW), {
      quizLogic,
      explanations: { load: async () => readExplanations({}), forget: vi.fn() },
      push,
      whenIdle: (task) => task(),
      onDayChange: (listener) => {
        dayChange = listener;
        return () => {};
      },
      confirm,
      loadRater: async () => rateReview,
    });
    notebook.onInit();
    return { notebook, push, confirm, turnOver: (now: Date) => dayChange(now) };
  }
  const cardsOf = (notebook: QuizNotebookLogic) =>
    notebook.shown().map((entry) => `${places([entry])[0]} ${notebook.card(entry)?.review}`);
  const threeDaysOn = writeScheduleAt(true);
  function writeScheduleAt(right: boolean) {
    return JSON.stringify(rateReview(null, right, NOW));
  }

  it('shows each entry due or when it comes back, counts the due ones by the filter, and turns over at midnight', async () => {
    const { logic } = await quizWith({
      ...NOTEBOOK,
      quiz_review_guwen_2: threeDaysOn,
      // Kept before schedules: none, so due.
      quiz_review_guwen_0: 'not a schedule',
    });
    const { notebook, turnOver } = reviewNotebook(logic);
    await settle();
    expect(cardsOf(notebook)).toEqual(['guwen[2] 3天后复习', 'kexue[1] 待复习', 'guwen[0] 待复习']);
    expect([notebook.dueCount(), places(notebook.round())]).toEqual([2, ['kexue[1]', 'guwen[0]']]);
    notebook.showOnly('guwen');
    expect([notebook.dueCount(), places(notebook.round())]).toEqual([1, ['guwen[0]']]);
    expect(notebook.counts()).toEqual({ all: 3, guwen: 2, shenghuo: 0, kexue: 1, yishu: 0 });
    turnOver(new Date(2027, 0, 6, 0, 0, 1));
    expect(cardsOf(notebook)).toEqual(['guwen[2] 待复习', 'guwen[0] 待复习']);
    expect(notebook.dueCount()).toBe(2);
    expect(logged.filter((line) => line.includes('guwen[0] holds'))).toHaveLength(1);
  });

  it('asks all the shown entries when none is due, and starts nothing for an empty category', async () => {
    const { logic } = await quizWith({ ...NOTEBOOK, quiz_review_kexue_1: threeDaysOn });
    const { notebook, push } = reviewNotebook(logic);
    await settle();
    notebook.showOnly('kexue');
    expect(places(notebook.round())).toEqual(['kexue[1]']);
    notebook.practise();
    notebook.showOnly('yishu');
    notebook.practise();
    expect(push).toHaveBeenCalledTimes(1);
  });

  it.each<[string, boolean[], number, string[]]>([
    ['confirmed: out, with its schedule', [true], 1, ['kexue[1]', 'guwen[0]']],
    ['cancelled: kept', [false], 1, ['guwen[2]', 'kexue[1]', 'guwen[0]']],
  ])('removes an entry from its card once %s', async (_name, answers, asked, left) => {
    const { logic, data } = await quizWith({ ...NOTEBOOK, quiz_review_guwen_2: threeDaysOn });
    const { notebook, confirm } = reviewNotebook(logic, answers);
    await settle();
    const newest = notebook.shown()[0]!;
    // A second tap while the dialog is up asks nothing more.
    await Promise.all([notebook.remove(newest), notebook.remove(newest)]);
    await settle();
    expect(confirm).toHaveBeenCalledTimes(asked);
    expect(places(notebook.state.entries.value)).toEqual(left);
    expect(logic.state.wrongCount.value).toBe(left.length);
    if (answers[0]) expect([data.get('quiz_wrong_guwen_2'), data.get('quiz_review_guwen_2')]).toEqual(['0', '']);
  });

  it('takes out an entry whose next review lies past 30 days, saying so with its verdict', async () => {
    // guwen[0] was right twice: its next right answer schedules it 57 days on.
    let card = rateReview(null, true, NOW);
    card = rateReview(card, true, card.due);
    const { logic, data } = await quizWith({ ...NOTEBOOK, quiz_review_guwen_0: JSON.stringify(card) });
    const verdicts: string[] = [];
    const practice = new QuizPracticeLogic(new QuizPracticeState(), {
      quizLogic: logic,
      round: (await logic.wrongAnswers()).filter((entry) => entry.index === 0).map(scheduled),
      showVerdict: async (text) => void verdicts.push(text),
      watchNotebook: () => () => {},
      announce: vi.fn(),
      back: vi.fn(),
      loadRater: async () => rateReview,
      now: () => card.due,
    });
    practice.onInit();
    await settle();
    practice.choose('A');
    await settle();
    expect(verdicts).toEqual(['回答正确，已掌握，移出错题本']);
    expect(await summary(logic)).toEqual(['guwen[2]:3', 'kexue[1]:3']);
    expect([data.get('quiz_wrong_guwen_0'), data.get('quiz_review_guwen_0'), data.get('quiz_wrong_count')]).toEqual([
      '0',
      '',
      '2',
    ]);
  });

  it('rates an entry once when two windows review it: the later answer finds the schedule changed', async () => {
    const store = memoryStore(NOTEBOOK);
    const first = await quizOn(store.prefs);
    const second = await quizOn(new IntPreferences(store.window()));
    const seenFirst = (await first.logic.wrongAnswers())[0]!;
    const seenSecond = (await second.logic.wrongAnswers())[0]!;
    expect(first.logic.answerPractice(seenFirst, 'A', reviewOf(seenFirst)).rated).toBe(true);
    await settle();
    second.logic.answerPractice(seenSecond, 'B', reviewOf(seenSecond));
    await settle();
    // Good's three days stand; the second window's Again was not taken.
    expect(readSchedule(store.data.get('quiz_review_guwen_2') ?? '', 'guwen', 2)!.due.getDate()).toBe(6);
    expect(store.data.get('quiz_wrong_guwen_2')).toBe('33');
    expect(logged.filter((line) => line.includes('not rated again'))).toHaveLength(1);
  });

  it('shows an entry whose question the bank lost as far as the bank goes, and reviews the rest', async () => {
    const { logic } = await quizWith({
      ...NOTEBOOK,
      quiz_progress_yishu: '3',
      quiz_wrong_yishu_2: '41',
      quiz_review_yishu_2: threeDaysOn,
    });
    const { notebook } = reviewNotebook(logic);
    await settle();
    expect(places(notebook.state.entries.value)).toEqual(['guwen[2]', 'kexue[1]', 'guwen[0]']);
    expect(notebook.counts().yishu).toBe(0);
  });
});

describe('review on a store that refuses writes', () => {
  it('keeps the review in memory, shows it, and writes it once the store takes writes again', async () => {
    const { logic, data, failing, prefs } = await quizWith(NOTEBOOK);
    const newest = (await logic.wrongAnswers())[0]!;
    failing.full = true;
    logic.answerPractice(newest, 'A', reviewOf(newest));
    await settle();
    expect(data.has('quiz_review_guwen_2')).toBe(false);
    const shown = (await logic.wrongAnswers())[0]!;
    expect(scheduled(shown).card?.reps).toBe(1);
    failing.full = false;
    prefs.writeWaiting();
    await settle();
    expect(readSchedule(data.get('quiz_review_guwen_2') ?? '', 'guwen', 2)?.reps).toBe(1);
  });
});
