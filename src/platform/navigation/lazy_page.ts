import { defineComponent, h, shallowRef, type Component } from 'vue';
import { debugLog, describeError } from '@/platform/debug_log';

/**
 * A route's page that is fetched when it is first opened, so its code stays out of the first
 * screen's load. Until it is there the route shows nothing of its own (the route's layer only);
 * a page that could not be fetched is tried again at the next opening.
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
