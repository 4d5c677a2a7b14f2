import { dateText, MONTH_NAMES, WEEKDAY_NAMES } from '../lib/dates';
import { screenLang } from '../core/screenStart';
import { errorJson, platformFacts, type MarkButtons, type PunchScreen } from './common';
import { FUSED_OPTIONS } from './markAttn';
import { canMark } from '../core/rights';
import { KEYS } from '../core/storeKeys';

// The tap on a calendar day: today's cell with the marking right leads, after the
// network and location checks, to the mark-attendance modal; every other tap to
// the day details.

const ENTRY_FUSED_OPTIONS = { ...FUSED_OPTIONS, fastestInterval: 5000 };
const LOADING_MS = 300;
const OPEN_DELAY_MS = 300;

export interface PunchEntryState extends MarkButtons {
  markExists: boolean;
  markOpen: boolean;
  /** "Tuesday, 5 March 2026": the tapped day with the weekday of the current date. */
  dateLine: string;
  /** Kept for the screen's life: from 19:00 an opening leaves it as it was. */
  dayGreetings: string;
}

/** What the tap on a day needs of the screen that hosts it. */
export interface EntryScreen extends PunchScreen {
  /** Highlights the tapped day of the shown month and keeps it as the popup's day number. */
  setSelected(day: number): void;
  /** Online details of a day (DM), then the day popup. */
  getDetailsThisDay(isToday: boolean, date: string): void;
  /** Details of a day other than today from the cached month rows, then the day popup. */
  showOfflineDetails(date: string): void;
}

export interface PunchEntryHost {
  screen: EntryScreen;
  state: PunchEntryState;
  /** Discards any mark-attendance modal and builds a new one (hidden). */
  buildMark(): void;
  discardMark(): void;
  /** The no-network popup with "MARK OFFLINE": true when the user chose to mark offline. */
  offerOffline?(title: string, message: string): Promise<boolean>;
}

export interface PunchEntry {
  getSelected(day: number, month: number, year: number, thisDay: boolean, isPopup: boolean): Promise<void>;
  isMarkAttendanceAllowed(): boolean;
  openDayPunch(): void;
  startupEntry(): void;
}

/** The greeting's language key for an hour, or undefined from 19:00 (greeting unchanged). */
export function greetingKey(hour: number): 'Good_Morning' | 'Good_Afternoon' | 'Good_Evening' | undefined {
  // Minutes play no part: 11:59 is still morning, 12 to 15 is afternoon, 16 to 18 evening.
  if (hour <= 11) return 'Good_Morning';
  if (hour <= 15) return 'Good_Afternoon';
  if (hour <= 18) return 'Good_Evening';
  return undefined;
}

