import './styles.css';

/** Class names of the shared looks (styles.css). */
export const Decorations = {
  /** The white card: white fill, radius 10, one soft shadow. */
  white: 'decoration-white',
  /** Background of the three tab pages. */
  tabBackground: 'background-tab',
  /** Background of the pushed pages; it reaches behind their transparent app bar. */
  pushedBackground: 'background-pushed',
  /** The scrolled body of a pushed screen, below its app bar. */
  pushedScroll: 'pushed-scroll',
  /** Dark grey of titles, descriptions, labels and answers. */
  bodyText: 'body-text',
  /** The main action's red pill. */
  action: 'decoration-action',
  /** A question's card and its answer cards (with `is-right` / `is-wrong` once a choice is held). */
  quizQuestion: 'quiz-question',
  quizAnswer: 'quiz-answer',
} as const;
