import { reactive } from 'vue';
import { serverProfiles } from '../service/api';
import { errorString, replyRecords } from '../service/reply';
import { RESP, serviceUrl } from '../service/request';
import type { AppContext } from '../core/context';
import { langRecord } from '../core/lang';
import { text, type JsonRecord } from '../lib/parse';
import { Scope } from '../lib/scope';
import { createApprovals, type ActionCode } from './actions';
import { createPendingView, type PendingView } from './pendingScreen';
import type { BatchOutcome, PendingRecord, RequestsState } from './state';
import { REQUEST_TYPES, requestType, type Section } from './types';
import { KEYS } from '../core/storeKeys';

// The reporting officer's pending requests: a type, the employees with pending
// requests of that type, one employee's requests in the request list, and two
// small modals that report outcomes (the bottom message panel, the status list).

export const NETWORK_PROBLEM = "Can't reach network, network problem !";
const LIST_WATCHDOG_MS = 20000;
const LEAVE_LOADING_MS = 20000;
/** The bottom message panel has no button; it also goes by itself after this long. */
export const MESSAGE_PANEL_MS = 6000;

export interface RequestsCtrl {
  state: RequestsState;
  onselecttype(value: string): void;
  selEmp(id: string, record: JsonRecord): void;
  checkRequest(record: PendingRecord): void;
  selectAll(): void;
  approveRejectLeave(record: PendingRecord, index: number): void;
  clearAll(): void;
  searchList(): void;
  searchReqList(): void;
  closeRequests(): void;
  showConfirmMessage(message: string): void;
  /** Takes the bottom message panel down (a tap on or beside it, Escape, or its own timer). */
  closeMessage(): void;
  showResponceList(records: BatchOutcome[]): void;
  closeStatus(): void;
  onRequestTap(records: readonly PendingRecord[] | undefined, action: ActionCode): void;
  /** The employee cards that match the search. */
  shownEmployees(): JsonRecord[];
  /** The request cards that match the request list's search, with their place in the list. */
  shownRequests(): Array<{ record: PendingRecord; index: number }>;
  /** The background counts of each type, and the question on their notifications. */
  pending: PendingView;
  dispose(): void;
}

// The fields a search looks in: what the service sent, not the reply status or our tick.
const NOT_SEARCHED = new Set(['ErrorString', 'Check']);

function matchesSearch(record: JsonRecord, search: string): boolean {
  const needle = search.trim().toLowerCase();
  if (needle === '') return true;
  return Object.keys(record).some(
    (k) => !NOT_SEARCHED.has(k) && text(record, k).toLowerCase().includes(needle),
  );
}

const SECTIONS: readonly Section[] = REQUEST_TYPES.map((t) => t.section);

