import { shallowRef } from 'vue';

export interface Announcement {
  readonly text: string;
  /** New with each announcement, so that the same text twice is still read twice. */
  readonly id: number;
}

/** What the app's polite live region (live_region.vue) holds now. */
export const announcement = shallowRef<Announcement>({ text: '', id: 0 });

let lastId = 0;

/** Has screen readers read `text` when they are next idle; the region is emptied `durationMs` later. */
export function announce(text: string, durationMs: number): void {
  const id = ++lastId;
  announcement.value = { text, id };
  setTimeout(() => {
    if (announcement.value.id === id) announcement.value = { text: '', id };
  }, durationMs);
}
