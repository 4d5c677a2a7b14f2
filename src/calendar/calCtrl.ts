import { reactive } from 'vue';
import { createLocalDbKeeper } from '../account/localDb';
import { createRegistrationRefresh, type RegistrationRefresh } from '../account/refresh';
import { createLeaveForm, type LeaveForm } from '../leave/leaveForm';
import { leaveFormInitialState } from '../leave/state';
import { createCorrections, type CorrectionsFeature } from '../punch/corrections';
import { createMarking, type MarkingFeature } from '../punch/marking';
import type { DeviceInfo } from '../platform/ports';
import type { AppContext } from '../shell/context';
import { langRecord, storeLine } from '../shell/lang';
import { parseRecord, text } from '../shell/parse';
import { Scope } from '../shell/scope';
import { screenLang } from '../shell/screenStart';
import { colorOfClass } from '../shell/themes';
import { dayCellName } from './cellNames';
import { pad2 } from './dates';
import { createDayDetails, hasLeaveRight, type CtrlDay } from './dayDetails';
import { AHEAD_DELAY_MS, createMonthGrid, type MonthGrid } from './grid';
import { createMonthData, type MonthData, type MonthDataHooks } from './monthData';
import type { CalendarScreenApi } from './screen';
import type { CalState, GridSize } from './state';
import { createOfflineNotice } from './offline';
import { createTodayStatus } from './todayStatus';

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
    size: gridSizes('', ctx.platform.display.height()),
    currentMonth: new Date().getMonth() + 1,
    inTime: '',
    outTime: '',
    dayStatus: null,
    daycStatus: null,
    incTime: '',
    outcTime: '',
    get todayLabel() {
      const cal = this.Cal;
      if (!cal) return '';
      const now = new Date();
      return dayCellName(cal.currDay, now.getMonth(), now.getFullYear(), {
        today: true,
        status: this.daycStatus,
        inTime: this.incTime,
        outTime: this.outcTime,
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
  const today = createTodayStatus(ctx, state, scope, offline);
  const markingRef: { current?: MarkingFeature } = {};
  const leaveForm = createLeaveForm(ctx, state, scope, {
    showPopupMsg,
    hideMarkModal: () => markingRef.current?.hideMarkModal(),
  });
  const details = createDayDetails(ctx, state, scope, {
    showPopupMsg,
    punchModify: (title, kind, date) => corrections.punchModify(title, kind, date),
    leaveDateEntry: (date) => leaveForm.enterDate(date),
    hideMarkModal: () => markingRef.current?.hideMarkModal(),
  });

  const screen: CalendarScreenApi = {
    ctx,
    scope,
    showPopupMsg,
    setSelected(day) {
      state.selected = day;
      state.dayValue = String(day);
    },
    todayTimes: () => ({ inTime: state.incTime, outTime: state.outcTime }),
    getDetailsThisDay: (isToday, date) => details.getDetailsThisDay(isToday, date),
    showOfflineDetails: (date) => details.showOfflineDetails(date),
    footer: details.footer,
  };
  const corrections = createCorrections({
    screen,
    recordedTimes: () => ({ inTime: state.inTimeOriginal, outTime: state.outTimeOriginal }),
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
    const firstName = store.get('firstName');
    const birthDay = store.get('birthDay');
    if (firstName === undefined || !birthDay) return;
    const now = new Date();
    const thisYearsDate = [pad2(now.getDate()), pad2(now.getMonth() + 1), birthDay.split('/')[2] ?? ''].join(
      '/',
    );
    if (thisYearsDate !== birthDay) {
      store.set('birthdateShow', 'false');
      return;
    }
    state.birthday = { exists: true, open: false, firstWord: firstName.trim().split(/\s+/)[0] ?? '' };
    const shown = store.get('birthdateShow');
    if (shown === undefined || shown === 'false') {
      state.birthday.open = true;
      store.set('birthdateShow', 'true');
    }
  };

  const refreshData = () => {
    if (!state.hasUser) return;
    state.refreshing = true;
    state.selected = 0;
    ui.loading.show();
    if (api.TYPE === 'BRAX') today.updateDayStaus();
    else ui.loading.hide();
    if (store.get('REFRESH') !== 'false') return;
    store.set('REFRESH', 'true');
    scope.setTimeout(() => {
      state.backArrowShown = true;
      events.emit('recallCALENDER');
      store.set('REFRESH', 'false');
      state.refreshing = false;
    }, REDRAW_DELAY_MS);
  };

  // ---- start ----
  // 1.
  const apiName = store.get('API');
  if (apiName !== undefined) api.TYPE = apiName;
  // 2.
  takeLanguage();
  scope.on('updateLanguage', takeLanguage);
  scope.add(store.onKeepingChange(showStoreLine));
  // 3. the local database on device ready, which also makes the QR scanner available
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
  // 4.
  const record = parseRecord(store.get('userMobileKey'));
  if (record) {
    api.VIP = text(record, 'VIP');
    api.VX_AdditionalFeatures = text(record, 'VX_AdditionalFeatures');
    api.Payroll = text(record, 'Payroll');
    events.emit('menuupdate');
  }
  // 5.
  if (store.get('mUser') !== undefined) {
    state.hasUser = true;
    // 5.1
    const root = store.get('BASE_URL_HTTPS');
    if (root !== undefined) {
      api.BASE_URL_HTTPS = root;
      api.API_KEY_2 = store.get('API_KEY_2') ?? '';
      today.emptyTodayValues();
    } else {
      events.emit('openNewLogin');
    }
    // 5.2
    void platform.device.info().then(
      (info: DeviceInfo) => {
        if (!scope.disposed) state.size = gridSizes(info.platform, platform.display.height());
      },
      () => undefined,
    );
    // 5.3
    leaveForm.build();
    state.leaveFormExists = true;
    // 5.4
    events.emit('updateProfilePic');
    // 5.5
    scope.setTimeout(() => {
      if (store.get('uuid') !== undefined) refresh.updateWHOIMI();
    }, REGISTRATION_REFRESH_DELAY_MS);
    // 5.6
    whenReady(() => {
      void platform.appVersion
        .getVersion()
        .then((version) => {
          if (!scope.disposed) store.set('APP_VER_CURR', version);
        })
        .catch(() => undefined)
        .then(() => {
          if (!scope.disposed && store.get('md5user') !== undefined) refresh.updateAppNow();
        });
    });
    // 5.7
    scope.setTimeout(() => {
      if (api.TYPE === 'BRAX') today.updateDayStaus();
    }, TODAY_STATUS_DELAY_MS);
    // 5.8
    whenReady(() => {
      scope.add(
        platform.network.onOnline(
          scope.guard(() => {
            if (store.get('mUser') !== undefined) {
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
    // 5.9
    state.direction = '';
    refresh.buildUpdatePrompt();
    // 5.10
    birthdayGreeting();
    // 5.11
    scope.on('closeUpdate', () => refresh.closeUpdate());
    scope.add(
      platform.network.onOffline(
        scope.guard(() => {
          store.set('internet', 'false');
          offline.unanswered();
          if (markingFeature.state.markExists) markingFeature.hideMarkModal();
        }),
      ),
    );
    scope.add(platform.network.onOnline(scope.guard(() => store.set('internet', 'true'))));
    // A phone that starts without a network says so at once rather than after the requests fail.
    void platform.network.status().then(
      (net) => {
        if (!scope.disposed && net.connectionType !== undefined && !net.online) offline.unanswered();
      },
      () => undefined,
    );
    scope.on('updateTodayInOUT', today.updateTodayInOUT);
    state.currentMonth = new Date().getMonth() + 1;
    state.calBackcnt = 0;
    // 5.12
    monthData.updateCalenderData();
    // 5.13
    if (store.get('calData') === undefined) {
      monthData.firstFill(grid.drawCurrentMonth);
    } else {
      state.inTime = '';
      state.outTime = '';
      state.dayStatus = null;
      grid.drawCurrentMonth();
    }
    // 5.14
    scope.on('recallCALENDER', grid.recallCALENDER);
    // 5.15
    whenReady(() => {
      if (store.get('markEnable') === 'true') markingFeature.startupEntry();
    });
    // 5.16
    store.set('REFRESH', 'false');
    refreshData();
    // 5.17 the feedback modal lives with the marking feature; the leave form starts with its From date.
    store.set('selectToDate', 'false');
    // 5.18
    scope.setTimeout(() => {
      if (hasLeaveRight(store.get('MobileUserType'))) leaveForm.loadCatalogue();
    }, LEAVE_CATALOGUE_DELAY_MS);
    // 5.19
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
    nextM: ifUser(grid.nextM),
    prvM: ifUser(grid.prvM),
    onSwipeRight: ifUser(grid.onSwipeRight),
    onSwipeLeft: ifUser(grid.onSwipeLeft),
    getSelected(day, month, year, thisDay, isPopup) {
      if (state.hasUser) markingFeature.getSelected(day, month, year, thisDay, isPopup);
    },
    refreshData,
    onQrScan: () => markingFeature.onQrScan(),
    modalMessageClose() {
      state.birthday.open = false;
      store.set('birthdateShow', 'true');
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
