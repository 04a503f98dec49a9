import { createEmptyCard, fsrs, generatorParameters, Rating } from 'ts-fsrs';
import type { RateReview } from './review_schedule';

// Whole days: without the same-day learning steps, a right answer never brings an entry back
// the same day. No fuzz, so an answer always gives the same next day.
const scheduler = fsrs(generatorParameters({ enable_short_term: false, enable_fuzz: false }));

export const rateReview: RateReview = (card, right, now) =>
  scheduler.next(card ?? createEmptyCard(now), now, right ? Rating.Good : Rating.Again).card;
