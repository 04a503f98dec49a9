import { ref } from 'vue';

/** The tab bar's selection: which tab is selected, and who follows a change of it. */
export class TabSelector {
  readonly index = ref(0);
  readonly listeners: (() => void)[] = [];

  constructor(readonly length: number) {}

  /** Selects the tab at `index`; an index it has already, or that names no tab, changes nothing. */
  select(index: number): void {
    if (index === this.index.value || index < 0 || index >= this.length) return;
    this.index.value = index;
    for (const listener of this.listeners) listener();
  }

  dispose(): void {
    this.listeners.length = 0;
  }
}
