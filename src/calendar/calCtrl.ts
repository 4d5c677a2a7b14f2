import { reactive, shallowRef } from 'vue';
import { createLocalDbKeeper } from '../account/localDb';
import { createRegistrationRefresh, type RegistrationRefresh } from '../account/refresh';
import type { LeaveForm } from '../leave/leaveForm';
import { leaveFormInitialState } from '../leave/state';
import type { CorrectionsFeature } from '../punch/corrections';
import type { MarkingFeature } from '../punch/marking';
import type { DeviceInfo } from '../platform/ports';
import type { AppContext } from '../core/context';
import { langRecord, storeLine } from '../core/lang';
import { langCode, langInUse } from '../core/texts';
import { parseRecord, text } from '../lib/parse';
import { Scope } from '../lib/scope';
import { restoreServiceRoot, screenLang } from '../core/screenStart';
import { colorOfClass } from '../core/themes';
import { dayCellName } from './cellNames';
import { pad2 } from './dates';
import type { CtrlDay } from './dayDetails';
import type { HostedFeatures } from './hosted';
import { AHEAD_DELAY_MS, createMonthGrid, type MonthGrid } from './grid';
import { createMonthData, type FetchNowOutcome, type MonthData, type MonthDataHooks } from './monthData';
import type { CalState, GridSize } from './state';
import { createOfflineNotice } from './offline';
import { createTodayStatus } from './todayStatus';
import { canApplyLeave } from '../core/rights';
import { keptText } from '../core/requestDays';
import { KEYS } from '../core/storeKeys';

// The calendar screen, the app's home: the month grid with today's live cell,
// the refresh button, the birthday greeting and the modals the screen owns.
// Created each time the screen is entered; dispose() ends everything it started.

export const QR_FALLBACK_MS = 10000;
export const REGISTRATION_REFRESH_DELAY_MS = 300;
export const TODAY_STATUS_DELAY_MS = 50;
/**
 * Wait between a refresh tap and the redraw; further taps within it join the redraw already
 * pending.
 */
export const REDRAW_DELAY_MS = 300;
export const LEAVE_CATALOGUE_DELAY_MS = 300;

type HostedModule = typeof import('./hosted');
let hostedModule: HostedModule | undefined;
let hostedLoading: Promise<HostedModule> | undefined;

/** The code of the features the calendar hosts, loaded once (a failed load is tried again on next use). */
export function loadCalendarFeatures(): Promise<HostedModule> {
  hostedLoading ??= import('./hosted').then((m) => (hostedModule = m));
  hostedLoading.catch(() => (hostedLoading = undefined));
  return hostedLoading;
}

export interface CalCtrl {
  state: CalState;
  /** True once the hosted features' code has arrived; marking, corrections, leave and footer exist from then. */
  readonly hosted: boolean;
  /** Resolves once the hosted features exist. */
  hostedReady(): Promise<void>;
  marking: MarkingFeature;
  refresh: RegistrationRefresh;
  footer: CtrlDay;
  leave: LeaveForm;
  /** The punch correction popup of a day. */
  corrections: CorrectionsFeature;
  nextM(): void;
  prvM(): void;
  onSwipeRight(): void;
  onSwipeLeft(): void;
  gridKey: MonthGrid['gridKey'];
  /** A day cell took the focus (a tap, a click, the Tab key): the grid's Tab stop moves to it. */
  dayFocused(day: number): void;
  /** A tap on a day cell or today's cell. */
  getSelected(day: number, month: number, year: number, thisDay: boolean, isPopup: boolean): void;
  refreshData(): void;
  onQrScan(): void;
  modalMessageClose(): void;
  showPopupMsg(title: string, message: string, kind?: 'GPS' | 'INTERNET' | ''): void;
  /** Hides the line about a failed request. */
  clearStatusMessage(): void;
  /** The legend of the badges, one tap away from the grid. */
  openLegend(): void;
  closeLegend(): void;
  /** Navigation away from the screen has begun: the leave form and the marking modal go. */
  screenChangeStarting(): void;
  showMonth: MonthGrid['showMonth'];
  showcurr(): void;
  nextMonth(): void;
  previousMonth(): void;
  updateCalenderData(): void;
  getDataOffline: MonthData['getDataOffline'];
  updateDayStaus(): void;
  getDetailsThisDay(isToday: boolean, date: string): void;
  showPopupDay(date: string, code: string, unused?: unknown): void;
  /** The calendar pulled down: the month rows now, even after today's fetch (at most once a minute). */
  pullMonthRows(): Promise<FetchNowOutcome>;
  dispose(): void;
}

