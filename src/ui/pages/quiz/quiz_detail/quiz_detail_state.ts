import { ref } from 'vue';

export class QuizDetailState {
  /** The text of the answer tapped, or null while no choice is held (an answer's text may be empty). */
  readonly selectedAnswer = ref<string | null>(null);
}
