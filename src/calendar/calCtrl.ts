import { reactive } from 'vue';
import { createLocalDbKeeper } from '../account/localDb';
import { createRegistrationRefresh, type RegistrationRefresh } from '../account/refresh';
import { createLeaveForm, type LeaveForm } from '../leave/leaveForm';
import { leaveFormInitialState } from '../leave/state';
import { createCorrections, type CorrectionsFeature } from '../punch/corrections';
import { createMarking, type MarkingFeature, type MarkingScreen } from '../punch/marking';
import type { DeviceInfo } from '../platform/ports';
import type { AppContext } from '../core/context';
import { langRecord, storeLine } from '../core/lang';
import { parseRecord, text } from '../lib/parse';
import { Scope } from '../lib/scope';
import { restoreServiceRoot, screenLang } from '../core/screenStart';
import { colorOfClass } from '../core/themes';
import { dayCellName } from './cellNames';
import { pad2 } from './dates';
import { createDayDetails, type CtrlDay } from './dayDetails';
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
export const REDRAW_DELAY_MS = 300;
export const LEAVE_CATALOGUE_DELAY_MS = 300;

export interface CalCtrl {
  state: CalState;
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
  if (platform.toLowerCase() === 'android')
    return { areaHeight: 'auto', gridHeight: 'auto', rowh: (h - 180) / 7 };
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
      return dayCellName(cal.currDay, now.getMonth(), now.getFullYear(), {
        today: true,
        status: this.daycStatus,
        inTime: this.incTime,
        outTime: this.outcTime,
        keptIn: this.keptIn,
        keptOut: this.keptOut,
      });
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
  const markingRef: { current?: MarkingFeature } = {};
  const leaveForm = createLeaveForm(ctx, state.leave, state, scope, {
    showPopupMsg,
    hideMarkModal: () => markingRef.current?.hideMarkModal(),
    requestKept: grid.refreshCells,
  });
  const details = createDayDetails(ctx, state, scope, {
    showPopupMsg,
    punchModify: (title, kind, date) => corrections.punchModify(title, kind, date),
    leaveDateEntry: (date) => leaveForm.enterDate(date),
    hideMarkModal: () => markingRef.current?.hideMarkModal(),
  });

  // What the calendar offers to the marking features it hosts (their host interfaces).
  const screen: MarkingScreen = {
    ctx,
    scope,
    showPopupMsg,
    setSelected(day) {
      state.selected = day;
      state.dayValue = String(day);
    },
    todayTimes: () => ({ inTime: state.incTime, outTime: state.outcTime }),
    keptTimes: () => ({ inTime: state.keptIn, outTime: state.keptOut }),
    showKept(today) {
      state.keptIn = today.inTime;
      state.keptOut = today.outTime;
    },
    keptNotice: (line) => (state.statusMessage = line),
    getDetailsThisDay: (isToday, date) => details.getDetailsThisDay(isToday, date),
    showOfflineDetails: (date) => details.showOfflineDetails(date),
    footer: details.footer,
  };
  const corrections = createCorrections({
    screen,
    recordedTimes: () => ({ inTime: state.inTimeOriginal, outTime: state.outTimeOriginal }),
    requestKept: grid.refreshCells,
  });
  const markingFeature = createMarking(screen);
  markingRef.current = markingFeature;
  const refresh = createRegistrationRefresh(ctx, scope);

  const whenReady = (fn: () => void) => scope.add(platform.lifecycle.whenReady(scope.guard(fn)));

  const showStoreLine = () => (state.storeLine = storeLine(state.markLang, store.keeping()));
  const takeLanguage = () => {
    state.markLang = screenLang(store);
    showStoreLine();
    state.themeClass = api.theme;
    state.themeColor = colorOfClass(api.theme);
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
    markingFeature.enableQrScanner();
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
    leaveForm.build();
    state.leaveFormExists = true;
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
          if (markingFeature.state.markExists) markingFeature.hideMarkModal();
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
    if (store.get(KEYS.punchQueue)) void markingFeature.offline().catch(() => undefined);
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
      if (store.get(KEYS.markEnable) === 'true') markingFeature.startupEntry();
    });
    // The first refresh.
    store.set(KEYS.REFRESH, 'false');
    refreshData();
    // The feedback modal lives with the marking feature; the leave form starts with its From date.
    store.set(KEYS.selectToDate, 'false');
    // The leave catalogue, with the leave right only.
    scope.setTimeout(() => {
      if (canApplyLeave(store.get(KEYS.MobileUserType))) leaveForm.loadCatalogue();
    }, LEAVE_CATALOGUE_DELAY_MS);
    // The mark-attendance modal's "Apply Leave".
    scope.on('openApplyLeave', leaveForm.openApplyLeave);
  }

  const ifUser = (fn: () => void) => () => {
    if (state.hasUser) fn();
  };

  return {
    state,
    marking: markingFeature,
    refresh,
    footer: details.footer,
    leave: leaveForm,
    corrections,
    showMonth: grid.showMonth,
    showcurr: grid.showcurr,
    nextMonth: grid.nextMonth,
    previousMonth: grid.previousMonth,
    updateCalenderData: monthData.updateCalenderData,
    getDataOffline: monthData.getDataOffline,
    updateDayStaus: today.updateDayStaus,
    getDetailsThisDay: details.getDetailsThisDay,
    showPopupDay: details.showPopupDay,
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
      if (state.hasUser) markingFeature.getSelected(day, month, year, thisDay, isPopup);
    },
    refreshData,
    onQrScan: () => markingFeature.onQrScan(),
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
      if (state.leaveFormExists) {
        leaveForm.discard();
        state.leaveFormExists = false;
      }
      if (markingFeature.state.markExists) markingFeature.discardMarkModal();
    },
    dispose() {
      markingFeature.dispose();
      scope.dispose();
    },
  };
}
