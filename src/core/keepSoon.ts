import type { AppContext } from './context';
import type { Ask } from './myRequests';
import { KEYS } from './storeKeys';

// The kept record of requests (myRequests.ts) is not in the first load: a screen that
// sends a request fetches its code as it sends, so that it is at hand when the service
// accepts, and keeps the request once it is.

type Record = typeof import('./myRequests');
let record: Promise<Record> | undefined;

/** The record's code, fetched once (and again after a fetch that failed). */
export function loadRecord(): Promise<Record> {
  record ??= import('./myRequests').catch((e: unknown) => {
    record = undefined;
    throw e;
  });
  return record;
}

/**
 * Keeps a request the service accepted; `kept` follows once it is. A record whose
 * code cannot be had at all is not kept, and the log says so.
 */
export function keepAccepted(
  ctx: Pick<AppContext, 'store' | 'log'>,
  ask: (m: Record) => Ask,
  kept: () => void,
): void {
  const { store, log } = ctx;
  loadRecord()
    .catch(loadRecord)
    .then(
      (m) => {
        m.keepRequest(store, ask(m));
        kept();
      },
      () =>
        log.vorncatch(
          'ERROR',
          store.get(KEYS.mUser),
          'an accepted request was not kept: its code could not be loaded',
        ),
    );
}
