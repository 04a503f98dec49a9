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

/**
 * A browser history as Chromium keeps one: a list of entries and a position. A move lands a moment
 * later, on the entry it aimed at when asked (a move asked for before it aims from its target),
 * and then tells the page by popstate; a screen pushed meanwhile does not change where it lands.
 */
class FakeHistory {
  entries: { state: unknown }[];
  index: number;
  /** Set when a move went back past the first entry: out of the app's page, to the site before. */
  leftPage = false;
  private readonly moves: { state: unknown }[] = [];

  constructor(states: unknown[] = [null], index = states.length - 1) {
    this.entries = states.map((state) => ({ state }));
    this.index = index;
  }

  get state(): unknown {
    return this.entries[this.index]!.state;
  }
  get length(): number {
    return this.entries.length;
  }
  pushState(state: unknown): void {
    this.entries.splice(this.index + 1, Infinity, { state });
    this.index++;
  }
  replaceState(state: unknown): void {
    this.entries[this.index]!.state = state;
  }
  back(): void {
    this.go(-1);
  }
  go(delta: number): void {
    const pending = this.moves.at(-1);
    const target = (pending ? this.entries.indexOf(pending) : this.index) + delta;
    if (target < 0) this.leftPage = true;
    if (delta === 0 || target < 0 || target >= this.entries.length) return;
    this.moves.push(this.entries[target]!);
    setTimeout(() => this.land(), 0);
  }
  private land(): void {
    const index = this.entries.indexOf(this.moves.shift()!);
    // The entry it aimed at was dropped by a push meanwhile: the move comes to nothing.
    if (index < 0) return;
    this.index = index;
    window.dispatchEvent(new PopStateEvent('popstate', { state: this.state }));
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

/** Each case's popstate listener, taken off after it so that one case's app does not hear the next's history. */
const popstateListeners: EventListenerOrEventListenerObject[] = [];
const addListener = window.addEventListener.bind(window);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(window, 'addEventListener').mockImplementation((type, listener, options) => {
    if (type === 'popstate' && listener) popstateListeners.push(listener);
    addListener(type, listener, options);
  });
});
afterEach(() => {
  for (const listener of popstateListeners.splice(0)) window.removeEventListener('popstate', listener);
  vi.restoreAllMocks();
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

describe("connectBackNavigation, with the browser's moves still on their way", () => {
  type Act = 'push' | 'back' | 'browser back' | 'settle';
  const cases: { name: string; acts: Act[]; screens: number }[] = [
    { name: 'a screen opened right after the app went back', acts: ['push', 'back', 'push'], screens: 1 },
    { name: 'back and open twice in one moment', acts: ['push', 'back', 'push', 'back', 'push'], screens: 1 },
    { name: 'two backs in one moment', acts: ['push', 'push', 'back', 'back'], screens: 0 },
    {
      name: "the app's back, then the browser's",
      acts: ['push', 'push', 'settle', 'back', 'browser back'],
      screens: 0,
    },
    {
      name: 'a screen opened after a back on a reopened screen',
      acts: ['push', 'back', 'push', 'settle', 'back', 'push'],
      screens: 1,
    },
  ];

  it.each(cases)(
    '$name: one entry per screen, and the back on each screen stays in the page',
    async ({ acts, screens }) => {
      const { navigator, browserHistory, depths, settle } = setUp();
      const names = ['/quizPage/kexue', '/clockPage'];
      for (const act of acts) {
        if (act === 'push') navigator.pushNamed(names[navigator.mounted.filter((r) => !r.popped).length % 2]!);
        else if (act === 'back') navigator.back();
        else if (act === 'browser back') browserHistory.back();
        else await settle();
      }
      await settle();
      await settle();
      expect(depths()).toEqual({ screens, entries: screens });
      while (navigator.canPop) {
        navigator.back();
        await settle();
      }
      expect(depths()).toEqual({ screens: 0, entries: 0 });
      expect(browserHistory.leftPage).toBe(false);
    },
  );
});
