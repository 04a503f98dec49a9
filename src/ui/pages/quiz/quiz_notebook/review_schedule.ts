import type { Card } from 'ts-fsrs';
import { debugLog } from '@/platform/debug_log';
import type { QuizCategory } from '@/ui/pages/quiz/quiz_categories';
import type { KeptEntry } from './notebook_steps';

/**
 * A notebook entry's review schedule, as the FSRS library keeps a card, stored as compact JSON
 * under the entry's own key (quiz_keys.ts names it). Empty or absent: never reviewed, due now.
 * Reading it needs no library: only rating an answer does (review_scheduler.ts, loaded with the
 * notebook).
 */
export type ReviewCard = Card;

/** Rates a review answer on `card` (null: never reviewed) at `now`: right is Good, wrong is Again. */
export type RateReview = (card: ReviewCard | null, right: boolean, now: Date) => ReviewCard;

/** An entry whose next review lies further than this many days away leaves the notebook. */
export const MASTERED_AFTER_DAYS = 30;

/** A notebook entry with its schedule, read from `seen`, the stored text as this window read it. */
export interface NotebookEntry extends KeptEntry {
  readonly card: ReviewCard | null;
}

const NUMBER_FIELDS = [
  'stability',
  'difficulty',
  'elapsed_days',
  'scheduled_days',
  'learning_steps',
  'reps',
  'lapses',
] as const;

function dateIn(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

function cardIn(value: unknown): ReviewCard | null {
  if (typeof value !== 'object' || value === null) return null;
  const fields = value as Record<string, unknown>;
  const due = dateIn(fields.due);
  const lastReview = fields.last_review === undefined ? undefined : dateIn(fields.last_review);
  const numbersOk = NUMBER_FIELDS.every((name) => {
    const number = fields[name];
    return typeof number === 'number' && Number.isFinite(number) && number >= 0;
  });
  const state = fields.state;
  if (!due || lastReview === null || !numbersOk || typeof state !== 'number' || ![0, 1, 2, 3].includes(state)) {
    return null;
  }
  const numbers = Object.fromEntries(NUMBER_FIELDS.map((name) => [name, fields[name]])) as Pick<
    ReviewCard,
    (typeof NUMBER_FIELDS)[number]
  >;
  return { ...numbers, due, state, ...(lastReview ? { last_review: lastReview } : {}) };
}

/**
 * The schedule that `text` holds for the entry of `category`'s question `index`; null (due now)
 * when there is none yet, and when the text is garbage, which is logged: the entry stays.
 */
export function readSchedule(text: string, category: QuizCategory, index: number): ReviewCard | null {
  if (text === '') return null;
  let card: ReviewCard | null = null;
  try {
    card = cardIn(JSON.parse(text));
  } catch {
    // Not JSON at all: garbage like any other, logged below.
  }
  if (!card) debugLog(`quiz review: ${category}[${index}] holds ${JSON.stringify(text)}, no schedule: due now`);
  return card;
}

/** The stored text of `card`. */
export function writeSchedule(card: ReviewCard): string {
  return JSON.stringify(card);
}

/** The local date of `date` as a count of days, so two dates differ by whole days across clock changes. */
function dayNumber(date: Date): number {
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000);
}

/** Whole days from `today`'s date to the date `card` is due; 0 or less: due today. */
export function daysUntilDue(card: ReviewCard | null, today: Date): number {
  return card ? dayNumber(card.due) - dayNumber(today) : 0;
}

export function isDue(entry: NotebookEntry, today: Date): boolean {
  return daysUntilDue(entry.card, today) <= 0;
}

/** What the notebook says of an entry's schedule. */
export function reviewLabel(entry: NotebookEntry, today: Date): string {
  const days = daysUntilDue(entry.card, today);
  return days <= 0 ? '待复习' : `${days}天后复习`;
}

/** Whether `card`, just rated at `now`, has left the notebook: its next review is over 30 days away. */
export function isMastered(card: ReviewCard, now: Date): boolean {
  return daysUntilDue(card, now) > MASTERED_AFTER_DAYS;
}

/**
 * Reads the notebook's entries' schedules, each again only when its text changed: a notebook read
 * often parses little, and logs a garbage schedule once.
 */
export class ScheduleReader {
  private readonly known = new Map<string, NotebookEntry['card']>();
  private readonly texts = new Map<string, string>();

  read(entry: KeptEntry): NotebookEntry {
    const place = `${entry.category}_${entry.index}`;
    if (this.texts.get(place) !== entry.seen) {
      this.texts.set(place, entry.seen);
      this.known.set(place, readSchedule(entry.seen, entry.category, entry.index));
    }
    return { ...entry, card: this.known.get(place) ?? null };
  }
}
