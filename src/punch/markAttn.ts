import { reactive } from 'vue';
import type { PositionResult } from '../platform/ports';
import { latin1Base64 } from '../service/base64';
import { isGoodAnyCase, errorString } from '../service/reply';
import { endpointUrl, loggedUrl } from '../service/request';
import type { LangRecord } from '../core/lang';
import { field, parseRecord, text } from '../lib/parse';
import type { Scope } from '../lib/scope';
import { screenLang } from '../core/screenStart';
import {
  childScope,
  coordText,
  isCoordinate,
  mtUrl,
  platformFacts,
  promptRatingOnce,
  storeLastPunch,
  storeTodayTime,
  todayKey,
  todayStoredTimes,
  type AlertBody,
  type MarkButtons,
  type Outcome,
  type PlatformFacts,
  type PunchScreen,
  type PunchType,
} from './common';
import { fixLine, todayStateText, type FixQuality, type TodayTimes } from './markInfo';
import type { OfflinePunches } from './offline';
import { KEYS } from '../core/storeKeys';
import { speaker } from '../core/texts';
import { PUNCH_TEXTS } from './punchTexts';

// The mark-attendance modal's controller: the address lookup of the current
// position, and the IN/OUT punch (MT) with its reply, stored times and prompts.

export const FUSED_OPTIONS = {
  maximumAge: 4000,
  timeout: 40000,
  enableHighAccuracy: true,
  interval: 6000,
  fastestInterval: 1000,
};
/**
 * Times are in milliseconds. The lookup accepts a fix up to 5 seconds old and waits 40 seconds,
 * whereas the punch insists on one no older than a second and waits 80.
 */
const LOOKUP_STANDARD_OPTIONS = { timeout: 40000, enableHighAccuracy: true, maximumAge: 5000 };
const PUNCH_STANDARD_OPTIONS = { timeout: 80000, enableHighAccuracy: true, maximumAge: 1000 };

/**
 * How long the result of a good punch stays on the status line, with its button disabled, before
 * afterPunch clears both.
 */
const AFTER_PUNCH_MS = 16000;
const LOOKUP_SHOW_MS = 300;
const LOOKUP_HIDE_MS = 8000;
const START_LOOKUP_MS = 400;
/**
 * The lock outlives the answer by this time, so a position that arrives right behind it does not
 * start another lookup.
 */
const LOCK_RELEASE_MS = 1000;
/** How often the age of the position fix is told again. */
export const FIX_AGE_TICK_MS = 1000;

export interface StatusLine {
  /** A check mark after a punch recorded; a clock after a punch kept on the phone. */
  icon?: 'checkmark' | 'kept';
  text: string;
}

export interface MarkAttnState {
  markLang: LangRecord;
  headerClass: string;
  statusMessage: StatusLine;
  /** The "Incorrect location? refresh" link. */
  showRefresh: boolean;
  /** How today stands before the tap: "IN at 09:02" or "not marked yet". */
  readonly todayLine: string;
  /** The last position fix's accuracy and age ("Accuracy ±12 m, fix 4 s old"); empty before any fix. */
  fixText: string;
  /** Said when the fix is too wide to trust; empty otherwise. */
  fixWarning: string;
}

/** What the mark-attendance modal needs of the screen that hosts it. */
export interface MarkAttnScreen extends PunchScreen {
  /** Today's IN and OUT as today's cell shows them (reactive; "" or "??" for none). */
  todayTimes(): TodayTimes;
  /** Today's punches kept on the phone, waiting to be sent (reactive; "" for none). */
  keptTimes?(): TodayTimes;
}

export interface MarkAttnHost {
  screen: MarkAttnScreen;
  /** The screen's mark buttons (true = disabled). */
  buttons: MarkButtons;
  /** The result popup; closing it hides the mark-attendance modal. */
  showAlert(outcome: Outcome, body: AlertBody): void;
  /** Opens the feedback modal with an empty message. */
  openreport(): void;
  /** The punches kept on the phone, for a punch without a connection. */
  offline?(): Promise<OfflinePunches>;
}

