import { defineComponent, h, inject, onMounted, onUnmounted, ref, type InjectionKey, type PropType, type VNodeChild } from 'vue';
import type { Key } from '@tanstack/vue-virtual';

/** What a row asks of its list: its content, and a place and a measure once it is in the document. */
export interface RowHost {
  render(item: unknown, index: number): VNodeChild;
  mounted(element: HTMLElement, key: Key): void;
  unmounted(element: HTMLElement, key: Key): void;
}

export const ROW_HOST: InjectionKey<RowHost> = Symbol('windowed list rows');

/**
 * One mounted row of a windowed list. A component of its own, so that a row renders again only when
 * its record, its place in the list or what its content reads changes, never with the list. Its place
 * on screen is written by the list straight into its style, so the template binds none.
 */
export default defineComponent({
  name: 'WindowedRow',
  props: {
    item: { type: null as unknown as PropType<unknown>, required: true },
    index: { type: Number, required: true },
    rowKey: { type: [String, Number] as PropType<Key>, required: true },
    rowRole: { type: String, default: undefined },
    setSize: { type: Number, default: undefined },
  },
  setup(props) {
    const host = inject(ROW_HOST) as RowHost;
    const element = ref<HTMLElement>();
    onMounted(() => host.mounted(element.value as HTMLElement, props.rowKey));
    onUnmounted(() => host.unmounted(element.value as HTMLElement, props.rowKey));
    return () =>
      h(
        'div',
        {
          ref: element,
          class: 'windowed-row',
          'data-index': props.index,
          role: props.rowRole,
          'aria-posinset': props.rowRole ? props.index + 1 : undefined,
          'aria-setsize': props.setSize,
        },
        host.render(props.item, props.index) as never,
      );
  },
});
