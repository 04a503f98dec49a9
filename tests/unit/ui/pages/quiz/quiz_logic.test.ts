import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as debugLogModule from '@/platform/debug_log';
import { IntPreferences } from '@/platform/store/preferences';
import { memoryStore } from '../../../support/memory_store';
import type { LifecycleState } from '@/platform/device/lifecycle';
import { formatAccuracy } from '@/ui/pages/quiz/quiz_accuracy';
import { FOREIGN_VERDICT_MS, QuizLogic, type QuizCollaborators } from '@/ui/pages/quiz/quiz_logic';
import { QuizState } from '@/ui/pages/quiz/quiz_state';

const question = (title: string, right = 'A') => ({ title, a1: 'A', a2: 'B', a3: 'C', a4: 'D', right });
const BANK = {
  guwen: [question('g0'), question('g1')],
  shenghuo: [question('s0')],
  kexue: [question('k0'), question('k1', 'B'), question('k2')],
  yishu: [question('y0')],
};

let logged: string[];
beforeEach(() => {
  logged = [];
  vi.spyOn(debugLogModule, 'debugLog').mockImplementation((line) => void logged.push(line));
});

/** Lets the store's reads and writes and the steps after them run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A quiz on `prefs`; `lifecycle` plays the app going away and coming back. */
async function quizOn(prefs: IntPreferences, options: { bank?: unknown; bankText?: string } = {}) {
  let lifecycle: (state: LifecycleState) => void = () => {};
  const sources: QuizCollaborators = {
    readBank: async () => options.bankText ?? JSON.stringify(options.bank ?? BANK),
    obtainStore: async () => prefs,
    observeLifecycle: (listener) => {
      lifecycle = listener;
      return () => {};
    },
    push: () => {},
  };
  const logic = new QuizLogic(new QuizState(), sources);
  await logic.onInit();
  return { logic, state: logic.state, lifecycle: (state: LifecycleState) => lifecycle(state) };
}

async function loadedLogic(options: { bank?: unknown; bankText?: string; stored?: Record<string, string> } = {}) {
  const store = memoryStore(options.stored);
  return { ...(await quizOn(store.prefs, options)), ...store };
}

describe('formatAccuracy', () => {
  it.each([
    [0, 0, '--%'],
    [3, 1, '33.33%'],
    [3, 2, '66.67%'],
    [2, 1, '50%'],
    [8, 1, '12.5%'],
    [3, 3, '100%'],
    [5, 0, '0%'],
  ])('%d answered, %d right: %s', (answered, correct, text) => {
    expect(formatAccuracy(answered, correct)).toBe(text);
  });
});

describe('QuizLogic loading', () => {
  it('starts from zero with nothing stored', async () => {
    const { state } = await loadedLogic();
    expect([state.answeredCount.value, state.correctCount.value, state.progress.kexue.value]).toEqual([0, 0, 0]);
    expect(state.lists.kexue.value.map((quiz) => quiz.title)).toEqual(['k0', 'k1', 'k2']);
  });

  it('adds up the stored positions', async () => {
    const { state } = await loadedLogic({
      stored: { quiz_progress_kexue: '3', quiz_progress_guwen: '2', quiz_correct_count: '4' },
    });
    expect(state.answeredCount.value).toBe(5);
    expect(state.correctCount.value).toBe(4);
  });

  it.each([
    [
      'a text instead of a question in kexue',
      { bank: { ...BANK, kexue: [question('k0'), 'not a question'] } },
      ['kexue'],
    ],
    ['a missing category', { bank: { guwen: BANK.guwen, shenghuo: BANK.shenghuo, yishu: BANK.yishu } }, ['kexue']],
    ['a null category', { bank: { ...BANK, yishu: null } }, ['yishu']],
    ['a bank that is not JSON', { bankText: '{"guwen": [' }, ['guwen', 'shenghuo', 'kexue', 'yishu']],
    ['a bank that is a list', { bankText: '[]' }, ['guwen', 'shenghuo', 'kexue', 'yishu']],
  ])('leaves only the unreadable categories empty, logging one line, for %s', async (_name, options, empty) => {
    const { state } = await loadedLogic({ ...options, stored: { quiz_progress_shenghuo: '1' } });
    for (const category of ['guwen', 'shenghuo', 'kexue', 'yishu'] as const) {
      expect(state.lists[category].value.length === 0).toBe(empty.includes(category));
    }
    expect(logged).toHaveLength(1);
    expect(state.answeredCount.value).toBe(1);
  });

  it('logs and goes on when the bank cannot be read at all', async () => {
    const { state } = await loadedLogic({ bankText: '', stored: { quiz_correct_count: '2' } });
    expect(logged).toHaveLength(1);
    expect(state.correctCount.value).toBe(2);
  });
});