export function createPunchEntry(host: PunchEntryHost): PunchEntry {
  const { screen, state } = host;
  const ctx = screen.ctx;
  const { store, ui, log, events } = ctx;
  const user = () => store.get(KEYS.mUser);
  // Each tap starts a new entry; the answers of an older one find it outdated and stop.
  let entry = 0;

  function isMarkAttendanceAllowed(): boolean {
    return canMark(store.get(KEYS.MobileUserType));
  }

  function openDayPunch(): void {
    if (!isMarkAttendanceAllowed()) {
      ui.loading.hide();
      screen.showPopupMsg('Access denied !', 'Mark Attendance feature is disabled, Contact HR/Admin !');
      log.vorncatch(
        'INFO',
        user(),
        `openDayPunch refused: no marking right, Mobile user type: ${store.get(KEYS.MobileUserType) ?? ''}`,
      );
      return;
    }
    screen.scope.setTimeout(() => {
      if (state.markExists) state.markOpen = true;
    }, OPEN_DELAY_MS);
  }

  async function getSelected(
    day: number,
    month: number,
    year: number,
    thisDay: boolean,
    isPopup: boolean,
  ): Promise<void> {
    const mine = ++entry;
    const current = () => mine === entry && !screen.scope.disposed;
    screen.setSelected(day);
    const date = dateText(day, month, year);
    store.set(KEYS.cKey, date);

    if (!thisDay || !isMarkAttendanceAllowed()) {
      if (state.markExists) host.discardMark();
      if (thisDay) screen.getDetailsThisDay(true, date);
      else screen.showOfflineDetails(date);
      return;
    }

    // Both buttons off until the checks pass, a new modal (hidden) and the loading indicator.
    state.pressin = true;
    state.pressout = true;
    store.set(KEYS.GPSSTATUS, 'false');
    host.buildMark();
    ui.loading.show();
    screen.scope.setTimeout(() => ui.loading.hide(), LOADING_MS);

    const position = ctx.platform.position;
    const factsP = platformFacts(ctx);
    // The first location check: its answer is only recorded.
    position.isLocationEnabled().then(
      (on) => {
        if (!current()) return;
        if (on) {
          store.set(KEYS.GPSSTATUS, 'true');
          events.emit('clearMessages');
        } else store.set(KEYS.GPSSTATUS, 'false');
      },
      () => undefined,
    );

    // The network.
    let online = true;
    try {
      const net = await ctx.platform.network.status();
      if (net.connectionType !== undefined) online = net.online;
    } catch {
      online = true;
    }
    if (!current()) return;
    store.set(KEYS.internet, online ? 'true' : 'false');
    if (!online) {
      ui.loading.hide();
      const title = 'No Internet Access';
      const message = 'Please allow mobile data in settings';
      const offered = isPopup && host.offerOffline ? host.offerOffline(title, message) : undefined;
      if (isPopup && !offered) screen.showPopupMsg(title, message, 'INTERNET');
      log.vorncatch('INFO', user(), 'No Internet Access dialog');
      // "MARK OFFLINE" goes on as with a network: the modal keeps the punch for later.
      if (!offered || !(await offered) || !current()) return;
    }

    // The second location check.
    const { android5 } = await factsP;
    let on: boolean;
    try {
      on = await position.isLocationEnabled();
    } catch (error) {
      if (!current()) return;
      log.vorncatch('ERROR', user(), `GPS CHECK ERROR,${errorJson(error)}`);
      ui.loading.hide();
      screen.showPopupMsg('GPS Access ERROR', 'GPS Access Error', 'GPS');
      if (android5) void position.fusedRead({ ...ENTRY_FUSED_OPTIONS }).catch(() => undefined);
      return;
    }
    if (!current()) return;

    if (!on) {
      ui.loading.hide();
      log.vorncatch('INFO', user(), 'No GPS Access in day punch: false');
      screen.showPopupMsg('No GPS Access', 'Please allow GPS in settings (High Accuracy)', 'GPS');
      if (android5) {
        position.fusedRead({ ...ENTRY_FUSED_OPTIONS }).then(
          () => ui.loading.hide(),
          () => ui.loading.hide(),
        );
      }
      return;
    }

    // Location services on.
    store.set(KEYS.GPSSTATUS, 'true');
    if (store.get(KEYS.userMobileKey) === undefined) {
      if (android5) log.vorncatch('ERROR', user(), 'Error in user key');
      return;
    }
    if (store.get(KEYS.md5user) === undefined) return;
    if (!android5) log.vorncatch('INFO', user(), 'LOGIN KEY RESET' + 'true');
    state.pressin = false;
    state.pressout = false;
    ui.loading.hide();
    openDayPunch();

    const now = new Date();
    state.dateLine = `${WEEKDAY_NAMES[now.getDay()]}, ${day} ${MONTH_NAMES[month] ?? ''} ${year}`;
    const greeting = greetingKey(now.getHours());
    if (greeting) state.dayGreetings = screenLang(store)[greeting];
    store.set(KEYS.currentDay, date);
  }

  function startupEntry(): void {
    if (store.get(KEYS.markEnable) !== 'true' || user() === undefined) return;
    const now = new Date();
    void getSelected(now.getDate(), now.getMonth(), now.getFullYear(), true, false);
  }

  return { getSelected, isMarkAttendanceAllowed, openDayPunch, startupEntry };
}
