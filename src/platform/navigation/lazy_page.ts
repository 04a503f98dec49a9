import { defineComponent, h, ref, shallowRef, type Component } from 'vue';
import { debugLog, describeError } from '@/platform/debug_log';

/**
 * A page that is fetched when it is first made (a route's page at its first opening, a tab that
 * is not shown at start), so its code stays out of the first screen's load. Until it is there it
 * shows `placeholder`, or nothing without one: a route's placeholder must offer the way back,
 * with `failed` false while the code is on its way, true once it could not be fetched. A page
 * that could not be fetched is tried again at the next making.
 */
export function lazyPage(
  name: string,
  load: () => Promise<{ default: Component }>,
  placeholder?: Component<{ failed: boolean }>,
): Component {
  let loaded: Component | null = null;
  return defineComponent({
    name: 'LazyPage',
    setup() {
      const page = shallowRef(loaded);
      const failed = ref(false);
      if (!loaded) {
        load().then(
          (module) => (page.value = loaded = module.default),
          (error: unknown) => {
            debugLog(`the page of ${name} could not be loaded: ${describeError(error)}`);
            failed.value = true;
          },
        );
      }
      return () => {
        if (page.value) return h(page.value);
        return placeholder ? h(placeholder, { failed: failed.value }) : null;
      };
    },
  });
}
