import { reactive } from 'vue';
import type { HttpResult, NotificationTap } from '../platform/ports';
import { RESP, serviceUrl } from '../service/request';
import { SCREENS, type AppContext } from '../core/context';
import { alertsChoice } from '../core/pendingAlerts';
import { pendingTexts, withNumber } from '../core/pendingTexts';
import { KEYS } from '../core/storeKeys';
import { Scope } from '../lib/scope';
import {
  countOfReply,
  nextBase,
  noCounts,
  onlyPendingType,
  pendingTotal,
  readBase,
  TYPE_CODES,
  writeBase,
  type Counts,
  type TypeCode,
} from './pendingCount';
import { requestType } from './types';

// The background checks of an officer's pending requests: the five employee lists
// (GLA, GMA, GPA, GSA, GME), asked after the calendar has painted, then every 10
// minutes while the app is open, on coming back to the foreground and when the network
// returns (never sooner than 10 minutes after the last check), and after every answer
// to requests. The lists go one at a time, so that the checks hold at most one of the
// browser's connections and never hold up the calendar, a punch or a screen's own
// requests. A count that rose since the check before is told in a notification.

export const CHECK_EVERY_MS = 10 * 60 * 1000;
/** A list not answered by then counts as failed: its type is not known. */
export const LIST_WATCHDOG_MS = 20000;
/** A tap on the notification opens its type when the screen comes within this long. */
const WANTED_FOR_MS = 60000;
export const ALERT_TAG = 'vx-pending-requests';
const ALERT_ICON = 'res://vorn';

export interface PendingState {
  counts: Counts;
  /** Per type: a list of it is queued or on its way. */
  inFlight: Record<TypeCode, boolean>;
  /** True while the checks run for a logged-in officer. */
  running: boolean;
}

export interface PendingChecks {
  state: PendingState;
  /** Starts the checks (and checks at once); nothing when they run already or nobody is logged in. */
  start(): void;
  /** Ends the checks and forgets the counts. */
  stop(): void;
  /** Requests were answered: every list again, now. */
  answered(): void;
  /** The pending requests screen's own list of a type: its count, seen by the officer (no notification). */
  saw(code: string, result: HttpResult): void;
  /** The type a tap on the notification asked for, once. */
  takeWanted(): TypeCode | undefined;
  /** Calls the listener with the type of each tap while it listens (the screen is open); returns the canceller. */
  onWanted(listener: (code: TypeCode | undefined) => void): () => void;
  /** Calls the listener each time the queued lists have all been answered; returns the canceller. */
  onSettled(listener: () => void): () => void;
  /** The only type with anything pending, when every type is known. */
  onlyType(): TypeCode | undefined;
}

const instances = new WeakMap<AppContext, PendingChecks>();

/** The app's one set of checks. */
export function pendingChecks(ctx: AppContext): PendingChecks {
  let checks = instances.get(ctx);
  if (!checks) {
    checks = createPendingChecks(ctx);
    instances.set(ctx, checks);
  }
  return checks;
}

function allTypes<T>(value: T): Record<TypeCode, T> {
  return { '1': value, '2': value, '3': value, '4': value, '5': value };
}

function asCode(code: string): TypeCode | undefined {
  return requestType(code)?.code;
}

