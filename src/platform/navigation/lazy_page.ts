import { defineComponent, h, shallowRef, type Component } from 'vue';
import { debugLog, describeError } from '@/platform/debug_log';

/**
 * A page that is fetched when it is first made (a route's page at its first opening, a tab that
 * is not shown at start), so its code stays out of the first screen's load. Until it is there it
 * shows nothing of its own; a page that could not be fetched is tried again at the next making.
 */
export function lazyPage(name: string, load: () => Promise<{ default: Component }>): Component {
  let loaded: Component | null = null;
  return defineComponent({
    name: 'LazyPage',
    setup() {
      const page = shallowRef(loaded);
      if (!loaded) {
        load().then(
          (module) => (page.value = loaded = module.default),
          (error: unknown) => debugLog(`the page of ${name} could not be loaded: ${describeError(error)}`),
        );
      }
      return () => (page.value ? h(page.value) : null);
    },
  });
}