describe('QuizLogic questions', () => {
  it('gives a different new observable holding 0 for a text that names no category', async () => {
    const { logic } = await loadedLogic();
    const first = logic.getProgress('Kexue');
    expect(first.value).toBe(0);
    expect(logic.getProgress('Kexue')).not.toBe(first);
    expect(logic.getProgress('kexue')).toBe(logic.state.progress.kexue);
  });

  it.each([
    ['kexue', -1],
    ['Kexue', 0],
    ['kexue', 3],
    ['nothing', 0],
  ])('gives no question for %s at %d', async (category, position) => {
    const { logic } = await loadedLogic();
    expect(logic.getQuiz(category, position)).toBeNull();
  });

  it('gives no question while the lists are still empty', () => {
    const never = () => new Promise<never>(() => {});
    const logic = new QuizLogic(new QuizState(), {
      readBank: never,
      obtainStore: never,
      observeLifecycle: () => () => {},
      push: () => {},
    });
    expect(logic.getQuiz('kexue', 0)).toBeNull();
  });

  it('gives the record held in the list', async () => {
    const { logic, state } = await loadedLogic();
    expect(logic.getQuiz('kexue', 1)).toBe(state.lists.kexue.value[1]);
  });
});

describe('QuizLogic answers', () => {
  it.each([
    [
      'a right answer',
      'A',
      1,
      [
        ['quiz_progress_guwen', '1'],
        ['quiz_correct_count', '1'],
      ],
    ],
    [
      'a wrong answer, which the notebook keeps',
      'B',
      0,
      [
        ['quiz_wrong_order', '1'],
        ['quiz_wrong_guwen_0', '12'],
        ['quiz_progress_guwen', '1'],
        ['quiz_wrong_count', '1'],
      ],
    ],
  ])('records %s', async (_name, answer, correct, writes) => {
    const { logic, state, written } = await loadedLogic();
    logic.answerQuiz('guwen', 0, answer);
    expect(state.progress.guwen.value).toBe(1);
    expect(state.answeredCount.value).toBe(1);
    expect(state.correctCount.value).toBe(correct);
    await settle();
    expect(written).toEqual(writes);
  });

  it('changes nothing past the last question', async () => {
    const { logic, state, written } = await loadedLogic({ stored: { quiz_progress_shenghuo: '1' } });
    logic.answerQuiz('shenghuo', 1, 'A');
    expect(state.progress.shenghuo.value).toBe(1);
    expect(state.correctCount.value).toBe(0);
    await settle();
    expect(written).toEqual([]);
  });

  it.each([
    ['still next in the store: counted once it is there', '0', ['1', '6']],
    ['answered already in the store: not counted again', '1', ['1', '5']],
  ])('takes an answer given before the store was there for a question %s', async (_case, stored, after) => {
    const store = memoryStore({ quiz_progress_kexue: stored, quiz_correct_count: '5' });
    let storeReady: (prefs: IntPreferences) => void = () => {};
    const logic = new QuizLogic(new QuizState(), {
      readBank: async () => JSON.stringify(BANK),
      obtainStore: () => new Promise((resolve) => (storeReady = resolve)),
      observeLifecycle: () => () => {},
      push: () => {},
    });
    const loading = logic.onInit();
    await vi.waitFor(() => expect(logic.state.lists.kexue.value).toHaveLength(3));

    logic.answerQuiz('kexue', 0, 'A');
    storeReady(store.prefs);
    await loading;
    await settle();
    expect([logic.state.progress.kexue.value, logic.state.correctCount.value]).toEqual(after.map(Number));
    expect([store.data.get('quiz_progress_kexue'), store.data.get('quiz_correct_count')]).toEqual(after);
  });

  it('records each question at most once, and only the question at the position', async () => {
    const { logic, state, written } = await loadedLogic();
    logic.answerQuiz('kexue', 0, 'A');
    logic.answerQuiz('kexue', 0, 'A');
    logic.answerQuiz('kexue', 2, 'A');
    expect([state.progress.kexue.value, state.correctCount.value]).toEqual([1, 1]);
    await settle();
    expect(written).toEqual([
      ['quiz_progress_kexue', '1'],
      ['quiz_correct_count', '1'],
    ]);
  });

  it('holds one answer per category, for the question at its position, until it is recorded', async () => {
    const { logic } = await loadedLogic();
    expect(logic.holdAnswer('kexue', 1, 'B')).toBe(false);
    expect(logic.holdAnswer('kexue', 0, 'E')).toBe(false);
    expect(logic.holdAnswer('kexue', 0, 'B')).toBe(true);
    expect(logic.holdAnswer('kexue', 0, 'A')).toBe(false);
    expect(logic.holdAnswer('guwen', 0, 'A')).toBe(true);
    expect(logic.heldAnswer('kexue')).toEqual({ position: 0, answer: 'B' });
    logic.answerQuiz('kexue', 0, 'B');
    expect(logic.heldAnswer('kexue')).toBeNull();
    await settle();
    expect(logic.holdAnswer('kexue', 1, 'B')).toBe(true);
  });

  it('takes an empty answer text for an answer', async () => {
    const empty = { title: 'e0', a1: '', a2: 'B', a3: 'C', a4: 'D', right: '' };
    const { logic, state, data } = await loadedLogic({ bank: { ...BANK, yishu: [empty, question('y1')] } });
    expect(logic.holdAnswer('yishu', 0, '')).toBe(true);
    logic.answerQuiz('yishu', 0, '');
    expect([state.progress.yishu.value, state.correctCount.value]).toEqual([1, 1]);
    await settle();
    expect([data.get('quiz_progress_yishu'), data.get('quiz_correct_count')]).toEqual(['1', '1']);
  });
});

