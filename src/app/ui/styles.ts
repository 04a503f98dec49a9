import './styles.css';

/** Class names of the shared looks (styles.css). */
export const Decorations = {
  /** The white card: white fill, radius 10, one soft shadow. */
  white: 'decoration-white',
  /** Background of the three tab pages. */
  tabBackground: 'background-tab',
  /** Background of the pushed pages; it reaches behind their transparent app bar. */
  pushedBackground: 'background-pushed',
  /** Dark grey of titles, descriptions, labels and answers. */
  bodyText: 'body-text',
} as const;
