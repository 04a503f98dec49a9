import { QUIZ_CATEGORIES, QUIZ_CATEGORY_NAMES, type QuizCategory } from '@/ui/pages/quiz/quiz_categories';
import { isDue, type NotebookEntry } from './review_schedule';

/** Which of the notebook's entries are shown: all, or one category's. */
export type NotebookFilter = 'all' | QuizCategory;

/** The notebook's row of choices, in its order. */
export const NOTEBOOK_FILTERS: readonly NotebookFilter[] = ['all', ...QUIZ_CATEGORIES];

export const NOTEBOOK_FILTER_NAMES: Readonly<Record<NotebookFilter, string>> = { all: '全部', ...QUIZ_CATEGORY_NAMES };

export function inFilter(entries: readonly NotebookEntry[], filter: NotebookFilter): readonly NotebookEntry[] {
  return filter === 'all' ? entries : entries.filter((entry) => entry.category === filter);
}

/** How many entries each choice of the row shows. */
export function countsByFilter(entries: readonly NotebookEntry[]): Record<NotebookFilter, number> {
  const counts = Object.fromEntries(NOTEBOOK_FILTERS.map((filter) => [filter, 0])) as Record<NotebookFilter, number>;
  for (const entry of entries) {
    counts.all += 1;
    counts[entry.category] += 1;
  }
  return counts;
}

/** What "再练一遍" asks of `entries`: those due `today`, or all of them when none is. */
export function reviewRound(entries: readonly NotebookEntry[], today: Date): readonly NotebookEntry[] {
  const due = entries.filter((entry) => isDue(entry, today));
  return due.length > 0 ? due : entries;
}