describe('QuizLogic and a question that cannot be shown', () => {
  it('leaves it out of its category, logging its index, and the category goes on with the next', async () => {
    const untitled: Partial<ReturnType<typeof question>> = question('k1');
    delete untitled.title;
    const { state } = await loadedLogic({ bank: { ...BANK, kexue: [question('k0'), untitled, question('k2')] } });
    expect(state.lists.kexue.value.map((quiz) => quiz.title)).toEqual(['k0', 'k2']);
    expect(logged).toEqual([expect.stringContaining('kexue[1]')]);
  });
});

describe('QuizLogic and an answer held when the app closed', () => {
  it('keeps the held answer in the store, and the next start records it once', async () => {
    const first = await loadedLogic({ stored: { quiz_progress_kexue: '1' } });
    expect(first.logic.holdAnswer('kexue', 1, 'B')).toBe(true);
    await settle();
    expect(first.data.get('quiz_held_kexue')).toBe(String(4 * 1 + 2));

    // The app is closed during the verdict; a new start on the same store.
    for (let start = 0; start < 2; start++) {
      const again = await quizOn(memoryStore(Object.fromEntries(first.data)).prefs);
      await settle();
      expect([again.state.progress.kexue.value, again.state.correctCount.value]).toEqual([2, 1]);
      expect(again.logic.heldAnswer('kexue')).toBeNull();
    }
    const restarted = memoryStore(Object.fromEntries(first.data));
    await quizOn(restarted.prefs);
    await settle();
    expect([restarted.data.get('quiz_progress_kexue'), restarted.data.get('quiz_held_kexue')]).toEqual(['2', '0']);
    await quizOn(restarted.prefs);
    await settle();
    expect(restarted.data.get('quiz_progress_kexue')).toBe('2');
  });

  it.each([
    ['a question answered already', { quiz_progress_kexue: '2', quiz_held_kexue: String(4 * 1 + 1) }, '2', '0', 0],
    [
      'a question the bank does not have',
      { quiz_progress_kexue: '3', quiz_held_kexue: String(4 * 7 + 1) },
      '3',
      '0',
      1,
    ],
  ])('counts nothing for an answer held for %s, and lets it go', async (_case, stored, progress, held, lines) => {
    const { data } = await loadedLogic({ stored });
    await settle();
    expect([data.get('quiz_progress_kexue'), data.get('quiz_held_kexue')]).toEqual([progress, held]);
    expect(data.get('quiz_correct_count')).toBeUndefined();
    expect(logged.filter((line) => line.includes('dropped'))).toHaveLength(lines);
  });

  it('keeps a held answer for a start that can read the bank', async () => {
    const { data } = await loadedLogic({ bankText: '', stored: { quiz_held_kexue: '1' } });
    await settle();
    expect([data.get('quiz_progress_kexue'), data.get('quiz_held_kexue')]).toEqual([undefined, '1']);
  });
});

