import { defineComponent, h, onMounted, ref, type Component } from 'vue';

// Ionic's own Vue components all live in one module, which the first load holds,
// so any of them used by a lazy view brings its element's code into the first load.
// A lazy view that is alone in using an element wraps it with this instead, and the
// element's code then comes with the view.
//
// What the wrapper does: defines the element, passes attributes and properties
// through, and re-emits the named events (`ionInput` reaches `@ion-input`). Give it
// static classes only: a changed class binding would overwrite the element's own.

export function ionElement(tag: string, define: () => void, events: readonly string[] = []): Component {
  define();
  return defineComponent({
    name: tag,
    inheritAttrs: false,
    emits: [...events],
    setup(_props, { attrs, slots, emit }) {
      const el = ref<HTMLElement>();
      onMounted(() => {
        for (const name of events) el.value?.addEventListener(name, (e) => emit(name, e));
      });
      return () => h(tag, { ...attrs, ref: el }, slots.default?.());
    },
  });
}
