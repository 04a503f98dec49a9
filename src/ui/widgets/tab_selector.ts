import { ref } from 'vue';

/**
 * The tab bar's selection. A change of index notifies at once; the bar shows it with a 300 ms
 * ease cross-fade of the labels' colours.
 */
export class TabSelector {
  readonly index = ref(0);
  readonly listeners: (() => void)[] = [];

  constructor(readonly length: number) {}

  /** Moves to `index`; an index it has already, or that names no tab, changes nothing. */
  animateTo(index: number): void {
    if (index === this.index.value || index < 0 || index >= this.length) return;
    this.index.value = index;
    for (const listener of this.listeners) listener();
  }

  dispose(): void {
    this.listeners.length = 0;
  }
}
