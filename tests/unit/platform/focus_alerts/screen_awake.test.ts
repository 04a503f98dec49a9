/*
 * Tests keeping the screen on at two levels. `ScreenAwake` remembers whether the screen is wanted
 * awake and asks its backend again each time the page returns; `wakeLockBackend` turns such
 * requests into at most one held browser lock. Both have to cope with a release that arrives while
 * a request is still pending, since a lock granted afterwards would otherwise keep the screen on
 * with nobody to let it go. Refusals go to the debug log, and the calls still resolve.
 */
import { describe, expect, it } from 'vitest';
import type { KeepAwakeBackend } from '@/platform/focus_alerts/definitions';
import { ScreenAwake } from '@/platform/focus_alerts/screen_awake';
import { wakeLockBackend } from '@/platform/focus_alerts/browser';
import { useDebugLogLines } from '../../support/debug_log_lines';

const logLines = useDebugLogLines();

/** A keep-awake backend that records its calls, and a page that can be shown again. */
function recordingScreen(options: { failing?: string[]; slowGrant?: boolean } = {}) {
  const calls: string[] = [];
  // Its size tells whether `ScreenAwake` still watches for the page's return.
  const returnListeners = new Set<() => void>();
  let grant = () => {};
  const backend: KeepAwakeBackend = {
    async keepAwake() {
      calls.push('keepAwake');
      // The request is recorded first and then stays pending until the test calls `grant`.
      if (options.slowGrant) await new Promise<void>((resolve) => (grant = resolve));
      if (options.failing?.includes('keepAwake')) throw new Error('NotAllowedError');
    },
    async allowSleep() {
      calls.push('allowSleep');
      if (options.failing?.includes('allowSleep')) throw new Error('release failed');
    },
  };
  // Follows the subscribe pattern that `ScreenAwake` is given: adding a listener returns the
  // function that removes it.
  const onReturn = (listener: () => void) => {
    returnListeners.add(listener);
    return () => returnListeners.delete(listener);
  };
  const screen = new ScreenAwake(backend, onReturn);
  // The listeners are called without being awaited, so this yields once to let the requests they
  // began move on.
  const shownAgain = async () => {
    for (const listener of returnListeners) listener();
    await Promise.resolve();
  };
  // `grant` is wrapped because the inner variable gets its resolver only when a slow request
  // starts.
  return { screen, calls, shownAgain, grant: () => grant(), watching: () => returnListeners.size };
}

describe('ScreenAwake', () => {
  // Each row drives the screen through its steps and lists the exact backend calls. Repeating a
  // request that already stands makes no call; only the page's return does.
  it.each<[string, (s: ReturnType<typeof recordingScreen>) => Promise<void>, string[]]>([
    [
      'keep awake, then allow sleep',
      async ({ screen }) => (await screen.keepAwake(), await screen.allowSleep()),
      ['keepAwake', 'allowSleep'],
    ],
    [
      'asked again when shown again while wanted',
      async ({ screen, shownAgain }) => (await screen.keepAwake(), await shownAgain(), await shownAgain()),
      ['keepAwake', 'keepAwake', 'keepAwake'],
    ],
    [
      'not asked when shown again after allow sleep',
      async ({ screen, shownAgain }) => (await screen.keepAwake(), await screen.allowSleep(), await shownAgain()),
      ['keepAwake', 'allowSleep'],
    ],
    [
      'a second keep awake changes nothing',
      async ({ screen }) => (await screen.keepAwake(), await screen.keepAwake()),
      ['keepAwake'],
    ],
    ['allow sleep without keep awake changes nothing', async ({ screen }) => await screen.allowSleep(), []],
  ])('%s', async (_case, steps, calls) => {
    const recording = recordingScreen();
    await steps(recording);
    expect(recording.calls).toEqual(calls);
  });

  it('releases a lock granted after allow sleep came', async () => {
    const recording = recordingScreen({ slowGrant: true });
    const keeping = recording.screen.keepAwake();
    // Comes while the request is still open. The backend is told to let go at once, and again
    // after the grant, which explains the two `allowSleep` entries below.
    await recording.screen.allowSleep();
    recording.grant();
    await keeping;
    expect(recording.calls).toEqual(['keepAwake', 'allowSleep', 'allowSleep']);
    // No listener is left behind, so a later return of the page cannot ask for the lock again.
    expect(recording.watching()).toBe(0);
  });

  it('logs a refused lock, never throws, and asks again when the page is shown again', async () => {
    const recording = recordingScreen({ failing: ['keepAwake', 'allowSleep'] });
    await recording.screen.keepAwake();
    // A refusal does not cancel the wish: the screen is still wanted awake, so the return makes a
    // second attempt, which is refused and logged as well.
    await recording.shownAgain();
    await recording.screen.allowSleep();
    expect(recording.calls).toEqual(['keepAwake', 'keepAwake', 'allowSleep']);
    expect(logLines).toEqual([
      expect.stringContaining('NotAllowedError'),
      expect.stringContaining('NotAllowedError'),
      expect.stringContaining('release failed'),
    ]);
  });
});

/** A screen wake lock whose sentinels the browser can take back, as it does when a page is hidden. */
function fakeWakeLock() {
  // Keeps each sentinel handed out, so the length counts the requests made and `released` tells
  // which locks are still held.
  const sentinels: { released: boolean; release(): Promise<void> }[] = [];
  const wakeLock = {
    async request(type: string) {
      expect(type).toBe('screen');
      const sentinel = {
        released: false,
        async release() {
          sentinel.released = true;
        },
      };
      sentinels.push(sentinel);
      return sentinel;
    },
  };
  // The cast is needed because only `request` is provided, not the whole `WakeLock` interface.
  return { wakeLock: wakeLock as unknown as WakeLock, sentinels };
}

describe('wakeLockBackend', () => {
  it('holds one lock, asks anew once the browser took it back, and releases it', async () => {
    const { wakeLock, sentinels } = fakeWakeLock();
    const backend = wakeLockBackend(wakeLock);
    // Started together, so the second call arrives before the first has its sentinel. It must join
    // the pending request; checking only for a held lock would lead to two.
    await Promise.all([backend.keepAwake(), backend.keepAwake()]);
    await backend.keepAwake();
    expect(sentinels.length).toBe(1);
    sentinels[0]!.released = true; // the page was hidden
    await backend.keepAwake();
    expect(sentinels.length).toBe(2);
    await backend.allowSleep();
    // The first is true because the test set it by hand, the second because `allowSleep` released
    // it.
    expect(sentinels.map((sentinel) => sentinel.released)).toEqual([true, true]);
  });

  it('releases a lock that was still being granted', async () => {
    const { wakeLock, sentinels } = fakeWakeLock();
    const backend = wakeLockBackend(wakeLock);
    const keeping = backend.keepAwake();
    // Called before `keeping` is awaited, so the lock may not have been handed over yet. It must
    // still end up released, not be held on after the wish is gone.
    await backend.allowSleep();
    await keeping;
    expect(sentinels.map((sentinel) => sentinel.released)).toEqual([true]);
  });

  it('changes nothing in a browser without a wake lock, and says so once', async () => {
    const backend = wakeLockBackend(undefined);
    await backend.keepAwake();
    await backend.keepAwake();
    await backend.allowSleep();
    // Two `keepAwake` calls but one line: the notice is not repeated, and `allowSleep` adds none.
    expect(logLines).toEqual(['keep awake: this browser has no screen wake lock']);
  });
});