function createPendingChecks(ctx: AppContext): PendingChecks {
  const { store, api, platform } = ctx;
  const state = reactive<PendingState>({ counts: noCounts(), inFlight: allTypes(false), running: false });

  let scope: Scope | undefined;
  let user = '';
  let queue: TypeCode[] = [];
  let sending = false;
  let lastCheckAt = -Infinity;
  let periodic: ReturnType<typeof setTimeout> | undefined;
  /** Types whose count rose since the last notification. */
  const risen = new Set<TypeCode>();
  let wanted: { code: TypeCode | undefined; at: number } | undefined;
  const wantedListeners = new Set<(code: TypeCode | undefined) => void>();
  const settledListeners = new Set<() => void>();

  const offline = () => store.get(KEYS.internet) === 'false';

  function armPeriodic(ms: number) {
    scope?.clearTimeout(periodic);
    periodic = scope?.setTimeout(() => {
      periodic = undefined;
      checkAll();
    }, ms);
  }

  /** Queues every type whose flag is clear. */
  function checkAll() {
    if (!scope) return;
    // Without a connection nothing is asked; the network's return asks again.
    if (offline()) {
      armPeriodic(CHECK_EVERY_MS);
      return;
    }
    lastCheckAt = Date.now();
    armPeriodic(CHECK_EVERY_MS);
    for (const code of TYPE_CODES) {
      if (state.inFlight[code]) continue;
      state.inFlight[code] = true;
      queue.push(code);
    }
    void sendNext();
  }

  /** Foreground and network: at most once every 10 minutes. */
  function checkIfDue() {
    if (Date.now() - lastCheckAt >= CHECK_EVERY_MS) checkAll();
  }

  function listOf(code: TypeCode, own: Scope): Promise<HttpResult> {
    const type = requestType(code)!;
    const root = api.BASE_URL_HTTPS || store.get(KEYS.BASE_URL_HTTPS) || '';
    const key = api.API_KEY_2 || store.get(KEYS.API_KEY_2) || '';
    const url = serviceUrl(root, key, type.employeesCommand, [
      ['ID', user],
      ['Resp', RESP],
    ]);
    return new Promise<HttpResult>((done) => {
      const watchdog = own.setTimeout(() => done({ kind: 'failure', error: 'timeout' }), LIST_WATCHDOG_MS);
      void ctx.http.get(url).then((result) => {
        own.clearTimeout(watchdog);
        done(result);
      });
    });
  }

  async function sendNext() {
    const own = scope;
    if (sending || !own) return;
    const code = queue.shift();
    if (code === undefined) {
      settle();
      return;
    }
    sending = true;
    const result = await listOf(code, own);
    // Checks stopped (and maybe started anew) meanwhile: this answer is nobody's.
    if (own !== scope) return;
    sending = false;
    state.inFlight[code] = false;
    take(code, countOfReply(result), true);
    void sendNext();
  }

  /** A type's count: shown, and set against the base. */
  function take(code: TypeCode, n: number | undefined, tell: boolean) {
    state.counts[code] = n ?? null;
    if (n === undefined) return;
    const next = nextBase(readBase(store, user), { [code]: n });
    writeBase(store, user, next.base);
    if (tell) for (const c of next.risen) risen.add(c);
  }

  function settle() {
    if (risen.size > 0) {
      const types = [...risen];
      risen.clear();
      void notify(types);
    }
    for (const l of [...settledListeners]) l();
  }

  async function notify(types: TypeCode[]) {
    const own = scope;
    const choice = await alertsChoice(ctx);
    if (choice !== 'on' || !own || own !== scope) return;
    const texts = pendingTexts(store.get(KEYS.LANG_TYPE));
    const { total } = pendingTotal(state.counts);
    const waiting = TYPE_CODES.flatMap((code) => {
      const n = state.counts[code];
      return n ? [`${requestType(code)!.label} (${n})`] : [];
    });
    const result = await platform.notifications
      .show({
        tag: ALERT_TAG,
        title: total === 1 ? texts.waitingOne : withNumber(texts.waitingMany, total),
        text: `${waiting.join(' · ')}\n${texts.countsNote}`,
        icon: ALERT_ICON,
        // One type that rose: the tap opens it; more: the screen shows them all.
        tap: { path: SCREENS['app.request'], detail: types.length === 1 ? types[0] : '' },
      })
      .catch((e: unknown) => String(e));
    if (result !== 'OK') console.warn(`the notification of new requests could not be shown: ${result}`);
  }

  function tapped(tap: NotificationTap) {
    if (tap.path !== SCREENS['app.request']) return;
    const code = asCode(tap.detail);
    if (wantedListeners.size > 0) {
      wanted = undefined;
      for (const l of [...wantedListeners]) l(code);
    } else {
      wanted = { code, at: Date.now() };
    }
    void ctx.nav.go('app.request');
  }

  return {
    state,
    start() {
      const md5 = store.get(KEYS.md5user);
      if (scope || md5 === undefined || md5 === '') return;
      const own = new Scope(ctx.events);
      scope = own;
      user = md5;
      state.running = true;
      own.add(platform.lifecycle.onResume(checkIfDue));
      own.add(platform.network.onOnline(checkIfDue));
      void platform.notifications.onTap(tapped).then(
        (stop) => own.add(stop),
        () => undefined,
      );
      checkAll();
    },
    stop() {
      scope?.dispose();
      scope = undefined;
      queue = [];
      sending = false;
      risen.clear();
      lastCheckAt = -Infinity;
      periodic = undefined;
      state.running = false;
      state.counts = noCounts();
      state.inFlight = allTypes(false);
    },
    answered() {
      if (scope) checkAll();
    },
    saw(code, result) {
      const type = asCode(code);
      const n = countOfReply(result);
      // The screen's own list failing says nothing new: the count stays as it was.
      if (!scope || !type || n === undefined) return;
      take(type, n, false);
    },
    takeWanted() {
      const w = wanted;
      wanted = undefined;
      return w && Date.now() - w.at < WANTED_FOR_MS ? w.code : undefined;
    },
    onWanted(listener) {
      wantedListeners.add(listener);
      return () => void wantedListeners.delete(listener);
    },
    onSettled(listener) {
      settledListeners.add(listener);
      return () => void settledListeners.delete(listener);
    },
    onlyType: () => onlyPendingType(state.counts),
  };
}
