import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as debugLogModule from '@/platform/debug_log';
import { IntPreferences, type PreferencesBackend } from '@/platform/store/preferences';
import { formatAccuracy, QuizLogic, type QuizSources } from '@/ui/pages/quiz/quiz_logic';
import { QuizState } from '@/ui/pages/quiz/quiz_state';

const question = (title: string, right = 'A') => ({ title, a1: 'A', a2: 'B', a3: 'C', a4: 'D', right });
const BANK = {
  guwen: [question('g0'), question('g1')],
  shenghuo: [question('s0')],
  kexue: [question('k0'), question('k1', 'B'), question('k2')],
  yishu: [question('y0')],
};

/** A store over a map; `written` lists every write in order. */
function memoryStore(stored: Record<string, string> = {}) {
  const data = new Map(Object.entries(stored));
  const written: [string, string][] = [];
  const backend: PreferencesBackend = {
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => {
      written.push([key, value]);
      data.set(key, value);
    },
  };
  return { prefs: new IntPreferences(backend), data, written };
}

let logged: string[];
beforeEach(() => {
  logged = [];
  vi.spyOn(debugLogModule, 'debugLog').mockImplementation((line) => void logged.push(line));
});

/** Lets the store's reads and writes and the steps after them run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function loadedLogic(options: { bank?: unknown; bankText?: string; stored?: Record<string, string> } = {}) {
  const store = memoryStore(options.stored);
  const sources: QuizSources = {
    readBank: async () => options.bankText ?? JSON.stringify(options.bank ?? BANK),
    obtainStore: async () => store.prefs,
  };
  const logic = new QuizLogic(new QuizState(), sources);
  await logic.onInit();
  return { logic, state: logic.state, ...store };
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
    expect([state.answeredCount.value, state.correctCount.value, state.kexueProgress.value]).toEqual([0, 0, 0]);
    expect(state.kexueList.value.map((quiz) => quiz.title)).toEqual(['k0', 'k1', 'k2']);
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
      expect(state[`${category}List`].value.length === 0).toBe(empty.includes(category));
    }
    expect(logged).toHaveLength(1);
    expect(state.answeredCount.value).toBe(1);
  });

  it('logs and goes on when the bank cannot be read at all', async () => {
    const store = memoryStore({ quiz_correct_count: '2' });
    const logic = new QuizLogic(new QuizState(), {
      readBank: () => Promise.reject(new Error('HTTP 404')),
      obtainStore: async () => store.prefs,
    });
    await logic.onInit();
    expect(logged).toHaveLength(1);
    expect(logic.state.correctCount.value).toBe(2);
  });
});

describe('QuizLogic questions', () => {
  it('gives a different new observable holding 0 for a text that names no category', async () => {
    const { logic } = await loadedLogic();
    const first = logic.getProgress('Kexue');
    expect(first.value).toBe(0);
    expect(logic.getProgress('Kexue')).not.toBe(first);
    expect(logic.getProgress('kexue')).toBe(logic.state.kexueProgress);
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
    const logic = new QuizLogic(new QuizState());
    expect(logic.getQuiz('kexue', 0)).toBeNull();
  });

  it('gives the record held in the list', async () => {
    const { logic, state } = await loadedLogic();
    expect(logic.getQuiz('kexue', 1)).toBe(state.kexueList.value[1]);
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
    ['a wrong answer', 'B', 0, [['quiz_progress_guwen', '1']]],
  ])('records %s', async (_name, answer, correct, writes) => {
    const { logic, state, written } = await loadedLogic();
    logic.answerQuiz('guwen', 0, answer);
    expect(state.guwenProgress.value).toBe(1);
    expect(state.answeredCount.value).toBe(1);
    expect(state.correctCount.value).toBe(correct);
    await settle();
    expect(written).toEqual(writes);
  });

  it('changes nothing past the last question', async () => {
    const { logic, state, written } = await loadedLogic({ stored: { quiz_progress_shenghuo: '1' } });
    logic.answerQuiz('shenghuo', 1, 'A');
    expect(state.shenghuoProgress.value).toBe(1);
    expect(state.correctCount.value).toBe(0);
    await settle();
    expect(written).toEqual([]);
  });

  it('keeps an answer given before the store was there, and writes it once it is', async () => {
    const store = memoryStore({ quiz_progress_kexue: '1', quiz_correct_count: '5' });
    let storeReady: (prefs: IntPreferences) => void = () => {};
    const logic = new QuizLogic(new QuizState(), {
      readBank: async () => JSON.stringify(BANK),
      obtainStore: () => new Promise((resolve) => (storeReady = resolve)),
    });
    const loading = logic.onInit();
    await vi.waitFor(() => expect(logic.state.kexueList.value).toHaveLength(3));

    logic.answerQuiz('kexue', 0, 'A');
    storeReady(store.prefs);
    await loading;
    await vi.waitFor(() => expect(logic.state.kexueProgress.value).toBe(2));
    expect(logic.state.correctCount.value).toBe(6);
    await Promise.resolve();
    expect(store.data.get('quiz_progress_kexue')).toBe('2');
    expect(store.data.get('quiz_correct_count')).toBe('6');
  });

  it('records each question at most once, and only the question at the position', async () => {
    const { logic, state, written } = await loadedLogic();
    logic.answerQuiz('kexue', 0, 'A');
    logic.answerQuiz('kexue', 0, 'A');
    logic.answerQuiz('kexue', 2, 'A');
    expect([state.kexueProgress.value, state.correctCount.value]).toEqual([1, 1]);
    await settle();
    expect(written).toEqual([
      ['quiz_progress_kexue', '1'],
      ['quiz_correct_count', '1'],
    ]);
  });

  it('holds one answer per category until it is recorded', async () => {
    const { logic } = await loadedLogic();
    expect(logic.holdAnswer('kexue', 0, 'B')).toBe(true);
    expect(logic.holdAnswer('kexue', 0, 'A')).toBe(false);
    expect(logic.holdAnswer('guwen', 0, 'A')).toBe(true);
    expect(logic.heldAnswer('kexue')).toEqual({ position: 0, answer: 'B' });
    logic.answerQuiz('kexue', 0, 'B');
    expect(logic.heldAnswer('kexue')).toBeNull();
    expect(logic.holdAnswer('kexue', 1, 'B')).toBe(true);
  });

  it('takes an empty answer text for an answer', async () => {
    const empty = { title: 'e0', a1: '', a2: 'B', a3: 'C', a4: 'D', right: '' };
    const { logic, state } = await loadedLogic({ bank: { ...BANK, yishu: [empty, question('y1')] } });
    expect(logic.holdAnswer('yishu', 0, '')).toBe(true);
    logic.answerQuiz('yishu', 0, '');
    expect([state.yishuProgress.value, state.correctCount.value]).toEqual([1, 1]);
  });
});

describe('QuizLogic and a question that cannot be shown', () => {
  it('leaves it out of its category, logging its index, and the category goes on with the next', async () => {
    const untitled: Partial<ReturnType<typeof question>> = question('k1');
    delete untitled.title;
    const { state } = await loadedLogic({ bank: { ...BANK, kexue: [question('k0'), untitled, question('k2')] } });
    expect(state.kexueList.value.map((quiz) => quiz.title)).toEqual(['k0', 'k2']);
    expect(logged).toEqual([expect.stringContaining('kexue[1]')]);
  });
});
