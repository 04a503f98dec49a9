import { debugLog, describeError } from '@/platform/debug_log';
import type { RateReview } from './review_schedule';

let loading: Promise<RateReview> | null = null;

/**
 * The FSRS library's rating, loaded with the notebook (never at start); a load that failed is
 * logged and asked for again at the next call.
 */
export function loadReviewRater(): Promise<RateReview> {
  const attempt: Promise<RateReview> = (loading ??= import('./review_scheduler').then(
    (module) => module.rateReview,
    (error: unknown) => {
      debugLog(`quiz review: the scheduler could not be loaded: ${describeError(error)}`);
      if (loading === attempt) loading = null;
      throw error;
    },
  ));
  return attempt;
}
