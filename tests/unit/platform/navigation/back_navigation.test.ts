import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { connectBackNavigation } from '@/platform/navigation/back_navigation';
import { Navigator, type RouteEntry } from '@/platform/navigation/navigator';

const page = defineComponent({ render: () => null });
const table: RouteEntry[] = [
  { name: '/', page },
  { name: '/quizPage/:type', page },
  { name: '/clockPage', page },
];

/** A browser history: a list of entry states and a position; moves tell the page later, by popstate. */
class FakeHistory {
  entries: unknown[];
  index: number;

  constructor(states: unknown[] = [null], index = states.length - 1) {
    this.entries = [...states];
    this.index = index;
  }

  get state(): unknown {
    return this.entries[this.index];
  }
  get length(): number {
    return this.entries.length;
  }
  pushState(state: unknown): void {
    this.entries.splice(this.index + 1, Infinity, state);
    this.index++;
  }
  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }
  back(): void {
    this.go(-1);
  }
  /** As a browser does: the move is made later, from the entry current then, and told by popstate. */
  go(delta: number): void {
    setTimeout(() => {
      const target = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
      if (target === this.index) return;
      this.index = target;
      window.dispatchEvent(new PopStateEvent('popstate', { state: this.state }));
    }, 0);
  }
}

function setUp(browserHistory = new FakeHistory()) {
  vi.stubGlobal('history', browserHistory);
  const navigator = new Navigator({ transitionMs: 300, onRouteDisposed: () => {} });
  navigator.start(table, '/');
  connectBackNavigation(navigator);
  const depths = () => ({
    screens: navigator.mounted.filter((r) => !r.popped).length - 1,
    entries: browserHistory.index,
  });
  return { navigator, browserHistory, depths, settle: () => vi.advanceTimersByTimeAsync(10) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('connectBackNavigation', () => {
  it('keeps one history entry per pushed screen, also when the app goes back itself', async () => {
    const { navigator, depths, settle } = setUp();
    navigator.pushNamed('/quizPage/kexue');
    navigator.pushNamed('/clockPage');
    expect(depths()).toEqual({ screens: 2, entries: 2 });
    navigator.back();
    await settle();
    expect(depths()).toEqual({ screens: 1, entries: 1 });
    expect(navigator.currentRouteName).toBe('/quizPage/kexue');
  });

  it.each([1, 2])(
    'keeps one entry per screen when a screen closes and %i more open in the same moment, and back stays in the app',
    async (opened) => {
      const { navigator, depths, settle } = setUp();
      navigator.pushNamed('/clockPage');
      await settle();
      // A session ends and its break starts by itself: a pop and a push before the browser has moved.
      navigator.back();
      navigator.pushNamed('/quizPage/kexue');
      if (opened === 2) navigator.pushNamed('/clockPage');
      await settle();
      expect(depths()).toEqual({ screens: opened, entries: opened });
      for (let closed = 0; closed < opened; closed++) navigator.back();
      await settle();
      expect(depths()).toEqual({ screens: 0, entries: 0 });
    },
  );

  it("pops the app's screens on the browser's back, as far as it went", async () => {
    const { navigator, browserHistory, depths, settle } = setUp();
    navigator.pushNamed('/quizPage/kexue');
    navigator.pushNamed('/clockPage');
    browserHistory.go(-2);
    await settle();
    expect(depths()).toEqual({ screens: 0, entries: 0 });
    expect(navigator.currentRouteName).toBe('/');
  });

  it('goes back again when the browser goes forward to a screen that has gone', async () => {
    const { navigator, browserHistory, depths, settle } = setUp();
    navigator.pushNamed('/clockPage');
    browserHistory.back();
    await settle();
    browserHistory.go(1);
    await settle();
    await settle();
    expect(depths()).toEqual({ screens: 0, entries: 0 });
  });

  it('drops the entries of screens that a reload left behind, and starts at home', async () => {
    const stale = new FakeHistory([{ kestrillaDepth: 0 }, { kestrillaDepth: 1 }, { kestrillaDepth: 2 }]);
    const { navigator, depths, settle } = setUp(stale);
    await settle();
    expect(depths()).toEqual({ screens: 0, entries: 0 });
    navigator.pushNamed('/clockPage');
    expect(depths()).toEqual({ screens: 1, entries: 1 });
    expect(stale.length).toBe(2);
  });

  it('gives a screen opened before those entries are gone an entry of its own, once they are', async () => {
    const stale = new FakeHistory([{ kestrillaDepth: 0 }, { kestrillaDepth: 1 }]);
    const { navigator, depths, settle } = setUp(stale);
    navigator.pushNamed('/clockPage');
    await settle();
    expect(depths()).toEqual({ screens: 1, entries: 1 });
    expect(stale.length).toBe(2);
    stale.back();
    await settle();
    expect(navigator.currentRouteName).toBe('/');
  });
});
