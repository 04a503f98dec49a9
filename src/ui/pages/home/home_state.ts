import { ref } from 'vue';
import type { Pager } from '@/ui/widgets/pager';
import type { TabSelector } from '@/ui/widgets/tab_selector';

export type TabItem = Readonly<Record<'icon' | 'iconSelected' | 'title', string>>;

export class HomeState {
  readonly tabItems: readonly TabItem[] = [
    {
      icon: 'assets/images/icon_tab_home.svg',
      iconSelected: 'assets/images/icon_tab_home_selected.svg',
      title: '每日答题',
    },
    {
      icon: 'assets/images/icon_tab_clock.svg',
      iconSelected: 'assets/images/icon_tab_clock_selected.svg',
      title: '专注番茄',
    },
    {
      icon: 'assets/images/icon_tab_mine.svg',
      iconSelected: 'assets/images/icon_tab_mine_selected.svg',
      title: '我的',
    },
  ];
  /** The selected tab as the tab icons show it. */
  readonly tabIndex = ref(0);
  /**
   * How many tabs are made, from the first: the first at start, each other one in an idle moment of
   * its own after the first frame, or all at once at a tap on the tab bar.
   */
  readonly madeTabs = ref(1);
  /** Made by the logic's initialisation. */
  tabSelector: TabSelector | null = null;
  /** Made by the logic's initialisation. */
  pager: Pager | null = null;

  /** Interstitial pacing: the tap that shows the first one, the taps between two, the taps so far. */
  switchThreshold = 1000000n;
  switchInterval = 1000000n;
  switchCount = 0n;
}
