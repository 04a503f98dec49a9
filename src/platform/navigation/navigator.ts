import { nextTick, ref, shallowReactive, type Component, type Ref } from 'vue';
import { debugLog } from '@/platform/debug_log';
import type { RouteLink } from './registry';

/** A named route: a name pattern whose ":name" segments are path parameters, and its page. */
export interface RouteEntry {
  readonly name: string;
  readonly page: Component;
  /**
   * What the page must have before it can show anything, while that is still on its way: an
   * opening waits for it, at most one transition's length, before its layer appears.
   */
  readonly needs?: (parameters: RouteParameters) => Promise<unknown> | null;
}

export type RoutePhase = 'entering' | 'shown' | 'exiting';

export type RouteParameters = Readonly<Record<string, string>>;

/** One opening of a route: made at each push, disposed after its closing transition. */
export class PageRoute implements RouteLink {
  readonly phase: Ref<RoutePhase>;
  /** An opening whose layer waits for what its page needs (RouteEntry.needs). */
  readonly waiting = ref(false);
  private disposed = false;

  constructor(
    readonly id: number,
    /** The full name it was opened with, such as "/quizPage/kexue". */
    readonly name: string,
    readonly entry: RouteEntry,
    readonly parameters: RouteParameters,
    phase: RoutePhase,
  ) {
    this.phase = ref(phase);
  }

  get popped(): boolean {
    return this.disposed || this.phase.value === 'exiting';
  }

  markDisposed(): void {
    this.disposed = true;
  }
}

export interface NavigatorOptions {
  /** Length of the opening and closing transitions. */
  transitionMs: number;
  /** Told when a popped route's page has been taken down. */
  onRouteDisposed: (route: PageRoute) => void;
}

export type NavigationEvent = 'push' | 'pop';

/** Splits a name into path segments; "/" has none. */
function segmentsOf(name: string): string[] {
  return name.split('/').filter((segment, index) => index > 0 || segment !== '');
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    // Not valid percent-encoding: the text stands for itself.
    return segment;
  }
}

/** The path parameters of `name` under `pattern`, or null when it does not match. */
export function matchRouteName(pattern: string, name: string): RouteParameters | null {
  const expected = segmentsOf(pattern);
  const actual = segmentsOf(name);
  if (expected.length !== actual.length) return null;
  const parameters: Record<string, string> = {};
  for (const [index, part] of expected.entries()) {
    const segment = actual[index]!;
    if (part.startsWith(':')) {
      if (segment === '') return null;
      parameters[part.slice(1)] = decodeSegment(segment);
    } else if (part !== segment) {
      return null;
    }
  }
  return parameters;
}

/**
 * The app's stack of named routes. One parameter map serves the whole navigator: each resolved
 * name replaces it, and going back leaves it alone.
 */
export class Navigator {
  private table: readonly RouteEntry[] = [];
  private readonly history: PageRoute[] = [];
  private nextId = 1;
  private _parameters: RouteParameters = {};

  /** Every route whose page is mounted, bottom first: the open ones and those still closing. */
  readonly mounted: PageRoute[] = shallowReactive([]);
  /** Told after each push and each pop, whoever asked for it. */
  readonly listeners: ((event: NavigationEvent) => void)[] = [];

  constructor(private readonly options: NavigatorOptions) {}

  get parameters(): RouteParameters {
    return this._parameters;
  }

  get currentRoute(): PageRoute | null {
    return this.history.at(-1) ?? null;
  }

  get currentRouteName(): string | null {
    return this.currentRoute?.name ?? null;
  }

  get canPop(): boolean {
    return this.history.length > 1;
  }

  /** Installs the route table and opens the initial route without a transition. */
  start(table: readonly RouteEntry[], initialName: string): void {
    this.table = table;
    this.open(initialName, 'shown');
  }

  pushNamed(name: string): void {
    if (name === this.currentRouteName) return;
    const route = this.open(name, 'entering');
    if (!route) return;
    const transitionMs = this.options.transitionMs;
    const appear = () => {
      route.waiting.value = false;
      setTimeout(() => {
        if (route.phase.value === 'entering') route.phase.value = 'shown';
      }, transitionMs);
    };
    const needed = route.entry.needs?.(route.parameters) ?? null;
    if (needed) {
      route.waiting.value = true;
      let appeared = false;
      const once = () => {
        if (appeared || route.phase.value !== 'entering') return;
        appeared = true;
        appear();
      };
      needed.then(once, once);
      setTimeout(once, transitionMs);
    } else {
      appear();
    }
    this.notify('push');
  }

  back(): void {
    if (!this.canPop) return;
    const route = this.history.pop()!;
    route.phase.value = 'exiting';
    setTimeout(() => void this.takeDown(route), this.options.transitionMs);
    this.notify('pop');
  }

  private open(name: string, phase: RoutePhase): PageRoute | null {
    for (const entry of this.table) {
      const parameters = matchRouteName(entry.name, name);
      if (!parameters) continue;
      this._parameters = parameters;
      const route = new PageRoute(this.nextId++, name, entry, parameters, phase);
      this.history.push(route);
      this.mounted.push(route);
      return route;
    }
    debugLog(`no route is named ${JSON.stringify(name)}`);
    return null;
  }

  private async takeDown(route: PageRoute): Promise<void> {
    this.mounted.splice(this.mounted.indexOf(route), 1);
    await nextTick();
    route.markDisposed();
    this.options.onRouteDisposed(route);
  }

  private notify(event: NavigationEvent): void {
    for (const listener of this.listeners) listener(event);
  }
}
