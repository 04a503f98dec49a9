import { defineComponent, h, ref, shallowRef, type Component } from 'vue';
import { debugLog, describeError } from '@/platform/debug_log';

/**
 * A route's page that is fetched when it is first opened, so its code stays out of the first
 * screen's load. Until it is there the route shows `placeholder`, which must offer the way back:
 * with `failed` false while the code is on its way, true once it could not be fetched. A page
 * that could not be fetched is tried again at the next opening.
 */
export function lazyPage(
  name: string,
  load: () => Promise<{ default: Component }>,
  placeholder: Component<{ failed: boolean }>,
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
      return () => (page.value ? h(page.value) : h(placeholder, { failed: failed.value }));
    },
  });
}
