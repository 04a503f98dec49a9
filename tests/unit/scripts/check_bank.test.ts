import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { checkBank, checkExplanations } from '../../../scripts/check_bank';

const q = (title: string, right = 'A', answers = ['A', 'B', 'C', 'D']) => ({
  title,
  a1: answers[0],
  a2: answers[1],
  a3: answers[2],
  a4: answers[3],
  right,
});

type Bank = Record<'guwen' | 'shenghuo' | 'kexue' | 'yishu', unknown[]>;

/** A valid bank of one question per category, changed by `edit`. */
function bank(edit: (value: Bank) => void = () => {}) {
  const value: Bank = {
    guwen: [q('古一？')],
    shenghuo: [q('生一？')],
    kexue: [q('科一？'), q('科二？')],
    yishu: [q('艺一？')],
  };
  edit(value);
  return value;
}

describe('checkBank', () => {
  it('passes a well-formed bank', () => {
    expect(checkBank(bank(), { min: 1 })).toEqual([]);
  });

  it.each([
    [
      'a missing member',
      (b: Bank) => delete (b.kexue[1] as Record<string, string>).a3,
      'kexue[1] "科二？": member "a3" is missing',
    ],
    [
      'a right answer that is not among the four',
      (b: Bank) => (b.guwen[0] = q('古一？', 'E')),
      'guwen[0] "古一？": right "E" is not one of the four answers',
    ],
    [
      'two equal answers',
      (b: Bank) => (b.yishu[0] = q('艺一？', 'A', ['A', 'B', 'A', 'D'])),
      'yishu[0] "艺一？": answer a3 "A" repeats an earlier answer',
    ],
    [
      'a title used in two categories',
      (b: Bank) => (b.yishu[0] = q('古一？')),
      'yishu[0] "古一？": duplicate title, already used by guwen[0]',
    ],
    [
      'a category that is not a list',
      (b: Partial<Record<string, unknown>>) => (b.shenghuo = { title: 'x' }),
      'shenghuo: expected an array of questions, got object',
    ],
    ['a missing category', (b: Partial<Bank>) => delete b.guwen, 'guwen: category is missing'],
    ['a question that is a text', (b: Bank) => (b.kexue[0] = 'question'), 'kexue[0]: expected an object, got string'],
    [
      'a right answer that is the only long option',
      (b: Bank) => (b.kexue[0] = q('科一？', '长长的正确答案', ['长长的正确答案', '短一', '短二', '短三'])),
      'kexue[0] "科一？": right "长长的正确答案" is the only long option',
    ],
    [
      'a right answer that is the only short option',
      (b: Bank) => (b.kexue[0] = q('科一？', '短', ['短', '长一些的', '长一些二', '长一些三'])),
      'kexue[0] "科一？": right "短" is the only short option',
    ],
    [
      'an answer that stands in its own title',
      (b: Bank) => (b.guwen[0] = q('腊八节喝腊八粥吗？', '腊八粥', ['腊八粥', '豆汤', '姜汤', '梅汤'])),
      'guwen[0] "腊八节喝腊八粥吗？": answer a1 "腊八粥" stands in the title',
    ],
  ])('names the category and index of %s', (_name, edit, problem) => {
    expect(checkBank(bank(edit), { min: 1 })).toContain(problem);
  });

  it('asks for at least the given number of questions per category', () => {
    expect(checkBank(bank(), { min: 2 })).toEqual([
      'guwen: 1 questions, at least 2 needed',
      'shenghuo: 1 questions, at least 2 needed',
      'yishu: 1 questions, at least 2 needed',
    ]);
  });

  it('names two categories whose right answers share a long run of slots, and passes a shorter run', () => {
    const run = (length: number, slot: number) =>
      Array.from({ length }, (_, i) => {
        const answers = ['A', 'B', 'C', 'D'];
        return q(`${slot}-${length}-${i}？`, answers[slot], answers);
      });
    const shared = bank((b) => {
      b.guwen = [...run(8, 2), ...run(2, 0)];
      b.yishu = [...run(8, 2)].map((question, i) => ({ ...question, title: `艺${i}？` }));
    });
    expect(checkBank(shared, { min: 1 })).toContain(
      'guwen[0] to [7] and yishu: the right answers share 8 slots in a row',
    );
    const short = bank((b) => {
      b.guwen = run(7, 1);
      b.yishu = run(7, 1).map((question, i) => ({ ...question, title: `艺${i}？` }));
    });
    expect(checkBank(short, { min: 1 }).filter((problem) => problem.includes('slots in a row'))).toEqual([]);
  });

  it('passes the packaged question bank', () => {
    expect(checkBank(JSON.parse(readFileSync('public/assets/questions.json', 'utf8')))).toEqual([]);
  });
});

type Explanations = Record<keyof Bank, unknown[]>;

describe('checkExplanations', () => {
  /** One explanation per question of bank(), changed by `edit`. */
  function explanations(edit: (value: Explanations) => void = () => {}) {
    const value: Explanations = {
      guwen: ['出自某诗。'],
      shenghuo: ['常识如此。'],
      kexue: ['定律一。', '定律二。'],
      yishu: ['史实如此。'],
    };
    edit(value);
    return value;
  }

  it('passes one short text for every question', () => {
    expect(checkExplanations(explanations(), bank())).toEqual([]);
  });

  it.each([
    ['a missing one', (e: Explanations) => e.kexue.pop(), 'explanations.kexue: 1 explanations for 2 questions'],
    ['a blank one', (e: Explanations) => (e.guwen[0] = '  '), 'explanations.guwen[0]: not a text, or blank'],
    ['one that is not a text', (e: Explanations) => (e.yishu[0] = 7), 'explanations.yishu[0]: not a text, or blank'],
    [
      'one over 60 characters',
      (e: Explanations) => (e.shenghuo[0] = '长'.repeat(61)),
      'explanations.shenghuo[0]: 61 characters, at most 60',
    ],
    [
      'one on two lines',
      (e: Explanations) => (e.kexue[1] = '第一行\n第二行'),
      'explanations.kexue[1]: white space at an end, or a line break',
    ],
    [
      'a copy of its question',
      (e: Explanations) => (e.kexue[1] = '科二？'),
      'explanations.kexue[1]: a copy of its question',
    ],
    [
      'a missing category',
      (e: Explanations) => delete (e as Partial<Explanations>).yishu,
      'explanations.yishu: expected a list of texts, one per question',
    ],
  ])('names %s', (_name, edit, problem) => {
    expect(checkExplanations(explanations(edit), bank())).toContain(problem);
  });

  it('counts characters, not UTF-16 units: 60 characters outside the basic plane pass', () => {
    expect(
      checkExplanations(
        explanations((e) => (e.guwen[0] = '𠀀'.repeat(60))),
        bank(),
      ),
    ).toEqual([]);
  });

  it('passes the packaged explanations against the packaged bank', () => {
    const read = (name: string): unknown => JSON.parse(readFileSync(`public/assets/${name}`, 'utf8'));
    expect(checkExplanations(read('explanations.json'), read('questions.json'))).toEqual([]);
  });
});
