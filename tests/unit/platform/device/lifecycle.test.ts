import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useDebugLogLines } from '../../support/debug_log_lines';

/** Capacitor's App plugin as the platform drives it: its events, and what `getState` answers. */
const app = {
  listeners: new Map<string, () => void>(),
  isActive: true,
  /** Holds `getState`'s answers back, to be given by `answerState`. */
  holdState: false,
  heldStates: [] as (() => void)[],
  send(event: 'pause' | 'resume') {
    app.listeners.get(event)!();
  },
};
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (event: string, listener: () => void) => {
      app.listeners.set(event, listener);
      return Promise.resolve({ remove: async () => {} });
    },
    getState: () =>
      new Promise((resolve) => {
        const answer = () => resolve({ isActive: app.isActive });
        if (app.holdState) app.heldStates.push(answer);
        else answer();
      }),
  },
}));

// One debug log for the fresh modules each test loads, so that useDebugLogLines hears them.
vi.mock('@/platform/debug_log', async (original) => original());

const logLines = useDebugLogLines();

/** A fresh module, as at the app's start. */
async function started() {
  vi.resetModules();
  const lifecycle = await import('@/platform/device/lifecycle');
  await lifecycle.startLifecycle();
  return lifecycle;
}

beforeEach(() => {
  app.listeners.clear();
  app.isActive = true;
  app.holdState = false;
  app.heldStates.length = 0;
});

describe('the lifecycle', () => {
  it('tells resumed and paused apart, and stops when asked', async () => {
    const { observeLifecycle, onBackInFront } = await started();
    const seen: string[] = [];
    const stop = observeLifecycle((state) => seen.push(state));
    const stopBack = onBackInFront(() => seen.push('back in front'));
    app.send('pause');
    app.send('resume');
    expect(seen).toEqual(['paused', 'resumed', 'back in front']);
    stop();
    stopBack();
    app.send('pause');
    app.send('resume');
    expect(seen).toHaveLength(3);
  });

  it.each<[string, boolean, ('pause' | 'resume')[], boolean]>([
    ['started in front', true, [], true],
    ['started away (a page opened hidden)', false, [], false],
    ['sent away', true, ['pause'], false],
    ['sent away and back', true, ['pause', 'resume'], true],
    ['started away, then shown', false, ['resume'], true],
  ])('is in front or not: %s', async (_case, activeAtStart, events, inFront) => {
    app.isActive = activeAtStart;
    const { isInFront } = await started();
    for (const event of events) app.send(event);
    expect(isInFront()).toBe(inFront);
  });

  it('takes an event that came before the state at the start was known over that state', async () => {
    app.holdState = true;
    vi.resetModules();
    const { startLifecycle, isInFront } = await import('@/platform/device/lifecycle');
    const starting = startLifecycle();
    await vi.waitFor(() => expect(app.heldStates).toHaveLength(1));
    app.send('pause');
    app.heldStates[0]!();
    await starting;
    expect(isInFront()).toBe(false);
  });

  it('lets every listener hear a change when one of them fails, and logs the failure', async () => {
    const { observeLifecycle } = await started();
    const seen: string[] = [];
    observeLifecycle(() => {
      throw new Error('listener broke');
    });
    observeLifecycle((state) => seen.push(state));
    app.send('pause');
    expect(seen).toEqual(['paused']);
    expect(logLines).toEqual([expect.stringContaining('listener broke')]);
  });
});
