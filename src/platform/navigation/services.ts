import { inject, type InjectionKey } from 'vue';
import { afterNextFrame } from '@/platform/device/frame';
import { Navigator, type PageRoute } from './navigator';
import { Registry } from './registry';

/** Provided by each route's layer, so a page made inside it links its controllers to it. */
export const ROUTE_KEY: InjectionKey<PageRoute> = Symbol('route');

/** Pushed screens open and close over this long. */
export const PAGE_TRANSITION_MS = 300;

export const navigation = new Navigator({
  transitionMs: PAGE_TRANSITION_MS,
  onRouteDisposed: (route) => registry.routeDisposed(route),
});

export const registry = new Registry({ atEndOfFrame: afterNextFrame });

/** The route of the page being made: the owner of the controllers that the page registers. */
export function pageRoute(): PageRoute {
  const route = inject(ROUTE_KEY, null);
  if (!route) throw new Error("pageRoute() called outside a route's page");
  return route;
}
