import { reactive } from 'vue';
import type { AppContext } from '../core/context';
import { fill, offlineTexts } from './offlineTexts';
import { KEYS } from '../core/storeKeys';
import { parseRecord, text } from '../lib/parse';
import { todayText } from '../lib/dates';
import type { PunchType } from './common';
import {
  lastRecordedPunch,
  punchLabel,
  readAnswers,
  readQueue,
  SAME_PUNCH_MS,
  wireDateOf,
  wireTimeOf,
  writeQueue,
  type KeptPunch,
  type OfflineHost,
  type OfflineState,
} from './kept';
import { createKeptSender } from './keptSend';
import type { TodayTimes } from './markInfo';

export type { OfflineHost, OfflineState, WaitingPunch } from './kept';

// Punching without a connection. A punch made while the phone has no network (or
// whose request got no answer) is kept on the phone with the phone's date and time,
// shown at once, and sent later in the order made, one at a time, as the punch
// request it would have been, carrying its own RealDate and RealTime. One sender per
// app: every tab and the service worker take the same lock, so each punch goes once.
// A punch whose request may have reached the service is first looked for in the
// day record (DM), and sent again only when the service does not show it.

/** The lock every tab and the service worker take to read, send and write the kept punches. */
export const QUEUE_LOCK = 'vx-punches';
/** Waits between tries while punches wait and the network is up: the last one repeats. */
export const RETRY_MS = [30_000, 60_000, 120_000, 300_000];

export interface KeepInput {
  ptype: PunchType;
  kind: 'geo' | 'qr';
  lat: string;
  lon: string;
  /** A position punch's address (Base64); a QR punch sends "NA". */
  addr?: string;
  macid?: string;
  /** When the punch was made (its request was sent); now when not given. */
  at?: number;
  /** Its request was sent and got no answer. */
  unsure?: boolean;
}

export type KeepResult =
  | { kind: 'kept'; punch: KeptPunch; saved: boolean }
  /** Nothing kept: the phone's clock is before the last recorded punch (told to the user). */
  | { kind: 'clock' }
  /** Nothing kept: nobody is logged in. */
  | { kind: 'nobody' };

export interface OfflinePunches {
  state: OfflineState;
  keep(input: KeepInput): KeepResult;
  /** The popup that says there is no network, with "MARK OFFLINE": true when that was chosen. */
  offerMarkOffline(title: string, message: string): Promise<boolean>;
  /** The popup of a punch request without an answer, offering to keep the punch: true when chosen. */
  offerKeep(title: string, message: string): Promise<boolean>;
  /** Sends what waits, now. */
  sendNow(): Promise<void>;
  /** Sends what waits once the platform has said whether it is online. */
  start(): void;
  /** A screen that shows the punches and takes their outcomes; answers its detacher. */
  attach(host: OfflineHost): () => void;
  /** Today's first kept IN and last kept OUT as HH:MM ("" for none). */
  todayKept(): TodayTimes;
  /** "IN 09:02 · waiting to send". */
  line(p: Pick<KeptPunch, 'ptype' | 'realTime'>): string;
  dispose(): void;
}

const instances = new WeakMap<AppContext, OfflinePunches>();

/** The kept punches of this app's launch. */
export function offlinePunches(ctx: AppContext): OfflinePunches {
  let instance = instances.get(ctx);
  if (!instance) {
    instance = createOfflinePunches(ctx);
    instances.set(ctx, instance);
  }
  return instance;
}

