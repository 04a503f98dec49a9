import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { announce } from '@/platform/feedback/announcer';
import LiveRegion from '@/platform/feedback/live_region.vue';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('live region', () => {
  it('is a polite status region before anything is said, and says each text, the same one twice too', async () => {
    const region = mount(LiveRegion);
    expect(region.attributes()).toMatchObject({ role: 'status', 'aria-live': 'polite' });
    expect(region.text()).toBe('');

    announce('回答正确', 2000);
    await nextTick();
    const element = region.element as HTMLElement;
    const first = element.firstElementChild;
    expect(region.text()).toBe('回答正确');

    vi.advanceTimersByTime(1000);
    announce('回答正确', 2000);
    await nextTick();
    expect(region.text()).toBe('回答正确');
    // A new node: screen readers read an addition, not a text that did not change.
    expect(element.firstElementChild).not.toBe(first);

    // The first one's time is up, but the second still stands; then it goes too.
    vi.advanceTimersByTime(1000);
    await nextTick();
    expect(region.text()).toBe('回答正确');
    vi.advanceTimersByTime(1000);
    await nextTick();
    expect(region.text()).toBe('');
    region.unmount();
  });
});
