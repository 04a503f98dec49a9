import { lazyPage } from '@/platform/navigation/lazy_page';
import type { RouteEntry } from '@/platform/navigation/navigator';
import { registry } from '@/platform/navigation/services';
import ClockDetailPage from '@/ui/pages/clock/clock_detail/clock_detail_view.vue';
import HomePage from '@/ui/pages/home/home_view.vue';
import { QuizLogic } from '@/ui/pages/quiz/quiz_logic';
import QuizDetailPage from '@/ui/pages/quiz/quiz_detail/quiz_detail_view.vue';
import PagePlaceholder from '@/ui/widgets/page_placeholder.vue';
import { RouteNames } from './route_names';

let pages: readonly RouteEntry[] | null = null;

/** The app's named routes. */
export class RouteConfig {
  /** The route table, made on first use and shared from then on. */
  static get getPages(): readonly RouteEntry[] {
    pages ??= [
      { name: RouteNames.home, page: HomePage },
      // A question screen opened while the bank is on its way waits for it, not to show up empty.
      {
        name: '/quizPage/:type',
        page: QuizDetailPage,
        needs: () => (registry.isRegistered(QuizLogic) ? registry.find(QuizLogic).bankOnItsWay() : null),
      },
      { name: RouteNames.clockPage, page: ClockDetailPage },
      // The same screen: it reads from its route whether a focus session or a break is asked for.
      { name: RouteNames.clockBreak, page: ClockDetailPage },
      // Loaded when first opened, so the first screen does not carry them.
      {
        name: RouteNames.clockHistory,
        page: lazyPage(
          RouteNames.clockHistory,
          () => import('@/ui/pages/clock/clock_history/clock_history_view.vue'),
          PagePlaceholder,
        ),
      },
      {
        name: RouteNames.clockSettings,
        page: lazyPage(
          RouteNames.clockSettings,
          () => import('@/ui/pages/clock/clock_settings/clock_settings_view.vue'),
          PagePlaceholder,
        ),
      },
      {
        name: RouteNames.quizNotebook,
        page: lazyPage(
          RouteNames.quizNotebook,
          () => import('@/ui/pages/quiz/quiz_notebook/quiz_notebook_view.vue'),
          PagePlaceholder,
        ),
      },
      {
        name: RouteNames.quizPractice,
        page: lazyPage(
          RouteNames.quizPractice,
          () => import('@/ui/pages/quiz/quiz_practice/quiz_practice_view.vue'),
          PagePlaceholder,
        ),
      },
      {
        name: RouteNames.backup,
        page: lazyPage(RouteNames.backup, () => import('@/ui/pages/backup/backup_view.vue'), PagePlaceholder),
      },
    ];
    return pages;
  }
}
