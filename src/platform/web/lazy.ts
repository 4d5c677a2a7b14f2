import { defineAsyncComponent, ref, watch, type Component, type Ref } from 'vue';

// Views kept out of the first load: each is fetched when first drawn, or earlier,
// while the browser is idle after the calendar has painted, so that a tap finds
// its code already there.

type Loader = () => Promise<unknown>;

const known = new Set<Loader>();
const fetched = new WeakSet<Loader>();

/** A view loaded when first drawn; `prefetchWhenIdle()` fetches it ahead. */
export function lazyView(load: () => Promise<{ default: Component }>): Component {
  known.add(load);
  return defineAsyncComponent(load);
}

/** Adds loaders of other lazy parts (the routed pages) to what `prefetchWhenIdle()` fetches. */
export function prefetchAlso(loaders: Iterable<Loader>): void {
  for (const load of loaders) known.add(load);
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 });
  else setTimeout(run, 200);
}

/**
 * After the next paint, fetches the given loaders (by default every known one) one
 * per idle period. A failed fetch is left to the moment the view is drawn.
 */
export function prefetchWhenIdle(loaders: Iterable<Loader> = known): void {
  const queue = [...loaders].filter((load) => !fetched.has(load));
  for (const load of queue) fetched.add(load);
  if (queue.length === 0) return;
  const next = () => {
    const load = queue.shift();
    if (!load) return;
    load().then(
      () => whenIdle(next),
      () => {
        fetched.delete(load);
        whenIdle(next);
      },
    );
  };
  requestAnimationFrame(() => setTimeout(() => whenIdle(next), 0));
}

/** True from the first time `needed()` is, so that a lazy view stays mounted for its closing animation. */
export function onceNeeded(needed: () => boolean): Readonly<Ref<boolean>> {
  const flag = ref(false);
  watch(
    needed,
    (now) => {
      if (now) flag.value = true;
    },
    { immediate: true },
  );
  return flag;
}
