/** The quiz categories, always in this order, with their names and pictures on the quiz tab. */
export const QUIZ_CATEGORIES = ['guwen', 'shenghuo', 'kexue', 'yishu'] as const;

export type QuizCategory = (typeof QUIZ_CATEGORIES)[number];

export const QUIZ_CATEGORY_NAMES: Readonly<Record<QuizCategory, string>> = {
  guwen: '古文经典',
  shenghuo: '生活常识',
  kexue: '科学知识',
  yishu: '艺术历史',
};

/** The picture on each category's tile on the quiz tab. */
export const QUIZ_CATEGORY_IMAGES: Readonly<Record<QuizCategory, string>> = {
  guwen: 'assets/images/home_quiz_poem.svg',
  shenghuo: 'assets/images/home_quiz_life.svg',
  kexue: 'assets/images/home_quiz_science.svg',
  yishu: 'assets/images/home_quiz_art.svg',
};

/** Keys are compared exactly: "Kexue" names no category. */
export function isQuizCategory(text: string): text is QuizCategory {
  return (QUIZ_CATEGORIES as readonly string[]).includes(text);
}

/** A value for every category, made by `make`: a new category needs no change where it is used. */
export function perCategory<T>(make: (category: QuizCategory) => T): Record<QuizCategory, T> {
  return Object.fromEntries(QUIZ_CATEGORIES.map((category) => [category, make(category)])) as Record<QuizCategory, T>;
}
