import type { QuizCollaborators } from '@/ui/pages/quiz/quiz_logic';

/** The quiz's day collaborators that a test of something else leaves still: no day change, nothing told. */
export function stillDay(): Pick<QuizCollaborators, 'onDayChange' | 'announce' | 'reminders'> {
  return {
    onDayChange: () => () => {},
    announce: () => {},
    reminders: { canSchedule: false, replace: async () => {} },
  };
}
