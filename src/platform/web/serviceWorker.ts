// Registers the service worker and tells the app when a new build has been
// fetched and waits (the worker keeps it waiting until this tab, or any other
// tab of the app, lets it take over).

/** What the worker's watcher reports back to the port. */
export interface UpdateSignals {
  /** A new build is ready to take over. */
  found(): void;
}

const CHECK_EVERY_MS = 60 * 60 * 1000;
/** If the worker does not take over by then, the page is loaded again anyway. */
const TAKE_OVER_WAIT_MS = 4000;

let askedTakeOver = false;

function scopePath(): string {
  return new URL('./', document.baseURI).pathname;
}

export function watchWorker(signals: UpdateSignals): void {
  const container = navigator.serviceWorker;
  // The first worker of a browser takes control of this tab too: that is no new build.
  let controlled = container.controller !== null;

  container.addEventListener('controllerchange', () => {
    if (askedTakeOver) {
      location.reload();
      return;
    }
    // Another tab let a new build take over: this tab still runs the one it loaded.
    if (controlled) signals.found();
    else keepWhatWasLoaded(container.controller);
    controlled = true;
  });

  const watch = (worker: ServiceWorker | null) => {
    if (!worker) return;
    const check = () => {
      if (worker.state === 'installed' && container.controller) signals.found();
    };
    check();
    worker.addEventListener('statechange', check);
  };

  container
    .register(new URL('sw.js', document.baseURI), { scope: scopePath() })
    .then((registration) => {
      // The caches of builds that no open tab runs any more can go.
      container.controller?.postMessage('tidy');
      watch(registration.waiting);
      watch(registration.installing);
      registration.addEventListener('updatefound', () => watch(registration.installing));

      // A tab may stay open for days: look for a new build every hour, and on coming back.
      let checked = Date.now();
      const check = () => {
        checked = Date.now();
        registration.update().catch(() => undefined);
      };
      setInterval(check, CHECK_EVERY_MS);
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible' && Date.now() - checked > CHECK_EVERY_MS) check();
      });
    })
    .catch((e: unknown) => console.warn('the app cannot be kept for offline use', e));
}

/**
 * The first worker keeps on install only what an offline start of the calendar needs, and
 * then every file fetched through it; the files this tab loaded before it took control
 * (a screen opened at once, say) are handed to it, so that they open offline too.
 */
function keepWhatWasLoaded(worker: ServiceWorker | null): void {
  if (!worker) return;
  const scope = new URL('./', document.baseURI).href;
  const paths = performance
    .getEntriesByType('resource')
    .map((e) => e.name.split('?')[0])
    .filter((url) => url.startsWith(scope + 'assets/'))
    .map((url) => url.slice(scope.length));
  if (paths.length > 0) worker.postMessage({ kind: 'keep', paths: [...new Set(paths)] });
}

/** Lets the waiting build take over, then loads the page again on it. */
export async function takeOver(): Promise<void> {
  const registration = await navigator.serviceWorker?.getRegistration(scopePath()).catch(() => undefined);
  const waiting = registration?.waiting;
  if (!waiting) {
    // Already taken over (from another tab): this tab only needs the new page.
    location.reload();
    return;
  }
  askedTakeOver = true;
  waiting.postMessage('take-over');
  setTimeout(() => location.reload(), TAKE_OVER_WAIT_MS);
}
