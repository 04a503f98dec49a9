/** The names that screens push; the route table maps their patterns to pages. */
export const RouteNames = {
  home: '/',
  clockPage: '/clockPage',
  /** A break: the session screen's look, counting nothing. */
  clockBreak: '/clockBreak',
  /** The focus timer's lengths and switches. */
  clockSettings: '/clockSettings',
  /** The focus history: the last days' counts as a chart. */
  clockHistory: '/clockHistory',
  /** The wrong-answer notebook, and a practice round over its questions. */
  quizNotebook: '/quizNotebook',
  quizPractice: '/quizPractice',
  /** Backing up the app's data to a file and restoring it. */
  backup: '/backup',
  /** The question screen of one quiz category. */
  quizPage: (category: string) => `/quizPage/${encodeURIComponent(category)}`,
} as const;