export interface MarkAttnInstance {
  state: MarkAttnState;
  readonly isBtnPressed: boolean;
  pressIN(): void;
  pressOUT(): void;
  putData(ptype: PunchType): Promise<void>;
  getLocationFun(): Promise<void>;
  /** The result popup, titled by how the punch ended. */
  showAlert(body: AlertBody, outcome?: Outcome): void;
  dispose(): void;
}

export function ctrlMarkAttn(host: MarkAttnHost): MarkAttnInstance {
  const { screen, buttons } = host;
  const ctx = screen.ctx;
  const { store, api, events, ui, log } = ctx;
  const scope: Scope = childScope(ctx, screen.scope);

  const t = speaker(PUNCH_TEXTS, store);
  // Goes up when today's stored times may have changed (they are not reactive themselves).
  const todayStored = reactive({ version: 0 });
  const state = reactive<MarkAttnState>({
    markLang: screenLang(store),
    headerClass: api.theme,
    statusMessage: { text: '' },
    showRefresh: false,
    get todayLine() {
      void todayStored.version;
      // Said again in a new language.
      void this.markLang;
      const kept = screen.keptTimes?.();
      return todayStateText(
        t,
        [screen.todayTimes(), todayStoredTimes(ctx)],
        !!(kept?.inTime || kept?.outTime),
      );
    },
    fixText: '',
    fixWarning: '',
  });

  let fix: FixQuality | null = null;
  let fixTicker: ReturnType<typeof setTimeout> | undefined;
  const tellFix = () => {
    const line = fixLine(t, fix, Date.now());
    state.fixText = line.text;
    state.fixWarning = line.warning;
  };
  const tickFix = () => {
    tellFix();
    fixTicker = fix?.timestamp === undefined ? undefined : scope.setTimeout(tickFix, FIX_AGE_TICK_MS);
  };
  /** Keeps the quality of a position read, whatever it is then used for. */
  const noteFix = (pos: PositionResult) => {
    if (pos.kind !== 'position') return;
    fix = { accuracy: pos.accuracy, timestamp: pos.timestamp };
    scope.clearTimeout(fixTicker);
    tickFix();
  };

  let isBtnPressed = false;
  let lookupLock = false;
  /** The modal was opened with "MARK OFFLINE", or the network has gone since: punches are kept for later. */
  const offline = () => store.get(KEYS.internet) === 'false' && host.offline !== undefined;
  let punchStart = 0;
  const facts: Promise<PlatformFacts> = platformFacts(ctx);

  // The start: the server profile, an empty address, the service root and key.
  const type = store.get(KEYS.API);
  if (type !== undefined) api.TYPE = type;
  store.set(KEYS.reverse_geo_addr, '');
  const root = store.get(KEYS.BASE_URL_HTTPS);
  const key = store.get(KEYS.API_KEY_2);
  const user = () => store.get(KEYS.mUser);
  if (root !== undefined && key !== undefined) {
    api.BASE_URL_HTTPS = root;
    api.API_KEY_2 = key;
  }
  if (root === undefined || key === undefined || user() === undefined) events.emit('openNewLogin');

  scope.on('updateLanguage', () => {
    state.headerClass = api.theme;
    state.markLang = screenLang(store);
    tellFix();
  });
  scope.on('clearMessages', () => {
    const addr = store.get(KEYS.reverse_geo_addr);
    if (addr !== undefined && addr !== '') state.statusMessage = { text: 'Getting address...' };
  });
  scope.setTimeout(() => {
    if (store.get(KEYS.GPSSTATUS) === 'true') void getLocationFun();
  }, START_LOOKUP_MS);

  const setStatus = (t: string, icon?: StatusLine['icon']) => {
    state.statusMessage = icon ? { icon, text: t } : { text: t };
  };
  const enableBoth = () => {
    buttons.pressin = false;
    buttons.pressout = false;
  };

  // ---- 2. address lookup ----

  async function lookupAddress(latitude: number, longitude: number, statusFirst: boolean): Promise<void> {
    const url = endpointUrl(`${api.GEO_URL_HTTPS}getgeo.php`, [
      ['key', api.GEO_API_KEY],
      ['src', 'vx'],
      ['lat', coordText(latitude)],
      ['lng', coordText(longitude)],
    ]);
    const result = await ctx.http.get(url);
    if (result.kind === 'failure') {
      lookupLock = false;
      ui.loading.hide();
      state.showRefresh = true;
      return;
    }
    state.showRefresh = true;
    if (field(result.body, 'result') === 'success') {
      const address = text(result.body, 'address');
      const keep = () => {
        if (address !== '') store.set(KEYS.reverse_geo_addr, latin1Base64(address));
      };
      if (statusFirst) {
        setStatus(address);
        keep();
      } else {
        keep();
        setStatus(address);
      }
    }
    scope.setTimeout(() => (lookupLock = false), LOCK_RELEASE_MS);
    ui.loading.hide();
  }

  async function onLookupPosition(
    pos: PositionResult & { kind: 'position' },
    statusFirst: boolean,
  ): Promise<void> {
    if (lookupLock) return;
    const { latitude, longitude } = pos;
    if (!isCoordinate(latitude) || !isCoordinate(longitude)) {
      // Nothing to look up: offer the refresh link again.
      state.showRefresh = true;
      return;
    }
    lookupLock = true;
    await lookupAddress(latitude, longitude, statusFirst);
  }

  /** Without a connection the position is read as usual, for its quality, and no address is looked up. */
  async function positionOnly(android: boolean): Promise<void> {
    host.offline?.().then(
      (q) => setStatus(q.state.texts.noAddress),
      () => undefined,
    );
    const position = ctx.platform.position;
    const pos = android
      ? await position.fusedRead({ ...FUSED_OPTIONS })
      : await position.standardRead({ ...LOOKUP_STANDARD_OPTIONS });
    noteFix(pos);
    state.showRefresh = true;
  }

  async function getLocationFun(): Promise<void> {
    const { android } = await facts;
    if (offline()) return positionOnly(android);
    let answered = false;
    // The indicator only appears if the position is still awaited after 300 ms.
    scope.setTimeout(() => {
      if (!answered) ui.loading.show('Getting Location, please wait...');
    }, LOOKUP_SHOW_MS);
    scope.setTimeout(() => ui.loading.hide(), LOOKUP_HIDE_MS);
    if (android) {
      const pos = await ctx.platform.position.fusedRead({ ...FUSED_OPTIONS });
      answered = true;
      noteFix(pos);
      ui.loading.hide();
      if (pos.kind === 'error') {
        lookupLock = false;
        if (pos.code === 2)
          screen.showPopupMsg('No location access', 'Please enable GPS in settings (High Accuracy)', 'GPS');
        else state.showRefresh = true;
        return;
      }
      await onLookupPosition(pos, false);
      return;
    }
    state.showRefresh = true;
    setStatus('Getting address...');
    const pos = await ctx.platform.position.standardRead({ ...LOOKUP_STANDARD_OPTIONS });
    answered = true;
    noteFix(pos);
    ui.loading.hide();
    if (pos.kind === 'error') {
      lookupLock = false;
      state.showRefresh = true;
      return;
    }
    await onLookupPosition(pos, true);
  }

  // ---- 3 to 6. the punch ----

  function endGuard() {
    isBtnPressed = false;
    ui.loading.hide();
  }

  function showAlert(body: AlertBody, outcome: Outcome = 'recorded') {
    host.showAlert(outcome, body);
  }

  async function putData(ptype: PunchType): Promise<void> {
    punchStart = Date.now();
    ui.loading.show();
    const { android5 } = await facts;
    const position = ctx.platform.position;
    let pos: PositionResult;
    if (android5) {
      pos = await position.fusedRead({ ...FUSED_OPTIONS });
      noteFix(pos);
      if (pos.kind === 'error') {
        endGuard();
        return;
      }
    } else {
      let enabled: boolean;
      try {
        enabled = await position.isLocationEnabled();
      } catch {
        setStatus('GPS ERROR, GETTING LOCATION FAILED ON PUNCH');
        enableBoth();
        endGuard();
        log.timespend(punchStart);
        return;
      }
      if (!enabled) {
        enableBoth();
        endGuard();
        log.timespend(punchStart);
        log.vorncatch('MARK_ERROR', user(), 'GPS ERROR');
        screen.showPopupMsg('No location access', 'Please enable GPS in settings (High Accuracy)', 'GPS');
        setStatus('Please turn ON location in settings');
        return;
      }
      store.set(KEYS.GPSSTATUS, 'true');
      pos = await position.standardRead({ ...PUNCH_STANDARD_OPTIONS });
      noteFix(pos);
      if (pos.kind === 'error') {
        setStatus('Problem with location, turn ON and OFF GPS');
        enableBoth();
        endGuard();
        state.showRefresh = true;
        log.timespend(punchStart);
        log.vorncatch('ERROR', user(), `position read failed on punch: ${pos.code} ${pos.message}`);
        return;
      }
    }
    await onPunchPosition(ptype, pos, android5);
  }

  async function onPunchPosition(
    ptype: PunchType,
    pos: PositionResult & { kind: 'position' },
    first: boolean,
  ): Promise<void> {
    const { latitude, longitude } = pos;
    store.set(KEYS.lat, isCoordinate(latitude) ? coordText(latitude) : '');
    store.set(KEYS.lon, isCoordinate(longitude) ? coordText(longitude) : '');
    if (first) store.set(KEYS.GPSSTATUS, 'true');

    // A fused fix without a latitude, or at 0, is no position.
    if (first && (latitude === undefined || latitude === 0)) {
      endGuard();
      return;
    }
    // No registration kept: nothing to punch for.
    const recordText = store.get(KEYS.userMobileKey);
    if (recordText === undefined) {
      endGuard();
      if (!first) {
        buttons.pressin = true;
        buttons.pressout = true;
      }
      log.timespend(punchStart);
      log.vorncatch('ERROR', user(), '@putData_user_mobile_is_invalid');
      return;
    }
    // The registration's identifiers; the pressed button is enabled again.
    const record = parseRecord(recordText);
    const id = field(record, 'ID');
    const cid = field(record, 'CID');
    const mobileNo = field(record, 'Mobile_No');
    const userKey = store.get(KEYS.md5user);
    if (ptype === 'IN') buttons.pressin = false;
    else buttons.pressout = false;

    // Identifiers or coordinates that are present but empty or zero.
    const zeroText = (v: string | undefined) => v !== undefined && (v.trim() === '' || Number(v) === 0);
    const zeroCoord = (v: number | undefined) => v === 0;
    const texts = [id, userKey, cid, ...(first ? [] : [mobileNo])];
    const latZero = zeroCoord(latitude) || zeroCoord(longitude);
    if (latZero || texts.some(zeroText)) {
      if (latZero) {
        screen.showPopupMsg(
          first ? 'GPS Access ERROR' : 'GPS access error',
          'Please allow your GPS with High Accuracy (GPS + Network)',
          'GPS',
        );
      } else {
        screen.showPopupMsg('Identify', first ? 'validation error' : 'Validation error');
      }
      endGuard();
      return;
    }
    // Identifiers or coordinates that are absent.
    const coordMissing = !isCoordinate(latitude) || !isCoordinate(longitude);
    if (coordMissing || texts.some((v) => v === undefined)) {
      endGuard();
      enableBoth();
      if (coordMissing) {
        if (first) setStatus('Error in GPS data, try again');
        else {
          setStatus('Error in GPS data, try again !');
          state.showRefresh = true;
        }
      }
      log.timespend(punchStart);
      const values = [latitude, longitude, id, cid, ptype].map((v) => String(v)).join(',');
      log.vorncatch(
        'MARK_ERROR',
        user(),
        first ? `parameter_validation_false ${values}` : 'parameter_validation_false',
      );
      return;
    }
    // The punch itself.
    const lat = coordText(latitude as number);
    const lon = coordText(longitude as number);
    const url = mtUrl(ctx, {
      cid: cid as string,
      id: userKey as string,
      realTime: '0',
      realDate: '0',
      lat,
      lon,
      ptype,
      mobile: userKey as string,
      tail: [['addr', store.get(KEYS.reverse_geo_addr) ?? '']],
    });
    const today = todayKey(ctx);
    const kept = { ptype, lat, lon, addr: store.get(KEYS.reverse_geo_addr) ?? '' };
    if (offline()) {
      await keepForLater({ ...kept, at: Date.now(), unsure: false });
      return;
    }
    const sentAt = Date.now();
    const result = await ctx.http.get(url);
    if (result.kind === 'failure') {
      setStatus('Check your internet connection and try again !');
      enableBoth();
      endGuard();
      log.timespend(punchStart);
      log.vorncatch('MARK_ERROR', user(), result.error);
      // The punch may be kept instead, with the time it was sent (it may have arrived: it is looked for first).
      const q = await host.offline?.().catch(() => undefined);
      if (q && (await q.offerKeep('ERROR', 'Check your internet connection and try again !')))
        await keepForLater({ ...kept, at: sentAt, unsure: true });
      return;
    }
    onPunchReply(ptype, url, result.body, today, first);
  }

  function onPunchReply(ptype: PunchType, url: string, body: unknown, today: string, first: boolean): void {
    if (isGoodAnyCase(body)) {
      endGuard();
      storeLastPunch(ctx, body);
      storeTodayTime(ctx, ptype, body, today);
      todayStored.version++;
      if (api.TYPE === 'BRAX') events.emit('updateTodayInOUT');
      if (ptype === 'IN') buttons.pressin = true;
      else buttons.pressout = true;
      const punchTime = text(body, 'PunchTime');
      const lang = state.markLang;
      const done = ptype === 'IN' ? lang.in_success : lang.out_success;
      if (first) setStatus(`${ptype} SUCCESSFUL @ ${punchTime}`, 'checkmark');
      else setStatus(`${done} @${punchTime}`);
      showAlert({ icon: 'checkmark', text: `${done} @${punchTime}` }, 'recorded');
      scope.setTimeout(afterPunch, AFTER_PUNCH_MS);
      log.timespend(punchStart);
      log.vorncatch('MARK', user(), loggedUrl(url));
    } else {
      const message = errorString(body);
      endGuard();
      // A reply without a message of its own (not JSON, no ErrorString) is reported as a failed request.
      if (message === undefined) showAlert('Network error, please try again !', 'failed');
      else showAlert(message, 'refused');
      enableBoth();
      log.timespend(punchStart);
      log.vorncatch('MARK_ERROR', user(), `${loggedUrl(url)},${message ?? ''}`);
    }
    if (store.get(KEYS.ReportData) === 'Y') {
      storeLastPunch(ctx, body);
      if (field(body, 'showreport') === 'true') host.openreport();
    }
  }

  /** Keeps the punch on the phone; the modal shows it as waiting, and offers the next punch as after a real one. */
  async function keepForLater(punch: {
    ptype: PunchType;
    lat: string;
    lon: string;
    addr: string;
    at: number;
    unsure: boolean;
  }): Promise<void> {
    const q = await host.offline?.().catch(() => undefined);
    endGuard();
    log.timespend(punchStart);
    const result = q?.keep({ ...punch, kind: 'geo' });
    if (!q || result?.kind !== 'kept') {
      enableBoth();
      if (!q) setStatus('Check your internet connection and try again !');
      return;
    }
    enableBoth();
    if (punch.ptype === 'IN') buttons.pressin = true;
    else buttons.pressout = true;
    const note = result.saved ? '' : ` (${q.state.texts.notSaved})`;
    setStatus(q.line(result.punch) + note, 'kept');
    scope.setTimeout(() => {
      enableBoth();
      setStatus('');
    }, AFTER_PUNCH_MS);
  }

  function afterPunch(): void {
    enableBoth();
    setStatus('');
    if (promptRatingOnce(ctx)) return;
    const seen = store.get(KEYS.isStatsSeen);
    if (seen === undefined || seen === '') {
      screen.showPopupMsg('Vorn Stats', "Checkout new 'Vorn Stats' section");
      store.set(KEYS.isStatsSeen, 'true');
    }
  }

  function press(ptype: PunchType) {
    if (ptype === 'IN') buttons.pressin = true;
    else buttons.pressout = true;
    if (isBtnPressed) return;
    isBtnPressed = true;
    void putData(ptype);
  }

  return {
    state,
    get isBtnPressed() {
      return isBtnPressed;
    },
    pressIN: () => press('IN'),
    pressOUT: () => press('OUT'),
    putData,
    getLocationFun,
    showAlert,
    dispose: () => scope.dispose(),
  };
}
