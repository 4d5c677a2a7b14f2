import { reactive } from 'vue';
import type { KeyValueStore, QrScanResult } from '../platform/ports';
import { errorString, isGoodAnyCase } from '../service/reply';
import { loggedUrl } from '../service/request';
import type { LangRecord } from '../core/lang';
import { parseRecord, text } from '../lib/parse';
import { screenLang } from '../core/screenStart';
import {
  mtUrl,
  promptRatingOnce,
  storeLastPunch,
  storeTodayTime,
  todayKey,
  type MarkButtons,
  type PunchScreen,
  type PunchType,
} from './common';
import type { OfflinePunches } from './offline';
import { KEYS } from '../core/storeKeys';
import { speaker } from '../core/texts';
import { PUNCH_TEXTS } from './punchTexts';

// Punching by the QR code a terminal shows: the IN/OUT sheet, the camera overlay,
// the freshness check of the code and the MT request with the terminal's data.

export const SCAN_TIMEOUT_MS = 30000;
/**
 * Counted from the sending of the request, not from the scan. It ends the waiting on screen but
 * does not abort the request.
 */
export const WATCHDOG_MS = 15000;
export const RESULT_DISPLAY_MS = 5000;
const AFTER_PUNCH_MS = 16000;

export interface QrMessage {
  /** A check mark after a punch recorded; a clock after a punch kept on the phone. */
  icon?: 'checkmark' | 'kept';
  text: string;
}

export interface QrState {
  qrSheetOpen: boolean;
  /** The full-screen overlay over the camera preview; the app's main view is hidden while it shows. */
  qrOverlayShown: boolean;
  /** The dashed aiming box. */
  aimShown: boolean;
  qrMessage: QrMessage;
  qrMessageShown: boolean;
  qrLang: LangRecord;
  /** What the overlay is for: "Marking IN" or "Marking OUT", from the sheet button pressed. */
  qrChoice: string;
  /** What to do now (aim, or wait for the punch); empty once the result shows. */
  qrHint: string;
}

export interface QrHost {
  screen: PunchScreen;
  buttons: MarkButtons;
  /** The screen's state to share (a fresh one when not given). */
  state?: QrState;
  /** The punches kept on the phone, for a punch without a connection. */
  offline?(): Promise<OfflinePunches>;
  /** The no-network popup with "MARK OFFLINE": true when the user chose to mark offline. */
  offerOffline?(title: string, message: string): Promise<boolean>;
}

export function qrInitialState(store: Pick<KeyValueStore, 'get' | 'set'>): QrState {
  return {
    qrSheetOpen: false,
    qrOverlayShown: false,
    aimShown: false,
    qrMessage: { text: '' },
    qrMessageShown: false,
    qrLang: screenLang(store),
    qrChoice: '',
    qrHint: '',
  };
}

export interface QrFeature {
  state: QrState;
  onQrScan(): void;
  onPressBtn(ptype: PunchType): void;
  updateQrPunch(macid: string, lat: string, lon: string, ptype: string): Promise<void>;
  showSuccess(message: QrMessage): void;
  hideBody(): void;
  showBody(): void;
  cancelScan(): void;
  /** The overlay's own controller: language texts and "Cancel". */
  qrCtrl: { cancel(): void; updateLanguage(): void };
  /** Makes the scanner available (device ready, or the screen's 10000 ms fallback). */
  enableQrScanner(): void;
}

/** The leading decimal digits of a field, or undefined when it does not start with one. */
function leadingNumber(value: string | undefined): number | undefined {
  // Leading blanks are skipped and anything after the digits is ignored: "30s" gives 30 and "18.5"
  // gives 18, while "-5" and "abc" give undefined.
  const m = value === undefined ? null : /^\s*(\d+)/.exec(value);
  return m ? Number(m[1]) : undefined;
}

/**
 * `expired` also covers a code whose issue time or validity cannot be read, so it does not prove
 * that the code is old.
 */
export type QrCheck =
  { kind: 'fresh'; macid: string; lat: string; lon: string } | { kind: 'invalid' } | { kind: 'expired' };

/** Reads a scanned text: identifier, issue time (ms), latitude, longitude, validity (s). */
export function checkQrText(scanned: string, nowMs: number): QrCheck {
  if (scanned === '') return { kind: 'invalid' };
  const fields = scanned.split(',');
  // Three fields are enough to get past this line, but the validity is the fifth, so a text with
  // three or four ends as expired below.
  if (fields.length < 3) return { kind: 'invalid' };
  const issued = leadingNumber(fields[1]);
  const validity = leadingNumber(fields[4]);
  if (issued === undefined || validity === undefined) return { kind: 'expired' };
  const age = nowMs - issued;
  // The age is in milliseconds and the validity in seconds. A code issued at 1000000 with validity
  // 30 is fresh from 1000001 to 1030000. An age of zero or below, as when the phone's clock is
  // behind, is refused.
  if (!(age > 0 && age <= validity * 1000)) return { kind: 'expired' };
  return { kind: 'fresh', macid: fields[0], lat: fields[2], lon: fields[3] };
}