/** Grid sizes from the platform and the screen height H in layout pixels. */
export function gridSizes(platform: string, h: number): GridSize {
  // A screen 640 high gives rows of (640 - 180) / 7, about 65.7, and leaves both heights to the
  // layout.
  if (platform.toLowerCase() === 'android')
    return { areaHeight: 'auto', gridHeight: 'auto', rowh: (h - 180) / 7 };
  // The area has a floor for low screens: h = 568 gives an area of 488, a grid of 628 and rows of
  // about 66.8, while h = 400 gives an area of 400 instead of 320.
  return { areaHeight: h > 400 ? h - 80 : 400, gridHeight: h + 60, rowh: h / 8.5 };
}

function initialState(ctx: AppContext): CalState {
  return {
    hasUser: false,
    markLang: langRecord('3'),
    themeClass: ctx.api.theme,
    themeColor: colorOfClass(ctx.api.theme),
    Cal: null,
    monthName: '',
    selected: 0,
    direction: '',
    calBackcnt: 0,
    backArrowShown: true,
    grid: [],
    gridVersion: 0,
    scrollTopRequest: 0,
    inViewDay: 0,
    focusDay: 1,
    size: gridSizes('', ctx.platform.display.height()),
    currentMonth: new Date().getMonth() + 1,
    inTime: '',
    outTime: '',
    dayStatus: null,
    daycStatus: null,
    incTime: '',
    outcTime: '',
    keptIn: '',
    keptOut: '',
    get todayLabel() {
      const cal = this.Cal;
      if (!cal) return '';
      const now = new Date();
      return dayCellName(
        cal.currDay,
        now.getMonth(),
        now.getFullYear(),
        {
          today: true,
          status: this.daycStatus,
          inTime: this.incTime,
          outTime: this.outcTime,
          keptIn: this.keptIn,
          keptOut: this.keptOut,
        },
        langCode(this.markLang.type),
      );
    },
    refreshing: false,
    inTimeDetails: '',
    outTimeDetails: '',
    statusType: '',
    mycolor: '',
    myfontsize: '',
    dayValue: '',
    statusFull: '',
    late_by: '',
    late_status: '',
    inTimeOriginal: '',
    outTimeOriginal: '',
    statusMessage: '',
    offlineLine: '',
    storeLine: '',
    legendOpen: false,
    birthday: { exists: false, open: false, firstWord: '' },
    leaveFormExists: false,
    leave: leaveFormInitialState(),
  };
}

/** Runs fn once the browser has painted the next frame (at once where there are no frames). */
function afterPaint(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}

