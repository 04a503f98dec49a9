import { createEmptyCard, fsrs, generatorParameters, Rating } from 'ts-fsrs';
import type { RateReview } from './review_schedule';

// Whole days: without the same-day learning steps, a right answer never brings an entry back
// the same day. No fuzz, so an answer always gives the same next day.
const scheduler = fsrs(generatorParameters({ enable_short_term: false, enable_fuzz: false }));

/**
 * Rates at `now`, or at the card's last review when the clock was set back before it: the library
 * refuses a review earlier than the last one.
 */
export const rateReview: RateReview = (card, right, now) => {
  const at = card?.last_review && card.last_review > now ? card.last_review : now;
  return scheduler.next(card ?? createEmptyCard(at), at, right ? Rating.Good : Rating.Again).card;
};
