import type { Ref } from 'vue';

export type AnswerLook = 'plain' | 'right' | 'wrong';

/** How the answer card `text` looks: once a choice is held, the right one green and a wrong choice red. */
export function answerLook(selected: string | null, right: string, text: string): AnswerLook {
  if (selected === null) return 'plain';
  if (text === right) return 'right';
  return text === selected ? 'wrong' : 'plain';
}

export function verdictText(chosen: string, right: string): string {
  return `回答${chosen === right ? '正确' : '错误'}`;
}

/** One tap on an answer card: the answer's text and its question's right answer. */
export interface Choice {
  readonly text: string;
  readonly right: string;
}

/**
 * One choice at a time on a question card: a tap while a choice is held (`selected`), or one that
 * `take` refuses, changes nothing. Otherwise the choice is held and its verdict shown; once the
 * verdict has gone, `settle` runs and the choice is let go, in one step.
 */
export function chooseOnce(
  selected: Ref<string | null>,
  choice: Choice,
  showVerdict: (text: string) => Promise<void>,
  take: () => boolean,
  settle: () => void,
): void {
  if (selected.value !== null || !take()) return;
  selected.value = choice.text;
  void showVerdict(verdictText(choice.text, choice.right)).then(() => {
    settle();
    selected.value = null;
  });
}