export function calCtrl(ctx: AppContext): CalCtrl {
  const { store, api, events, platform, ui } = ctx;
  const scope = new Scope(events);
  const state = reactive<CalState>(initialState(ctx)) as CalState;

  const showPopupMsg = (title: string, message: string, _kind?: 'GPS' | 'INTERNET' | '') => {
    void ui.popup({ title, body: { kind: 'text', text: message }, buttons: [{ text: 'Okay' }] });
  };

  const localDb = createLocalDbKeeper(ctx);
  const offline = createOfflineNotice(store, state);
  const monthHooks: MonthDataHooks = { notice: offline };
  const monthData = createMonthData(ctx, state, scope, localDb, monthHooks);
  const grid = createMonthGrid(ctx, state, monthData, (work) => scope.setTimeout(work, AHEAD_DELAY_MS));
  monthHooks.redraw = grid.drawCurrentMonth;
  // New rows may show the answer to a request kept on the phone; its marks follow at once.
  monthHooks.rowsKept = () => {
    if (keptText(store))
      void import('../core/requestStates').then(
        (m) => m.rereadRequests(store) && !scope.disposed && grid.refreshCells(),
        () => undefined,
      );
  };
  const today = createTodayStatus(ctx, state, scope, offline);
  // The features the calendar hosts come with their own chunk, after the first paint:
  // what needs them before it has arrived waits for it, in the order asked, and what a
  // user asks for (a tap on a day, the QR button) fetches it at once.
  const hostedRef = shallowRef<HostedFeatures | null>(null);
  let arrive: (h: HostedFeatures) => void = () => undefined;
  const arrived = new Promise<HostedFeatures>((resolve) => (arrive = resolve));
  const build = (m: HostedModule) => {
    if (!hostedRef.value && !scope.disposed) {
      hostedRef.value = m.hostFeatures({ ctx, state, scope, showPopupMsg, requestKept: grid.refreshCells });
      arrive(hostedRef.value);
    }
  };
  if (hostedModule) build(hostedModule);
  const fetchHosted = () => {
    if (!hostedRef.value) void loadCalendarFeatures().then(build, () => undefined);
  };
  /** Runs fn with the hosted features: now when they are here, else once they arrive (while the screen lives). */
  const withHosted = (fn: (h: HostedFeatures) => void) => {
    const now = hostedRef.value;
    if (now) return fn(now);
    void arrived.then((h) => {
      if (!scope.disposed) fn(h);
    });
  };
  /** The same for what a user asked for: the chunk is fetched now if it has not arrived. */
  const asked = (fn: (h: HostedFeatures) => void) => {
    withHosted(fn);
    fetchHosted();
  };
  const hosted = (): HostedFeatures => {
    const h = hostedRef.value;
    if (!h) throw new Error('the calendar features have not loaded yet');
    return h;
  };
  const refresh = createRegistrationRefresh(ctx, scope);

  const whenReady = (fn: () => void) => scope.add(platform.lifecycle.whenReady(scope.guard(fn)));

  const showStoreLine = () => (state.storeLine = storeLine(langInUse(store), store.keeping()));
  const takeLanguage = () => {
    const before = state.markLang.type;
    state.markLang = screenLang(store);
    showStoreLine();
    state.themeClass = api.theme;
    state.themeColor = colorOfClass(api.theme);
    if (state.markLang.type !== before) {
      grid.relabel();
      offline.retell();
    }
  };

  const birthdayGreeting = () => {
    const firstName = store.get(KEYS.firstName);
    const birthDay = store.get(KEYS.birthDay);
    if (firstName === undefined || !birthDay) return;
    const now = new Date();
    const thisYearsDate = [pad2(now.getDate()), pad2(now.getMonth() + 1), birthDay.split('/')[2] ?? ''].join(
      '/',
    );
    if (thisYearsDate !== birthDay) {
      store.set(KEYS.birthdateShow, 'false');
      return;
    }
    state.birthday = { exists: true, open: false, firstWord: firstName.trim().split(/\s+/)[0] ?? '' };
    const shown = store.get(KEYS.birthdateShow);
    if (shown === undefined || shown === 'false') {
      state.birthday.open = true;
      store.set(KEYS.birthdateShow, 'true');
    }
  };

  const refreshData = () => {
    if (!state.hasUser) return;
    state.refreshing = true;
    state.selected = 0;
    ui.loading.show();
    if (api.TYPE === 'BRAX') today.updateDayStaus();
    else ui.loading.hide();
    if (store.get(KEYS.REFRESH) !== 'false') return;
    store.set(KEYS.REFRESH, 'true');
    scope.setTimeout(() => {
      state.backArrowShown = true;
      events.emit('recallCALENDER');
      store.set(KEYS.REFRESH, 'false');
      state.refreshing = false;
    }, REDRAW_DELAY_MS);
  };

  // ---- start ----
  // The server profile in use.
  const apiName = store.get(KEYS.API);
  if (apiName !== undefined) api.TYPE = apiName;
  // The language and theme, now and whenever they change.
  takeLanguage();
  scope.on('updateLanguage', takeLanguage);
  scope.add(store.onKeepingChange(showStoreLine));
  // The local database on device ready, which also makes the QR scanner available.
  let qrEnabled = false;
  const enableQrScanner = () => {
    if (qrEnabled) return;
    qrEnabled = true;
    withHosted((h) => h.marking.enableQrScanner());
  };
  whenReady(() => {
    localDb.setUpOnDeviceReady().catch(() => undefined);
    enableQrScanner();
  });
  scope.setTimeout(enableQrScanner, QR_FALLBACK_MS);
  // The firm's features from the registration, for the side menu.
  const record = parseRecord(store.get(KEYS.userMobileKey));
  if (record) {
    api.VIP = text(record, 'VIP');
    api.VX_AdditionalFeatures = text(record, 'VX_AdditionalFeatures');
    api.Payroll = text(record, 'Payroll');
    events.emit('menuupdate');
  }
  // The rest waits for a logged-in user.
  if (store.get(KEYS.mUser) !== undefined) {
    state.hasUser = true;
    // The service root and key, or a new login.
    if (restoreServiceRoot(ctx)) today.emptyTodayValues();
    // The grid's size for this phone.
    void platform.device.info().then(
      (info: DeviceInfo) => {
        if (!scope.disposed) state.size = gridSizes(info.platform, platform.display.height());
      },
      () => undefined,
    );
    // The leave form, hidden until it is asked for.
    state.leaveFormExists = true;
    withHosted((h) => {
      if (state.leaveFormExists) h.leave.build();
    });
    // The side menu's name and designation.
    events.emit('updateProfilePic');
    // The registration refresh, a moment after the start.
    scope.setTimeout(() => {
      if (store.get(KEYS.uuid) !== undefined) refresh.updateWHOIMI();
    }, REGISTRATION_REFRESH_DELAY_MS);
    // The installed version, then the update prompt when a newer one is announced.
    whenReady(() => {
      void platform.appVersion
        .getVersion()
        .then((version) => {
          if (!scope.disposed) store.set(KEYS.APP_VER_CURR, version);
        })
        .catch(() => undefined)
        .then(() => {
          if (!scope.disposed && store.get(KEYS.md5user) !== undefined) refresh.updateAppNow();
        });
    });
    // Today's status on the vendor's profile.
    scope.setTimeout(() => {
      if (api.TYPE === 'BRAX') today.updateDayStaus();
    }, TODAY_STATUS_DELAY_MS);
    // Back online: today's status, the registration and the month rows again.
    whenReady(() => {
      scope.add(
        platform.network.onOnline(
          scope.guard(() => {
            if (store.get(KEYS.mUser) !== undefined) {
              scope.setTimeout(() => {
                if (api.TYPE === 'BRAX') today.updateDayStaus();
              }, TODAY_STATUS_DELAY_MS);
            }
            refresh.updateWHOIMI();
            monthData.updateCalenderData();
          }),
        ),
      );
    });
    // The update prompt, hidden.
    state.direction = '';
    refresh.buildUpdatePrompt();
    // The birthday greeting.
    birthdayGreeting();
    // The update prompt's closing, network changes and today's times.
    scope.on('closeUpdate', () => refresh.closeUpdate());
    scope.add(
      platform.network.onOffline(
        scope.guard(() => {
          store.set(KEYS.internet, 'false');
          offline.unanswered();
          const marking = hostedRef.value?.marking;
          if (marking?.state.markExists) marking.hideMarkModal();
        }),
      ),
    );
    scope.add(platform.network.onOnline(scope.guard(() => store.set(KEYS.internet, 'true'))));
    // A phone that starts without a network says so at once rather than after the requests fail.
    void platform.network.status().then(
      (net) => {
        if (!scope.disposed && net.connectionType !== undefined && !net.online) offline.unanswered();
      },
      () => undefined,
    );
    scope.on('updateTodayInOUT', today.updateTodayInOUT);
    // Punches kept on the phone show on today's cell, and are sent now if the network is up.
    if (store.get(KEYS.punchQueue)) withHosted((h) => void h.marking.offline().catch(() => undefined));
    state.currentMonth = new Date().getMonth() + 1;
    state.calBackcnt = 0;
    // The month rows, at most once a day.
    monthData.updateCalenderData();
    // The month: fetched first when no rows are kept, else drawn from the kept ones.
    if (store.get(KEYS.calData) === undefined) {
      monthData.firstFill(grid.drawCurrentMonth);
    } else {
      state.inTime = '';
      state.outTime = '';
      state.dayStatus = null;
      grid.drawCurrentMonth();
    }
    // Drawn again whenever asked.
    scope.on('recallCALENDER', grid.recallCALENDER);
    // Today's marking by itself when the preference says so.
    whenReady(() => {
      if (store.get(KEYS.markEnable) === 'true') withHosted((h) => h.marking.startupEntry());
    });
    // The first refresh.
    store.set(KEYS.REFRESH, 'false');
    refreshData();
    // The feedback modal lives with the marking feature; the leave form starts with its From date.
    store.set(KEYS.selectToDate, 'false');
    // The leave catalogue, with the leave right only.
    scope.setTimeout(() => {
      if (canApplyLeave(store.get(KEYS.MobileUserType))) withHosted((h) => h.leave.loadCatalogue());
    }, LEAVE_CATALOGUE_DELAY_MS);
    // The mark-attendance modal's "Apply Leave".
    // The hosted features' code, once the month has painted.
    afterPaint(fetchHosted);
    scope.on('openApplyLeave', () => asked((h) => h.leave.openApplyLeave()));
  }

  const ifUser = (fn: () => void) => () => {
    if (state.hasUser) fn();
  };

  return {
    state,
    get hosted() {
      return hostedRef.value !== null;
    },
    hostedReady() {
      fetchHosted();
      return arrived.then(() => undefined);
    },
    get marking() {
      return hosted().marking;
    },
    refresh,
    get footer() {
      return hosted().footer;
    },
    get leave() {
      return hosted().leave;
    },
    get corrections() {
      return hosted().corrections;
    },
    showMonth: grid.showMonth,
    showcurr: grid.showcurr,
    nextMonth: grid.nextMonth,
    previousMonth: grid.previousMonth,
    updateCalenderData: monthData.updateCalenderData,
    getDataOffline: monthData.getDataOffline,
    updateDayStaus: today.updateDayStaus,
    getDetailsThisDay: (isToday, date) => asked((h) => h.getDetailsThisDay(isToday, date)),
    showPopupDay: (date, code, unused) => asked((h) => h.showPopupDay(date, code, unused)),
    async pullMonthRows() {
      const outcome = state.hasUser ? await monthData.fetchNow() : 'refused';
      if (outcome === 'fetched' && !scope.disposed) grid.refreshCells();
      return outcome;
    },
    nextM: ifUser(grid.nextM),
    prvM: ifUser(grid.prvM),
    onSwipeRight: ifUser(grid.onSwipeRight),
    onSwipeLeft: ifUser(grid.onSwipeLeft),
    gridKey: (key) => state.hasUser && grid.gridKey(key),
    dayFocused(day) {
      state.focusDay = day;
    },
    getSelected(day, month, year, thisDay, isPopup) {
      if (state.hasUser) asked((h) => h.marking.getSelected(day, month, year, thisDay, isPopup));
    },
    refreshData,
    onQrScan: () => asked((h) => h.marking.onQrScan()),
    modalMessageClose() {
      state.birthday.open = false;
      store.set(KEYS.birthdateShow, 'true');
      state.birthday.exists = false;
    },
    showPopupMsg,
    clearStatusMessage() {
      state.statusMessage = '';
    },
    openLegend() {
      state.legendOpen = true;
    },
    closeLegend() {
      state.legendOpen = false;
    },
    screenChangeStarting() {
      state.legendOpen = false;
      const h = hostedRef.value;
      if (state.leaveFormExists) {
        h?.leave.discard();
        state.leaveFormExists = false;
      }
      if (h?.marking.state.markExists) h.marking.discardMarkModal();
    },
    dispose() {
      hostedRef.value?.marking.dispose();
      scope.dispose();
    },
  };
}
