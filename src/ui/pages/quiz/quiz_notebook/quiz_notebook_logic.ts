import { RouteNames } from '@/app/config/route_names';
import type { QuizEntity } from '@/entity/quiz_entity';
import { whenIdleAfterFirstFrame } from '@/platform/device/frame';
import { Controller } from '@/platform/navigation/registry';
import { navigation, registry } from '@/platform/navigation/services';
import { QuizLogic } from '@/ui/pages/quiz/quiz_logic';
import { explanationSource, type ExplanationLoader, type Explanations } from './explanations';
import type { QuizNotebookState } from './quiz_notebook_state';
import { answerOf } from '@/ui/pages/quiz/quiz_choice';
import type { WrongAnswer } from './wrong_answers';

/** Entries drawn with the screen: more than a tall phone shows. */
export const FIRST_DRAWN = 8;
/** Entries added at each later idle moment while some are still to draw. */
const DRAWN_PER_STEP = 40;
/** Where a card's explanation would be, when it could not be had. */
export const EXPLANATION_UNAVAILABLE = '解析暂时无法加载';

/** One entry as the notebook shows it. */
export interface NotebookCard {
  readonly entry: WrongAnswer;
  readonly quiz: QuizEntity;
  readonly chosen: string;
  /** Empty while the explanations are on their way. */
  readonly explanation: string;
}

export interface QuizNotebookCollaborators {
  readonly quizLogic: QuizLogic;
  readonly explanations: ExplanationLoader;
  readonly push: (name: string) => void;
  /** Runs `task` once the page is idle after the next frame, so drawing more never holds up a slide. */
  readonly whenIdle: (task: () => void) => void;
}

/** The app's own: the quiz, the explanations file, the navigator and the page's idle moments. */
export function quizNotebookCollaborators(): QuizNotebookCollaborators {
  return {
    quizLogic: registry.find(QuizLogic),
    explanations: explanationSource,
    push: (name) => navigation.pushNamed(name),
    whenIdle: (task) => whenIdleAfterFirstFrame(task),
  };
}

/**
 * The wrong-answer notebook: reads its questions and their explanations when it opens, draws the
 * first screenful at once and the rest at idle moments after, and starts a practice round. Open,
 * it follows the store: it reads its questions again whenever this window or another changes them
 * and when the app comes back to the front.
 */
export class QuizNotebookLogic extends Controller {
  /** Readings begun: only the latest one is shown, should an earlier one end after it. */
  private readings = 0;

  constructor(
    readonly state: QuizNotebookState,
    private readonly collaborators: QuizNotebookCollaborators,
  ) {
    super();
  }

  override onInit(): void {
    this.whileOpen(this.collaborators.quizLogic.watchNotebook((fresh) => void this.reload(fresh)));
    const reading = this.reload();
    void this.collaborators.explanations.load().then(async (explanations) => {
      if (!this.closed) this.state.explanations.value = explanations;
      // A card left without its explanation asks for the file again at the next opening, also when
      // this one was closed before it could show it.
      if ((await reading).some((entry) => !explanationOf(explanations, entry))) {
        this.collaborators.explanations.forget();
      }
    });
  }

  /**
   * Reads the notebook again (`fresh`: from the store, not from what this window knows of it);
   * gives the entries read.
   */
  async reload(fresh = false): Promise<readonly WrongAnswer[]> {
    const reading = ++this.readings;
    const entries = await this.collaborators.quizLogic.wrongAnswers(fresh);
    if (this.closed || reading !== this.readings) return entries;
    this.state.entries.value = entries;
    this.state.drawnCount.value = Math.max(this.state.drawnCount.value, Math.min(entries.length, FIRST_DRAWN));
    this.drawRest();
    return entries;
  }

  /** The card of `entry`, or null when the bank has no such question (not loaded, or shorter). */
  card(entry: WrongAnswer): NotebookCard | null {
    const quiz = this.collaborators.quizLogic.getQuiz(entry.category, entry.index);
    if (!quiz) return null;
    const explanations = this.state.explanations.value;
    const explanation = explanations ? explanationOf(explanations, entry) || EXPLANATION_UNAVAILABLE : '';
    return { entry, quiz, chosen: answerOf(quiz, entry.choice), explanation };
  }

  practise(): void {
    if (this.state.entries.value?.length) this.collaborators.push(RouteNames.quizPractice);
  }

  private drawRest(): void {
    const total = this.state.entries.value?.length ?? 0;
    if (this.closed || this.state.drawnCount.value >= total) return;
    this.collaborators.whenIdle(() => {
      if (this.closed) return;
      this.state.drawnCount.value = Math.min(total, this.state.drawnCount.value + DRAWN_PER_STEP);
      this.drawRest();
    });
  }
}

/** The explanation of `entry`'s question, or '' when the file has none for it. */
function explanationOf(explanations: Explanations, entry: WrongAnswer): string {
  return explanations[entry.category][entry.index]?.trim() ?? '';
}