function createOfflinePunches(ctx: AppContext): OfflinePunches {
  const { store, events, ui, log, platform } = ctx;
  const texts = () => offlineTexts(store.get(KEYS.LANG_TYPE));
  const state = reactive<OfflineState>({
    waiting: [],
    answers: [],
    sending: false,
    online: true,
    inBackground: false,
    texts: texts(),
  });
  /** Punches the device has not kept yet (the storage is full or keeps nothing). */
  const unsaved = new Set<string>();
  const hosts = new Set<OfflineHost>();
  /** Punches this tab settled (the others that go were settled by another tab or the worker). */
  const settledHere = new Set<string>();
  const stops: Array<() => void> = [];
  let passing = false;
  let again = false;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let tries = 0;
  let started = false;
  let disposed = false;

  const user = () => store.get(KEYS.md5user);
  const mine = (list: KeptPunch[]) => list.filter((p) => p.user !== '' && p.user === user());

  function refresh(): void {
    state.waiting = mine(readQueue(ctx)).map((p) => ({ ...p, saved: !unsaved.has(p.id) }));
    state.answers = readAnswers(ctx).filter((a) => a.user === user());
    for (const h of hosts) h.kept();
  }

  const line = (p: Pick<KeptPunch, 'ptype' | 'realTime'>) => `${punchLabel(p)} · ${state.texts.waiting}`;

  function say(title: string, parts: Array<{ text: string; bold?: boolean }>): void {
    void ui.popup({ title, body: { kind: 'rich', parts }, buttons: [{ text: 'OK' }] });
  }

  /** Rewrites the queue at once (read, change, write, with nothing in between). */
  function changeQueue(change: (list: KeptPunch[]) => KeptPunch[]): boolean {
    const saved = writeQueue(ctx, change(readQueue(ctx)));
    if (saved) unsaved.clear();
    return saved;
  }

  // ---- keeping ----

  function keep(input: KeepInput): KeepResult {
    const key = user();
    if (key === undefined || key === '') return { kind: 'nobody' };
    const at = input.at ?? Date.now();
    const mineNow = mine(readQueue(ctx));
    const last = Math.max(lastRecordedPunch(ctx) ?? -Infinity, ...mineNow.map((p) => p.at));
    if (at < last - SAME_PUNCH_MS) {
      const when = (ms: number) => `${wireDateOf(ms)} ${wireTimeOf(ms).slice(0, 5)}`;
      say(state.texts.clockTitle, [
        { text: fill(state.texts.clockBehind, { now: when(at), last: when(last) }) },
      ]);
      log.vorncatch('MARK_ERROR', store.get(KEYS.mUser), `offline punch refused: clock ${at} before ${last}`);
      return { kind: 'clock' };
    }
    const record = parseRecord(store.get(KEYS.userMobileKey));
    const punch: KeptPunch = {
      id: `${at.toString(36)}-${Math.random().toString(36).slice(2, 10)}`,
      user: key,
      mobile: store.get(KEYS.mUser) ?? '',
      profile: {
        type: store.get(KEYS.API) ?? ctx.api.TYPE,
        root: store.get(KEYS.BASE_URL_HTTPS) ?? ctx.api.BASE_URL_HTTPS,
        key: store.get(KEYS.API_KEY_2) ?? ctx.api.API_KEY_2,
      },
      cid: text(record, 'CID'),
      ptype: input.ptype,
      kind: input.kind,
      lat: input.lat,
      lon: input.lon,
      addr: input.kind === 'qr' ? 'NA' : (input.addr ?? ''),
      ...(input.macid === undefined ? {} : { macid: input.macid }),
      realDate: wireDateOf(at),
      realTime: wireTimeOf(at),
      at,
      unsure: input.unsure === true,
    };
    const saved = changeQueue((list) => [...list, punch]);
    if (!saved) {
      unsaved.add(punch.id);
      say(state.texts.notSavedTitle, [{ text: state.texts.notSavedText }]);
    }
    log.vorncatch(
      'INFO',
      store.get(KEYS.mUser),
      `offline punch kept: ${punch.ptype} ${punch.realDate} ${punch.realTime}`,
    );
    refresh();
    start();
    void pass();
    return { kind: 'kept', punch, saved };
  }

  const sender = createKeptSender(ctx, { state, hosts, settledHere, mine, changeQueue, refresh, say });

  async function pass(): Promise<void> {
    if (disposed) return;
    if (passing) {
      again = true;
      return;
    }
    passing = true;
    clearTimeout(retry);
    retry = undefined;
    const before = new Set(state.waiting.map((p) => p.id));
    try {
      if (await platform.locks.withLock(QUEUE_LOCK, sender.round)) tries = 0;
    } catch {
      // Tried again on the next occasion.
    } finally {
      passing = false;
      state.sending = false;
      refresh();
      // Punches another tab (or the worker) settled: today's stored times may have changed.
      const now = new Set(state.waiting.map((p) => p.id));
      const elsewhere = [...before].some((id) => !now.has(id) && !settledHere.has(id));
      if (elsewhere && store.get(KEYS.API) === 'BRAX') events.emit('updateTodayInOUT');
      if (again) {
        again = false;
        void pass();
      } else if (state.waiting.length > 0 && state.online && !disposed) {
        retry = setTimeout(() => void pass(), RETRY_MS[Math.min(tries++, RETRY_MS.length - 1)]);
      }
    }
  }

  function start(): void {
    if (started || disposed) return;
    started = true;
    stops.push(
      platform.network.onOnline(() => {
        state.online = true;
        tries = 0;
        void pass();
      }),
    );
    stops.push(
      platform.network.onOffline(() => {
        state.online = false;
      }),
    );
    stops.push(events.on('updateLanguage', () => (state.texts = texts())));
    stops.push(
      store.onKeepingChange(() => {
        if (store.keeping() === 'kept') unsaved.clear();
        refresh();
      }),
    );
    refresh();
    void pass();
  }

  function offer(title: string, parts: Array<{ text: string }>, yes: string, no: string, yesFirst: boolean) {
    const buttons = yesFirst ? [{ text: yes }, { text: no }] : [{ text: no }, { text: yes }];
    return ui
      .popup({ title, body: { kind: 'rich', parts }, buttons })
      .then((pressed) => pressed === (yesFirst ? 0 : 1));
  }

  return {
    state,
    keep,
    offerMarkOffline: (title, message) =>
      offer(title, [{ text: message }], state.texts.markOffline, 'Okay', false),
    offerKeep: (title, message) =>
      offer(
        title,
        [{ text: message }, { text: ` ${state.texts.keepOffer}` }],
        state.texts.markOffline,
        state.texts.close,
        true,
      ),
    sendNow: async () => {
      start();
      tries = 0;
      await pass();
    },
    start,
    attach(host) {
      hosts.add(host);
      start();
      refresh();
      return () => void hosts.delete(host);
    },
    todayKept() {
      const today = todayText();
      const list = state.waiting.filter((p) => p.realDate === today);
      const first = list.find((p) => p.ptype === 'IN');
      const last = [...list].reverse().find((p) => p.ptype === 'OUT');
      return { inTime: first?.realTime.slice(0, 5) ?? '', outTime: last?.realTime.slice(0, 5) ?? '' };
    },
    line,
    dispose() {
      disposed = true;
      clearTimeout(retry);
      for (const stop of stops.splice(0)) stop();
      hosts.clear();
      instances.delete(ctx);
    },
  };
}
