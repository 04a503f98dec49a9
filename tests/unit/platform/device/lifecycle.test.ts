import { describe, expect, it, vi } from 'vitest';

const listeners = new Map<string, () => void>();
const removed: string[] = [];
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (event: string, listener: () => void) => {
      listeners.set(event, listener);
      return Promise.resolve({ remove: async () => void removed.push(event) });
    },
  },
}));

const { observeLifecycle } = await import('@/platform/device/lifecycle');

describe('observeLifecycle', () => {
  it('tells resumed and paused apart, and stops when asked', async () => {
    const seen: string[] = [];
    const stop = observeLifecycle((state) => seen.push(state));
    listeners.get('pause')!();
    listeners.get('resume')!();
    expect(seen).toEqual(['paused', 'resumed']);
    stop();
    await vi.waitFor(() => expect(removed.sort()).toEqual(['pause', 'resume']));
  });
});
