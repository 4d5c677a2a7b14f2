import { defineAsyncComponent, ref, shallowRef, watch, type Component, type Ref, type ShallowRef } from 'vue';

// Views kept out of the first load: each is fetched when first drawn, or earlier,
// while the browser is idle after the calendar has painted, so that a tap finds
// its code already there. Declare a lazy view once per module (a plain <script>
// block beside <script setup>), so that it is known before it is drawn.

type Loader = () => Promise<unknown>;

const known = new Set<Loader>();
const fetched = new WeakSet<Loader>();
const queue: Loader[] = [];
let everything = false;
let running = false;

const LOAD_TRIES = 3;
const RETRY_MS = 1000;

/** A view loaded when first drawn (tried again after a failed fetch); `prefetchWhenIdle()` fetches it ahead. */
export function lazyView(load: () => Promise<{ default: Component }>): Component {
  remember([load]);
  return defineAsyncComponent({
    loader: load,
    onError: (error, retry, fail, attempts) => {
      if (attempts < LOAD_TRIES) setTimeout(retry, RETRY_MS * attempts);
      else fail();
    },
  });
}

/** Adds loaders of other lazy parts (the routed pages) to what `prefetchWhenIdle()` fetches. */
export function prefetchAlso(loaders: Iterable<Loader>): void {
  remember(loaders);
}

function remember(loaders: Iterable<Loader>) {
  for (const load of loaders) {
    known.add(load);
    // A view that a prefetched view declares is fetched in the same round.
    if (everything) enqueue([load]);
  }
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 });
  else setTimeout(run, 200);
}

/** Runs `run` in the first idle period after the next paint. */
export function whenIdleAfterPaint(run: () => void): void {
  requestAnimationFrame(() => setTimeout(() => whenIdle(run), 0));
}

/** A connection that asks to save data (a metered plan's data saver): nothing is fetched ahead on it. */
export function savesData(): boolean {
  const connection = (navigator as { connection?: { saveData?: boolean } }).connection;
  return connection?.saveData === true;
}

function enqueue(loaders: Iterable<Loader>) {
  if (savesData()) return;
  for (const load of loaders) {
    if (fetched.has(load)) continue;
    fetched.add(load);
    queue.push(load);
  }
  if (running || queue.length === 0) return;
  running = true;
  const next = () => {
    const load = queue.shift();
    if (!load) {
      running = false;
      return;
    }
    load().then(
      () => whenIdle(next),
      () => {
        // Left to the moment the view is drawn.
        fetched.delete(load);
        whenIdle(next);
      },
    );
  };
  // After the next paint, one fetch per idle period.
  whenIdleAfterPaint(next);
}

/**
 * After the next paint, fetches the given loaders, by default every lazy view and page, one per
 * idle period (the service worker keeps what they fetch); never on a connection that saves data.
 */
export function prefetchWhenIdle(loaders?: Iterable<Loader>): void {
  if (!loaders) {
    everything = true;
    // The service worker keeps the rest of the build too (the heavy libraries), in the background.
    if (!savesData()) whenIdleAfterPaint(() => navigator.serviceWorker?.controller?.postMessage('keep-rest'));
  }
  enqueue(loaders ?? known);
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

/**
 * A popup's or modal's code, loaded the first time `wanted` turns true and kept
 * from then on (so that it can play its closing animation). Once the app fetches
 * ahead, it is fetched in an idle period after its page has been drawn.
 */
export function useLazyComponent(
  wanted: () => boolean | undefined,
  load: () => Promise<{ default: Component }>,
): ShallowRef<Component | undefined> {
  const component = shallowRef<Component>();
  if (everything) enqueue([load]);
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
