import { ref } from 'vue';

export class QuizDetailState {
  /** The text of the answer tapped, or "" while no choice is held. */
  readonly selectedAnswer = ref('');
}