export function ctrlRequests(ctx: AppContext): RequestsCtrl {
  const { store, api, ui, http, events } = ctx;
  const scope = new Scope(events);

  const md5user = store.get(KEYS.md5user);
  if (md5user !== undefined) api.MD5 = md5user;
  const profile = store.get(KEYS.API);
  if (profile !== undefined) api.TYPE = profile;

  const state = reactive<RequestsState>({
    reqs: {
      selType: '0',
      pageTitle: '',
      message: '',
      empName: '',
      search: '',
      searchBoxDisplay: false,
      reqSearch: '',
      reqSearchBoxDisplay: false,
      lateRequestList: false,
      outofgeoList: false,
      insertmodify: false,
      shiftchangeList: false,
      approveleave: false,
    },
    requests: [],
    emp_requests: undefined,
    REQUEST_TYPE: undefined,
    footerBar: false,
    allCheck: true,
    SELECT_ALL: false,
    leaveDetails: { empId: '', InputrefNo: '' },
    selectedIndex: undefined,
    modalMessage: NETWORK_PROBLEM,
    responce: undefined,
    Empid: 0,
    empObj: undefined,
    msgDisplay: false,
    requestListOpen: false,
    messagePanelOpen: false,
    statusListOpen: false,
    headerClass: api.theme,
    lang: langRecord(store.get(KEYS.LANG_TYPE)),
    searchFocus: 0,
    reqSearchFocus: 0,
  });

  const updateLan = () => {
    state.headerClass = api.theme;
    state.lang = langRecord(store.get(KEYS.LANG_TYPE));
  };
  scope.on('updateLanguage', updateLan);

  // The one loading indicator: leaving the screen takes down what it put up.
  let loadingUp = false;
  const showLoading = () => {
    loadingUp = true;
    ui.loading.show();
  };
  const hideLoading = () => {
    loadingUp = false;
    ui.loading.hide();
  };
  scope.add(() => {
    if (loadingUp) hideLoading();
  });

  const send = (command: string, params: Array<[string, string]>) =>
    http.get(serviceUrl(api.BASE_URL_HTTPS, api.API_KEY_2, command, [...params, ['Resp', RESP]]));

  // Only the latest type choice and the latest employee tap may fill a list.
  let typeChoice = 0;
  let typeWatchdog: ReturnType<typeof setTimeout> | undefined;
  let empTap = 0;
  let leaveLoadingTimer: ReturnType<typeof setTimeout> | undefined;
  /** The employee whose request list is open (or opening). */
  let openEmployee: { id: string; record: JsonRecord } | undefined;

  let messageTimer: ReturnType<typeof setTimeout> | undefined;
  /** A type has been chosen on this screen (by the officer or for them). */
  let typeChosen = false;

  function supersedeEmployeeTap() {
    empTap++;
    scope.clearTimeout(leaveLoadingTimer);
    leaveLoadingTimer = undefined;
  }

  function onselecttype(value: string) {
    typeChosen = true;
    state.reqs.selType = value;
    state.reqs.pageTitle = '';
    state.reqs.message = '';
    state.reqs.searchBoxDisplay = false;
    state.reqs.search = '';
    state.requests = [];
    state.msgDisplay = true;

    const choice = ++typeChoice;
    scope.clearTimeout(typeWatchdog);
    typeWatchdog = undefined;
    supersedeEmployeeTap();
    if (loadingUp) hideLoading();

    const type = requestType(value);
    if (!type) return;
    showLoading();
    state.reqs.pageTitle = type.title;
    typeWatchdog = scope.setTimeout(() => {
      typeWatchdog = undefined;
      hideLoading();
      showConfirmMessage(NETWORK_PROBLEM);
    }, LIST_WATCHDOG_MS);
    if (type.logWord) ctx.log.vorncatch('INFO_PENDING', store.get(KEYS.mUser), type.logWord);
    void send(type.employeesCommand, [['ID', api.MD5]]).then((result) => {
      if (scope.disposed || choice !== typeChoice) return;
      hideLoading();
      pending.saw(type.code, result);
      if (result.kind === 'failure') return; // the watchdog still speaks when it runs out
      scope.clearTimeout(typeWatchdog);
      typeWatchdog = undefined;
      const records = replyRecords(result.body) ?? [];
      if (records.length === 0) return;
      const status = errorString(records);
      if (status === 'Success') state.requests = records;
      else state.reqs.message = status ?? '';
    });
  }

  function selEmp(id: string, record: JsonRecord) {
    const type = requestType(state.reqs.selType);
    if (!type) return;
    for (const s of SECTIONS) state.reqs[s] = false;
    state.emp_requests = [];
    state.reqs.reqSearch = '';
    state.reqs.reqSearchBoxDisplay = false;
    // A pick belongs to the list it was made in.
    state.leaveDetails.InputrefNo = '';
    state.selectedIndex = -1;
    showLoading();
    state.reqs.empName = text(record, 'Name');
    state.footerBar = true;
    state.allCheck = true;
    openEmployee = { id, record };

    supersedeEmployeeTap();
    const tap = empTap;
    state.reqs[type.section] = true;
    state.REQUEST_TYPE = type.kind;
    const leave = type.kind === 'approveleave';
    if (type.kind === 'late' || leave) state.requestListOpen = true;
    if (leave) {
      state.allCheck = false;
      state.leaveDetails.empId = id;
      leaveLoadingTimer = scope.setTimeout(() => {
        leaveLoadingTimer = undefined;
        hideLoading();
      }, LEAVE_LOADING_MS);
    }
    state.reqs.message = state.reqs.empName;

    const params: Array<[string, string]> = leave
      ? [
          ['MD5', api.MD5],
          ['EmpId', id],
        ]
      : [
          ['ID', api.MD5],
          ['EmpId', id],
        ];
    void send(type.requestsCommand, params).then((result) => {
      if (scope.disposed || tap !== empTap) return;
      if (result.kind === 'failure') {
        hideLoading();
        state.requestListOpen = false;
        return;
      }
      const records = replyRecords(result.body) ?? [];
      const good = records.length > 0 && errorString(records) === 'Success';
      if (leave) {
        if (good) {
          hideLoading();
          state.emp_requests = records;
          state.requestListOpen = true;
          return;
        }
        // The indicator stays until the leave list's own timer takes it down.
        state.footerBar = false;
        // A refusal without a text of its own leaves the empty list to speak for itself.
        const reason = errorString(records);
        if (reason) showConfirmMessage(reason);
        return;
      }
      hideLoading();
      state.emp_requests = good ? records.map((r) => ({ ...r, Check: false })) : [];
      state.requestListOpen = true;
    });
  }

  function clearAll() {
    for (const r of state.emp_requests ?? []) r.Check = false;
    state.footerBar = false;
  }

  function showConfirmMessage(message: string) {
    state.modalMessage = message;
    state.messagePanelOpen = true;
    scope.clearTimeout(messageTimer);
    messageTimer = scope.setTimeout(() => {
      messageTimer = undefined;
      state.messagePanelOpen = false;
    }, MESSAGE_PANEL_MS);
    clearAll();
  }

  function closeMessage() {
    scope.clearTimeout(messageTimer);
    messageTimer = undefined;
    state.messagePanelOpen = false;
  }

  function showResponceList(records: BatchOutcome[]) {
    state.responce = records;
    state.statusListOpen = true;
  }

  function closeStatus() {
    if (!state.statusListOpen) return;
    state.statusListOpen = false;
    if (state.Empid !== 0 && state.empObj) selEmp(state.Empid, state.empObj);
  }

  function closeRequests() {
    state.requestListOpen = false;
    state.selectedIndex = -1;
  }

  const actions = createApprovals(ctx, scope, {
    state,
    showLoading,
    hideLoading,
    showConfirmMessage,
    showResponceList,
    closeRequestList: () => {
      state.requestListOpen = false;
    },
    openEmployee: () => openEmployee,
    firmKey: serverProfiles(ctx.settings).API_RAVO.key,
  });

  const pending = createPendingView(ctx, scope, {
    choose(code) {
      if (state.requestListOpen) closeRequests();
      onselecttype(code);
    },
    untouched: () => !typeChosen,
  });

  return {
    state,
    onselecttype,
    selEmp,
    checkRequest(record) {
      record.Check = !record.Check;
      state.footerBar = true;
    },
    selectAll() {
      const tick = !state.SELECT_ALL;
      for (const r of state.emp_requests ?? []) r.Check = tick;
      state.SELECT_ALL = tick;
      state.footerBar = tick;
    },
    approveRejectLeave(record, index) {
      state.footerBar = true;
      state.leaveDetails.InputrefNo = text(record, 'RefNo');
      state.selectedIndex = index;
    },
    clearAll,
    searchList() {
      state.reqs.searchBoxDisplay = true;
      state.searchFocus++;
    },
    searchReqList() {
      state.reqs.reqSearchBoxDisplay = true;
      state.reqSearchFocus++;
    },
    closeRequests,
    showConfirmMessage,
    closeMessage,
    showResponceList,
    closeStatus,
    onRequestTap: actions.onRequestTap,
    shownEmployees: () => state.requests.filter((r) => matchesSearch(r, state.reqs.search)),
    shownRequests: () =>
      (state.emp_requests ?? [])
        .map((record, index) => ({ record, index }))
        .filter(({ record }) => matchesSearch(record, state.reqs.reqSearch)),
    pending,
    dispose: () => scope.dispose(),
  };
}
