import type { ShallowRef } from 'vue';
import type { ClockSettings } from '@/ui/pages/clock/clock_setting_values';

export class ClockSettingsState {
  constructor(
    /** The settings as the focus tab holds them. */
    readonly settings: Readonly<ShallowRef<ClockSettings>>,
  ) {}
}
