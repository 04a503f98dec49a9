import { ref } from 'vue';
import type { SessionKind } from '@/ui/pages/clock/clock_cycle';
import { ClockController } from '@/ui/pages/clock/clock_widget/clock_controller';

export class ClockDetailState {
  /** This visit's countdown. */
  readonly controller = new ClockController();
  /** The last status the countdown sent; 0 until the first. */
  readonly status = ref(0);
  /** A focus session or a break: the texts of the screen follow it. */
  readonly kind = ref<SessionKind>('focus');
}