export function createQrPunch(host: QrHost): QrFeature {
  const { screen, buttons } = host;
  const ctx = screen.ctx;
  const { store, api, ui, log, events } = ctx;
  const scope = screen.scope;
  const scanner = ctx.platform.qrScanner;
  const user = () => store.get(KEYS.mUser);

  const state: QrState = host.state ?? reactive(qrInitialState(store));
  const t = speaker(PUNCH_TEXTS, store);
  // What the overlay says, kept by what it stands for, so that a new language says it again.
  let choice: PunchType | '' = '';
  let hint: 'qrAim' | 'qrSending' | '' = '';
  const tellOverlay = () => {
    state.qrChoice = choice === '' ? '' : t(choice === 'IN' ? 'qrMarkingIn' : 'qrMarkingOut');
    state.qrHint = hint === '' ? '' : t(hint);
  };
  const setHint = (h: typeof hint) => {
    hint = h;
    tellOverlay();
  };

  let scannerAvailable = false;
  let scanTimeout: ReturnType<typeof setTimeout> | undefined;
  let resultTimer: ReturnType<typeof setTimeout> | undefined;
  let punchSucceeded = false;

  scope.on('updateLanguage', () => {
    state.qrLang = screenLang(store);
    tellOverlay();
  });

  const destroyScanner = () => void scanner.destroy().catch(() => undefined);
  const cancelScanTimeout = () => {
    scope.clearTimeout(scanTimeout);
    scanTimeout = undefined;
  };

  function hideBody() {
    state.qrOverlayShown = true;
  }

  function showBody() {
    state.qrOverlayShown = false;
  }

  function cancelScan() {
    showBody();
    destroyScanner();
    scope.clearTimeout(resultTimer);
    resultTimer = undefined;
  }

  function showSuccess(message: QrMessage) {
    state.aimShown = false;
    setHint('');
    state.qrMessage = message;
    state.qrMessageShown = true;
    destroyScanner();
    scope.clearTimeout(resultTimer);
    resultTimer = scope.setTimeout(() => {
      resultTimer = undefined;
      state.qrMessage = { text: '' };
      state.qrMessageShown = false;
      showBody();
    }, RESULT_DISPLAY_MS);
  }

  function onQrScan() {
    buttons.pressin = false;
    buttons.pressout = false;
    const title = 'No Internet access';
    const message = 'Please enable mobile data connection !';
    if (store.get(KEYS.internet) === 'true') state.qrSheetOpen = true;
    else if (!host.offerOffline) screen.showPopupMsg(title, message, 'INTERNET');
    // "MARK OFFLINE": the code is scanned and judged as ever, and the punch kept for later.
    else void host.offerOffline(title, message).then((yes) => yes && (state.qrSheetOpen = true));
    log.vorncatch('QR_INFO', user(), 'onQrScan');
  }

  function onPressBtn(ptype: PunchType) {
    if (ptype === 'IN') buttons.pressin = true;
    else buttons.pressout = true;
    store.set(KEYS.ptype, ptype);
    choice = ptype;
    tellOverlay();
    if (!scannerAvailable) return;
    state.qrSheetOpen = false;
    void startScanning();
  }

  async function startScanning() {
    let prepared;
    try {
      prepared = await scanner.prepare();
    } catch {
      return;
    }
    if (prepared.kind !== 'status' || prepared.status !== 'authorized') return;
    try {
      await scanner.show();
    } catch {
      return;
    }
    if (scope.disposed) {
      destroyScanner();
      return;
    }
    hideBody();
    state.aimShown = true;
    setHint('qrAim');
    state.qrMessageShown = false;
    scope.clearTimeout(resultTimer);
    resultTimer = undefined;
    cancelScanTimeout();
    scanTimeout = scope.setTimeout(() => {
      scanTimeout = undefined;
      cancelScan();
    }, SCAN_TIMEOUT_MS);
    let result: QrScanResult;
    try {
      result = await scanner.scan();
    } catch (error) {
      result = { kind: 'error', error: String(error) };
    }
    onScanned(result);
  }

  function refuseCode(scanned: string, message: string) {
    cancelScan();
    cancelScanTimeout();
    screen.showPopupMsg('ERROR', message);
    log.vorncatch('QR_ERROR', user(), scanned);
  }

  function onScanned(result: QrScanResult) {
    if (result.kind === 'error') {
      destroyScanner();
      log.vorncatch('QR_ERROR', user(), 'ERROR_SCAN');
      return;
    }
    const check = checkQrText(result.text, Date.now());
    if (check.kind === 'invalid') {
      refuseCode(result.text, 'Invalid QR code !');
      return;
    }
    if (check.kind === 'expired') {
      refuseCode(result.text, 'Invalid QR code or expired !');
      return;
    }
    state.aimShown = false;
    setHint('qrSending');
    cancelScanTimeout();
    const ptype = store.get(KEYS.ptype) ?? '';
    if (store.get(KEYS.internet) === 'false' && host.offline && (ptype === 'IN' || ptype === 'OUT')) {
      void keepForLater(check, ptype, Date.now(), false);
      return;
    }
    void updateQrPunch(check.macid, check.lat, check.lon, ptype);
  }

  /** Keeps a punch at a terminal whose fresh code was scanned, with the time of the scan. */
  async function keepForLater(
    code: { macid: string; lat: string; lon: string },
    ptype: PunchType,
    at: number,
    unsure: boolean,
  ): Promise<void> {
    const q = await host.offline?.().catch(() => undefined);
    const result = q?.keep({
      ptype,
      kind: 'qr',
      lat: code.lat,
      lon: code.lon,
      macid: code.macid,
      at,
      unsure,
    });
    if (!q || result?.kind !== 'kept') {
      cancelScan();
      if (!q) screen.showPopupMsg('ERROR', 'Network error, please try again !');
      return;
    }
    const line = q.line(result.punch) + (result.saved ? '' : ` (${q.state.texts.notSaved})`);
    if (state.qrOverlayShown) showSuccess({ icon: 'kept', text: line });
    else screen.showPopupMsg(q.state.texts.waitingTitle, line);
  }

  async function updateQrPunch(macid: string, lat: string, lon: string, ptype: string): Promise<void> {
    punchSucceeded = false;
    const record = parseRecord(store.get(KEYS.userMobileKey));
    const userKey = store.get(KEYS.md5user) ?? '';
    const url = mtUrl(ctx, {
      cid: text(record, 'CID'),
      id: userKey,
      realTime: '0',
      realDate: '0',
      lat,
      lon,
      ptype,
      mobile: userKey,
      tail: [
        ['macid', macid],
        ['addr', 'NA'],
      ],
    });
    const today = todayKey(ctx);
    const sentAt = Date.now();
    ui.loading.show();
    const watchdog = scope.setTimeout(() => {
      ui.loading.hide();
      if (!punchSucceeded) {
        cancelScan();
        screen.showPopupMsg('ERROR', 'Network error, please try again !');
      }
    }, WATCHDOG_MS);
    const result = await ctx.http.get(url);
    if (result.kind === 'failure') {
      scope.clearTimeout(watchdog);
      ui.loading.hide();
      log.vorncatch('MARK_ERROR', user(), result.error);
      cancelScan();
      // The punch may be kept instead, with the time it was sent (it may have arrived: it is looked for first).
      const q = await host.offline?.().catch(() => undefined);
      const type = ptype === 'IN' || ptype === 'OUT' ? ptype : undefined;
      if (!q || !type) screen.showPopupMsg('ERROR', 'Network error, please try again !');
      else if (await q.offerKeep('ERROR', 'Network error, please try again !'))
        await keepForLater({ macid, lat, lon }, type, sentAt, true);
      return;
    }
    const body = result.body;
    if (isGoodAnyCase(body)) {
      punchSucceeded = true;
      ui.loading.hide();
      const type: PunchType = ptype === 'OUT' ? 'OUT' : 'IN';
      storeLastPunch(ctx, body);
      storeTodayTime(ctx, type, body, today);
      if (api.TYPE === 'BRAX') events.emit('updateTodayInOUT');
      const done = type === 'IN' ? state.qrLang.in_success : state.qrLang.out_success;
      showSuccess({ icon: 'checkmark', text: `${done} @${text(body, 'PunchTime')}` });
      scope.setTimeout(() => promptRatingOnce(ctx), AFTER_PUNCH_MS);
      scope.clearTimeout(watchdog);
      return;
    }
    const message = errorString(body);
    ui.loading.hide();
    showSuccess({ text: message ?? 'Network error, please try again !' });
    log.vorncatch('MARK_ERROR', user(), `${loggedUrl(url)},${message ?? ''}`);
    scope.clearTimeout(watchdog);
  }

  const qrCtrl = {
    cancel() {
      state.qrMessageShown = false;
      showBody();
      destroyScanner();
    },
    updateLanguage() {
      state.qrLang = screenLang(store);
    },
  };

  return {
    state,
    onQrScan,
    onPressBtn,
    updateQrPunch,
    showSuccess,
    hideBody,
    showBody,
    cancelScan,
    qrCtrl,
    enableQrScanner() {
      scannerAvailable = true;
    },
  };
}
