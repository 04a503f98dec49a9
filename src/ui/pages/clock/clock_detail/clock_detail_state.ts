import { ref } from 'vue';
import { ClockController } from '@/ui/pages/clock/clock_widget/clock_controller';

export class ClockDetailState {
  /** This visit's countdown. */
  readonly controller = new ClockController();
  /** The last status the countdown sent; 0 until the first. */
  readonly status = ref(0);
}