describe('QuizLogic in two windows of one store', () => {
  async function twoWindows(stored: Record<string, string> = {}, options: { deaf?: boolean } = {}) {
    const store = memoryStore(stored);
    const first = await quizOn(store.prefs);
    const second = await quizOn(new IntPreferences(store.window(options.deaf)));
    return { store, first, second };
  }

  it("follows the other window's answers, and never counts a question twice", async () => {
    const { store, first, second } = await twoWindows();
    first.logic.answerQuiz('kexue', 0, 'A');
    first.logic.answerQuiz('kexue', 1, 'B');
    await settle();
    expect([second.state.progress.kexue.value, second.state.correctCount.value]).toEqual([2, 2]);

    // An answer for a question that the other window answered meanwhile counts nothing.
    const stale = await quizOn(new IntPreferences(store.window(true)));
    first.logic.answerQuiz('kexue', 2, 'A');
    await settle();
    expect(stale.state.progress.kexue.value).toBe(2);
    stale.logic.answerQuiz('kexue', 2, 'A');
    await settle();
    expect([store.data.get('quiz_progress_kexue'), store.data.get('quiz_correct_count')]).toEqual(['3', '3']);
    expect([stale.state.progress.kexue.value, stale.state.correctCount.value]).toEqual([3, 3]);
  });

  it('shows the other window its held answer, and takes no other answer for that question', async () => {
    const { first, second } = await twoWindows();
    expect(first.logic.holdAnswer('guwen', 0, 'B')).toBe(true);
    await settle();
    expect(second.logic.heldAnswer('guwen')).toEqual({ position: 0, answer: 'B' });
    expect(second.logic.holdAnswer('guwen', 0, 'A')).toBe(false);

    first.logic.answerQuiz('guwen', 0, 'B');
    await settle();
    expect(second.logic.heldAnswer('guwen')).toBeNull();
    expect([second.state.progress.guwen.value, second.state.correctCount.value]).toEqual([1, 0]);
  });

  it('records the answer of a window closed during its verdict once that verdict should have gone', async () => {
    vi.useFakeTimers();
    try {
      const { store, first, second } = await twoWindows();
      first.logic.holdAnswer('guwen', 0, 'A');
      await vi.advanceTimersByTimeAsync(0);
      first.logic.close(); // closed: its verdict never ends
      await vi.advanceTimersByTimeAsync(FOREIGN_VERDICT_MS);
      expect([store.data.get('quiz_progress_guwen'), store.data.get('quiz_held_guwen')]).toEqual(['1', '0']);
      expect([second.state.progress.guwen.value, second.state.correctCount.value]).toEqual([1, 1]);
      expect(second.logic.heldAnswer('guwen')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('reads the store again when the app comes back, for a window that heard nothing meanwhile', async () => {
    const { first, second } = await twoWindows({}, { deaf: true });
    first.logic.answerQuiz('shenghuo', 0, 'A');
    await settle();
    expect(second.state.answeredCount.value).toBe(0);
    second.lifecycle('resumed');
    await settle();
    expect([second.state.answeredCount.value, second.state.correctCount.value]).toEqual([1, 1]);
  });
});

describe("the quiz tab's taps", () => {
  it.each([
    ['a category tile', (logic: QuizLogic) => logic.openCategory('kexue'), '/quizPage/kexue'],
    ['错题本 ›', (logic: QuizLogic) => logic.openNotebook(), '/quizNotebook'],
  ])('%s opens its screen', (_tap, tap, route) => {
    const pushed: string[] = [];
    const never = () => new Promise<never>(() => {});
    const logic = new QuizLogic(new QuizState(), {
      readBank: never,
      obtainStore: never,
      observeLifecycle: () => () => {},
      push: (name) => void pushed.push(name),
    });
    tap(logic);
    expect(pushed).toEqual([route]);
  });
});
