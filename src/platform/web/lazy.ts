import { shallowRef, watch, type Component, type ShallowRef } from 'vue';

// A popup's or modal's code, loaded the first time `wanted` turns true and kept
// from then on (so that it can play its closing animation).

export function useLazyComponent(
  wanted: () => boolean | undefined,
  load: () => Promise<{ default: Component }>,
): ShallowRef<Component | undefined> {
  const component = shallowRef<Component>();
  let started = false;
  watch(
    wanted,
    (yes) => {
      if (!yes || started) return;
      started = true;
      load().then(
        (m) => (component.value = m.default),
        (e: unknown) => {
          started = false;
          console.warn('a part of the app could not be loaded', e);
        },
      );
    },
    { immediate: true },
  );
  return component;
}
