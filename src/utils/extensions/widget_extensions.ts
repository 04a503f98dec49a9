import { defineComponent, h, type PropType } from 'vue';

/**
 * The tap target that wraps any element: a real button, so it is reachable by keyboard and named
 * to screen readers, styled to look like its content and to flash nothing when pressed.
 */
export const InkTap = defineComponent({
  name: 'InkTap',
  props: {
    onTap: { type: Function as PropType<() => void>, required: true },
  },
  setup(props, { slots }) {
    return () => h('button', { type: 'button', class: 'ink-tap', onClick: () => props.onTap() }, slots.default?.());
  },
});
