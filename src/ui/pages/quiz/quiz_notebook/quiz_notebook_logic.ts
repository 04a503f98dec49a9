import { RouteNames } from '@/app/config/route_names';
import type { QuizEntity } from '@/entity/quiz_entity';
import { onDayChange, type DayChangeListener } from '@/platform/device/day_change';
import { whenIdleAfterFirstFrame } from '@/platform/device/frame';
import type { Confirmation } from '@/platform/feedback/confirm_dialog';
import { Controller } from '@/platform/navigation/registry';
import { navigation, registry } from '@/platform/navigation/services';
import { QuizLogic } from '@/ui/pages/quiz/quiz_logic';
import { explanationSource, type ExplanationLoader, type Explanations } from './explanations';
import type { QuizNotebookState } from './quiz_notebook_state';
import { answerOf } from '@/ui/pages/quiz/quiz_choice';
import { loadReviewRater } from './load_review_rater';
import { countsByFilter, inFilter, reviewRound, type NotebookFilter } from './notebook_filter';
import { isDue, reviewLabel, ScheduleReader, type NotebookEntry, type RateReview } from './review_schedule';
import type { WrongAnswer } from './wrong_answers';

/**
 * Entries drawn with the screen: below the title, the category row and the due line, three cards
 * fill a phone's screen; the rest follow at the next idle moments, so the first frame stays light.
 */
export const FIRST_DRAWN = 3;
/** Entries added at each later idle moment while some are still to draw. */
const DRAWN_PER_STEP = 40;
/** Where a card's explanation would be, when it could not be had. */
export const EXPLANATION_UNAVAILABLE = '解析暂时无法加载';

/** One entry as the notebook shows it. */
export interface NotebookCard {
  readonly entry: NotebookEntry;
  readonly quiz: QuizEntity;
  readonly chosen: string;
  /** Empty while the explanations are on their way. */
  readonly explanation: string;
  /** When it is reviewed next: "待复习", or "3天后复习". */
  readonly review: string;
  readonly due: boolean;
}

/** What removing an entry from its card asks first. */
export const REMOVAL_CONFIRMATION: Confirmation = {
  message: '移出错题本？它的复习记录一并清除。',
  confirm: '移出',
  cancel: '取消',
};

export interface QuizNotebookCollaborators {
  readonly quizLogic: QuizLogic;
  readonly explanations: ExplanationLoader;
  readonly push: (name: string) => void;
  /** Runs `task` once the page is idle after the next frame, so drawing more never holds up a slide. */
  readonly whenIdle: (task: () => void) => void;
  /** Told the date at midnight and back in front, for which entries are due. */
  readonly onDayChange: (listener: DayChangeListener) => () => void;
  /** Asks the person to confirm; resolves whether they did. */
  readonly confirm: (question: Confirmation) => Promise<boolean>;
  /** The review's scheduler, loaded with the notebook. */
  readonly loadRater: () => Promise<RateReview>;
}

/** The app's own: the quiz, the explanations file, the navigator and the page's idle moments. */
export function quizNotebookCollaborators(): QuizNotebookCollaborators {
  return {
    quizLogic: registry.find(QuizLogic),
    explanations: explanationSource,
    push: (name) => navigation.pushNamed(name),
    whenIdle: (task) => whenIdleAfterFirstFrame(task),
    onDayChange,
    // The dialog and its styles load at the first removal, not with the notebook's first paint.
    confirm: async (question) => (await import('@/platform/feedback/confirm_dialog')).confirmDialog(question),
    loadRater: loadReviewRater,
  };
}

/**
 * The wrong-answer notebook: reads its questions, their schedules and explanations when it opens,
 * draws the first screenful at once and the rest at idle moments after, shows one category or
 * all, and starts a review of the due ones; an entry can be removed from its card. Open,
 * it follows the store: it reads its questions again whenever this window or another changes them
 * and when the app comes back to the front.
 */
export class QuizNotebookLogic extends Controller {
  /** Readings begun: only the latest one is shown, should an earlier one end after it. */
  private readings = 0;
  private readonly schedules = new ScheduleReader();
  /** A removal waiting for its confirmation: a second tap meanwhile asks nothing more. */
  private confirming = false;

  constructor(
    readonly state: QuizNotebookState,
    private readonly collaborators: QuizNotebookCollaborators,
  ) {
    super();
  }

  override onInit(): void {
    this.whileOpen(
      this.collaborators.quizLogic.watchNotebook((fresh) => void this.reload(fresh)),
      this.collaborators.onDayChange((now) => (this.state.today.value = now)),
    );
    const reading = this.reload();
    // Loaded once the notebook is drawn, so a review's first answer is rated at its tap; a failure
    // is logged, and the review asks again.
    this.collaborators.whenIdle(() => void this.collaborators.loadRater().catch(() => {}));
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
  async reload(fresh = false): Promise<readonly NotebookEntry[]> {
    const reading = ++this.readings;
    const kept = await this.collaborators.quizLogic.wrongAnswers(fresh);
    const entries = kept.map((entry) => this.schedules.read(entry));
    if (this.closed || reading !== this.readings) return entries;
    this.state.entries.value = entries;
    this.state.drawnCount.value = Math.max(this.state.drawnCount.value, Math.min(entries.length, FIRST_DRAWN));
    this.drawRest();
    return entries;
  }

  /** The card of `entry`, or null when the bank has no such question (not loaded, or shorter). */
  card(entry: NotebookEntry): NotebookCard | null {
    const quiz = this.collaborators.quizLogic.getQuiz(entry.category, entry.index);
    if (!quiz) return null;
    const explanations = this.state.explanations.value;
    const explanation = explanations ? explanationOf(explanations, entry) || EXPLANATION_UNAVAILABLE : '';
    const today = this.state.today.value;
    const review = reviewLabel(entry, today);
    return { entry, quiz, chosen: answerOf(quiz, entry.choice), explanation, review, due: isDue(entry, today) };
  }

  /** The entries of the chosen category, or all. */
  shown(): readonly NotebookEntry[] {
    return inFilter(this.state.entries.value ?? [], this.state.filter.value);
  }

  /** How many entries each choice of the row shows. */
  counts(): ReturnType<typeof countsByFilter> {
    return countsByFilter(this.state.entries.value ?? []);
  }

  /** "今日待复习 N": the shown entries due today. */
  dueCount(): number {
    const today = this.state.today.value;
    return this.shown().filter((entry) => isDue(entry, today)).length;
  }

  /** What "再练一遍" asks: the shown entries due today, or all shown when none is. */
  round(): readonly NotebookEntry[] {
    return reviewRound(this.shown(), this.state.today.value);
  }

  /** A tap on a choice of the row. */
  showOnly(filter: NotebookFilter): void {
    this.state.filter.value = filter;
  }

  practise(): void {
    if (this.round().length > 0) this.collaborators.push(RouteNames.quizPractice);
  }

  /** A tap on a card's "移出错题本": out of the notebook once the person confirms. */
  async remove(entry: WrongAnswer): Promise<void> {
    if (this.confirming) return;
    this.confirming = true;
    try {
      if (await this.collaborators.confirm(REMOVAL_CONFIRMATION)) {
        this.collaborators.quizLogic.removeFromNotebook(entry);
      }
    } finally {
      this.confirming = false;
    }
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
