import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, nextTick } from 'vue';
import { matchRouteName, Navigator, type PageRoute, type RouteEntry } from '@/platform/navigation/navigator';
import { Controller, Registry } from '@/platform/navigation/registry';

const page = defineComponent({ render: () => null });
const table: RouteEntry[] = [
  { name: '/', page },
  { name: '/quizPage/:type', page },
  { name: '/clockPage', page },
];

class ScreenLogic extends Controller {
  hookRan = false;
  override onClose(): void {
    this.hookRan = true;
  }
}

function setUp() {
  const disposed: PageRoute[] = [];
  const frameTasks: (() => void)[] = [];
  const navigator: Navigator = new Navigator({
    transitionMs: 300,
    onRouteDisposed: (route) => {
      disposed.push(route);
      registry.routeDisposed(route);
    },
  });
  const registry = new Registry({ atEndOfFrame: (task) => frameTasks.push(task) });
  navigator.start(table, '/');
  return {
    navigator,
    registry,
    disposed,
    endFrame: () => {
      for (const task of frameTasks.splice(0)) task();
    },
  };
}

/** Runs the closing transition to its end and lets the page be taken down. */
async function finishTransition(): Promise<void> {
  vi.advanceTimersByTime(300);
  await nextTick();
  await Promise.resolve();
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('matchRouteName', () => {
  it.each([
    ['/', '/', {}],
    ['/clockPage', '/clockPage', {}],
    ['/quizPage/:type', '/quizPage/kexue', { type: 'kexue' }],
    ['/quizPage/:type', '/quizPage/%E7%A7%91%E5%AD%A6', { type: '科学' }],
    ['/quizPage/:type', '/quizPage/100%', { type: '100%' }],
    ['/quizPage/:type', '/quizPage/', null],
    ['/quizPage/:type', '/quizPage/a/b', null],
    ['/quizPage/:type', '/quizpage/kexue', null],
    ['/clockPage', '/clockPage/x', null],
    ['/', '/clockPage', null],
  ])('%s against %s gives %j', (pattern, name, expected) => {
    expect(matchRouteName(pattern, name)).toEqual(expected);
  });
});

describe('Navigator', () => {
  it('opens the initial route with an empty parameter map', () => {
    const { navigator } = setUp();
    expect(navigator.currentRouteName).toBe('/');
    expect(navigator.parameters).toEqual({});
    expect(navigator.canPop).toBe(false);
  });

  it('replaces the one parameter map at each push and leaves it alone on back', () => {
    const { navigator } = setUp();
    navigator.pushNamed('/quizPage/kexue');
    expect(navigator.currentRouteName).toBe('/quizPage/kexue');
    expect(navigator.parameters).toEqual({ type: 'kexue' });
    expect(navigator.currentRoute?.parameters).toEqual({ type: 'kexue' });

    navigator.back();
    expect(navigator.currentRouteName).toBe('/');
    expect(navigator.parameters).toEqual({ type: 'kexue' });
  });

  it('ignores a push of the name already on top, and of a name that no route has', () => {
    const { navigator } = setUp();
    navigator.pushNamed('/clockPage');
    const top = navigator.currentRoute;
    navigator.pushNamed('/clockPage');
    navigator.pushNamed('/nowhere');
    expect(navigator.currentRoute).toBe(top);
    expect(navigator.mounted).toHaveLength(2);
  });

  it('does nothing on back when only the home route is open', () => {
    const { navigator, disposed } = setUp();
    navigator.back();
    expect(navigator.currentRouteName).toBe('/');
    expect(navigator.mounted).toHaveLength(1);
    expect(disposed).toEqual([]);
  });

  it('keeps a popped route mounted through its 300 ms closing, then takes it down and disposes it', async () => {
    const { navigator, disposed } = setUp();
    navigator.pushNamed('/clockPage');
    const route = navigator.currentRoute!;
    navigator.back();
    expect(route.popped).toBe(true);
    expect(route.phase.value).toBe('exiting');

    vi.advanceTimersByTime(299);
    await nextTick();
    expect(navigator.mounted).toContain(route);
    expect(disposed).toEqual([]);

    await finishTransition();
    expect(navigator.mounted).not.toContain(route);
    expect(disposed).toEqual([route]);
  });

  it("links a screen's controller to its route and deletes it at the end of the frame after disposal", async () => {
    const { navigator, registry, endFrame } = setUp();
    navigator.pushNamed('/clockPage');
    const logic = registry.put(new ScreenLogic(), navigator.currentRoute);
    navigator.back();
    await finishTransition();
    expect(registry.find(ScreenLogic)).toBe(logic);

    endFrame();
    expect(logic.hookRan).toBe(true);
    expect(registry.isRegistered(ScreenLogic)).toBe(false);
  });

  it('gives a screen reopened during its closing transition a controller that stays registered', async () => {
    const { navigator, registry, endFrame } = setUp();
    navigator.pushNamed('/clockPage');
    const first = registry.put(new ScreenLogic(), navigator.currentRoute);
    navigator.back();
    vi.advanceTimersByTime(100);

    navigator.pushNamed('/clockPage');
    const second = registry.put(new ScreenLogic(), navigator.currentRoute);
    expect(second).not.toBe(first);

    await finishTransition();
    endFrame();
    expect(first.hookRan).toBe(true);
    expect(second.hookRan).toBe(false);
    expect(registry.find(ScreenLogic)).toBe(second);
  });

  it.each([
    { name: 'arrives', arrives: 120, appearsAt: 120 },
    { name: 'fails', arrives: -120, appearsAt: 120 },
    { name: 'takes longer than a transition', arrives: null, appearsAt: 300 },
  ])('shows an opening whose page needs something on its way once it $name', async ({ arrives, appearsAt }) => {
    let settle: (ok: boolean) => void = () => {};
    const needed = new Promise<void>(
      (resolve, reject) => (settle = (ok) => (ok ? resolve() : reject(new Error('no')))),
    );
    const navigator = new Navigator({ transitionMs: 300, onRouteDisposed: () => {} });
    navigator.start([...table, { name: '/waiting', page, needs: () => needed }], '/');
    navigator.pushNamed('/waiting');
    const route = navigator.currentRoute!;
    if (arrives !== null) setTimeout(() => settle(arrives > 0), Math.abs(arrives));
    const waited: number[] = [];
    for (let at = 10; at <= 400; at += 10) {
      vi.advanceTimersByTime(10);
      await Promise.resolve();
      await Promise.resolve();
      if (route.waiting.value) waited.push(at);
    }
    expect(waited.at(-1)).toBe(appearsAt - 10);
    expect(navigator.currentRouteName).toBe('/waiting');
  });

  it('opens a route whose page needs nothing on its way at once', () => {
    const navigator = new Navigator({ transitionMs: 300, onRouteDisposed: () => {} });
    navigator.start([...table, { name: '/ready', page, needs: () => null }], '/');
    navigator.pushNamed('/ready');
    expect(navigator.currentRoute!.waiting.value).toBe(false);
  });
});
