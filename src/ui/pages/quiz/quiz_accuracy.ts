import { doubleStringOmitZero } from '@/utils/extensions/string_extensions';

/** The accuracy as the quiz tab shows it: "--%" before any answer, else a percentage without trailing zeros. */
export function formatAccuracy(answered: number, correct: number): string {
  if (answered < 1) return '--%';
  return `${doubleStringOmitZero(((correct / answered) * 100).toFixed(2))}%`;
}
