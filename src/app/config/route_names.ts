/** The names that screens push; the route table maps their patterns to pages. */
export const RouteNames = {
  home: '/',
  clockPage: '/clockPage',
  /** The question screen of one quiz category. */
  quizPage: (category: string) => `/quizPage/${encodeURIComponent(category)}`,
} as const;
