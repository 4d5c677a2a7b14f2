/*
 * Drives the pending requests screen from the outside: the tests call the controller's methods,
 * answer the faked HTTP requests by hand and check the state, the URLs and the POST bodies. A test
 * first chooses a type, which loads the employee list, then opens an employee from that list, then
 * ticks or picks and presses approve or reject. That order matters, because the helpers read the
 * employee and the records out of the state which the previous step filled. Time is faked, so the
 * loading limit, the press watchdog and the delay before the status list are checked to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestWorld, FakeHttp, flush, type FakeRequest } from '../../test/fakes/context';
import { BATCH_FAILED, LEAVE_FAILED, NO_ANSWER, PICK_LEAVE, PICK_REQUEST } from './actions';
import { ctrlRequests, MESSAGE_PANEL_MS, NETWORK_PROBLEM } from './requests';

/**
 * Expected URLs are built from this root and compared whole, so a changed parameter name or order
 * fails the test as surely as a wrong value.
 */
const ROOT = 'http://127.0.0.1:8080/vendor/svc/';
const KEY = '6f1c2a7e-3b9d-4c8e-a1f0-2d5b7c9e4a10';
/**
 * Has to differ from KEY: the PLA test tells by it that a leave answer goes out with the host's
 * firmKey and not with the key of the list requests.
 */
const FIRM_KEY = 'b3e8d4a2-7c1f-4e9a-8b6d-0f2a5c7e9d31';
const BATCH_URL = 'http://127.0.0.1:8080/vendor/postapi/api/MultipleApprove';
const OFFICER = 'ro-md5-0001';

/**
 * The order counts, since openEmployee picks by position. The search tests also rely on the data:
 * "e00" occurs in all three IDs, while "shah" occurs in one name.
 */
const STAFF = [
  { ErrorString: 'Success', ID: 'E002', Name: 'Ravi Kulkarni' },
  { ErrorString: 'Success', ID: 'E003', Name: 'Meena Shah' },
  { ErrorString: 'Success', ID: 'E005', Name: 'Kiran Joshi' },
];

/**
 * The first remark holds an apostrophe on purpose. It exercises the escaping in quoteValue when
 * the batch text is built, and the search of the request cards.
 */
const LATE = [
  { ErrorString: 'Success', Id: 'E002', Date: '03/03/2025', Late: '00:17:00', Remark: "Bus didn't come" },
  { ErrorString: 'Success', Id: 'E002', Date: '04/03/2025', Late: '00:05:10', Remark: 'Rain' },
];

/**
 * Each record is told apart by its number: 2 gives Date "02/03/2025", Time "09:12:00" and Remark
 * "Client visit 2", so the order of the items in a batch can be read off its text.
 */
const GEO = [1, 2, 3].map((n) => ({
  ErrorString: 'Success',
  Id: 'E005',
  Date: `0${n}/03/2025`,
  Inoutstatus: 'IN',
  Time: `09:1${n}:00`,
  Remark: `Client visit ${n}`,
}));

/**
 * Id, FromDate and ToDate are the fields an SRA item is read from; Shift_Desc has no pair in
 * BATCH_PAIRS and is not sent.
 */
const SHIFTS = [
  { ErrorString: 'Success', Id: 'E002', FromDate: '01/04/2025', ToDate: '30/04/2025', Shift_Desc: 'Morning' },
];

/**
 * RefNo is what a picked card puts into leaveDetails.InputrefNo, and from there it becomes the
 * InputrefNo parameter of PLA.
 */
const LEAVES = [
  {
    ErrorString: 'Success',
    from_Dt: '17/03/2025',
    To_Dt: '18/03/2025',
    leave_type: 'Casual Leave',
    noofdays: '2',
    RefNo: 'LV-0007',
    reason: 'Family function',
    Appl_type: 'Full Day',
  },
  {
    ErrorString: 'Success',
    from_Dt: '24/03/2025',
    To_Dt: '24/03/2025',
    leave_type: 'Sick Leave',
    noofdays: '0.5',
    RefNo: 'LV-0009',
    reason: 'Doctor',
    Appl_type: 'Half Day',
  },
];

/**
 * md5user becomes the officer's ID in the URLs and the ROID of a batch. mUser appears as the uid
 * of the log records, and without it no batch is sent.
 */
const OFFICER_STORE = { md5user: OFFICER, mUser: '9800000001', API: 'BRAX', LANG_TYPE: '3' };

/**
 * The given store replaces the default one and is not merged with it, so a test that changes one
 * entry has to spread OFFICER_STORE first. Each call makes a new world, so no requests or state
 * carry over.
 */
function openScreen(store: Record<string, string> = OFFICER_STORE) {
  const w = createTestWorld({ store });
  const ctrl = ctrlRequests(w.ctx);
  return { w, ctrl };
}

type Screen = ReturnType<typeof openScreen>;

/**
 * Takes the oldest unanswered request of the command. It throws when there is none, so a request
 * that was never sent is reported by its command and not as an undefined value later on.
 */
function pendingOf(s: Screen, command: string): FakeRequest {
  const req = s.w.http.pending(command)[0];
  if (!req) throw new Error(`no pending ${command}`);
  return req;
}

/** Chooses a type and answers its employee list. */
async function chooseType(s: Screen, code: string, staff: unknown = STAFF) {
  s.ctrl.onselecttype(code);
  // The newest pending request is the one this choice has just sent; older ones a test left
  // unanswered stay untouched. The flush after the reply lets the promise callbacks write the
  // state before the test reads it.
  const req = s.w.http.pending().at(-1);
  req?.reply(staff);
  await flush();
}

/** Taps an employee card and answers its request list. */
async function openEmployee(s: Screen, index: number, records: unknown) {
  // Reads the loaded list, not the filtered one, so the index is a position in the staff reply.
  // chooseType must have run before.
  const emp = s.ctrl.state.requests[index];
  s.ctrl.selEmp(String(emp.ID), emp);
  s.w.http.pending().at(-1)?.reply(records);
  await flush();
}

/**
 * A missing request or body parses as null, so the comparison that follows fails instead of
 * JSON.parse throwing on an undefined text.
 */
function batchBody(req: FakeRequest | undefined): Record<string, unknown> {
  return JSON.parse(req?.body ?? 'null') as Record<string, unknown>;
}

/**
 * Joins the filtered card count and the state's message. Both are read anew at each call, so it
 * follows a change of the search text without any event. With an empty message it ends in "· " and
 * a space.
 */
const countLine = (s: Screen) => `${s.ctrl.shownEmployees().length} requests · ${s.ctrl.state.reqs.message}`;
const requestCountLine = (s: Screen) =>
  `${s.ctrl.shownRequests().length} requests · ${s.ctrl.state.reqs.message}`;

// The fake clock has to be in place before a screen is opened; a timer started on the real clock
// would not move with the advance calls.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the pending requests screen at start', () => {
  it('takes the officer from the stored user key and the profile from the stored API, showing nothing yet', () => {
    const s = openScreen({ ...OFFICER_STORE, API: 'RAVO', theme: 'croyal' });
    expect([s.w.ctx.api.MD5, s.w.ctx.api.TYPE]).toEqual([OFFICER, 'RAVO']);
    // modalMessage already holds the network text while the panel is closed, so the text alone
    // does not mean that a message is showing.
    expect(s.ctrl.state).toMatchObject({
      reqs: { selType: '0', pageTitle: '', message: '', searchBoxDisplay: false },
      msgDisplay: false,
      footerBar: false,
      allCheck: true,
      SELECT_ALL: false,
      modalMessage: NETWORK_PROBLEM,
      messagePanelOpen: false,
      requestListOpen: false,
    });
    expect(s.ctrl.state.lang.pendingreq).toBe('Pending Requests');
    // Opening the screen sends no request; the first one goes out when a type is chosen.
    expect(s.w.http.sent()).toHaveLength(0);
  });

  it('titles itself in the chosen language and follows a change of language or theme', () => {
    const s = openScreen({ ...OFFICER_STORE, LANG_TYPE: '2' });
    expect(s.ctrl.state.lang.pendingreq).toBe('अनिर्णीत निवेदन');
    // The stored language and the theme are both changed before the event goes out, so a listener
    // that reads them on "updateLanguage" finds the new values.
    s.w.store.set('LANG_TYPE', '1');
    s.w.ctx.api.theme = 'cdark';
    s.w.ctx.events.emit('updateLanguage');
    expect([s.ctrl.state.lang.pendingreq, s.ctrl.state.headerClass]).toEqual(['प्रलंबित विनंत्या', 'cdark']);
  });
});

describe('choosing a type', () => {
  // Columns: type code, list command, page title and the word logged under INFO_PENDING. Leave
  // approval has no word, and the test then expects no such log at all.
  it.each([
    ['1', 'GLA', 'late', 'LATE'],
    ['2', 'GMA', 'geo', 'GEO'],
    ['3', 'GPA', 'insert/modify', 'IM'],
    ['4', 'GSA', 'shift change', 'SC'],
    ['5', 'GME', 'leave approval', undefined],
  ])(
    'type %s asks %s for the officer, titles the list "%s" and logs %s',
    async (code, command, title, word) => {
      const s = openScreen();
      s.ctrl.onselecttype(code);
      // Checked before any reply: the indicator, the request, the title and the log all belong to
      // the choice itself. The cards and the end of the indicator come with the reply.
      expect(s.w.ui.loadingShown).toBe(true);
      expect(s.w.http.sent()[0].url).toBe(`${ROOT}${command}?apikey=${KEY}&ID=${OFFICER}&Resp=J`);
      expect(s.ctrl.state.reqs.pageTitle).toBe(title);
      const logs = s.w.http.logs().filter((l) => l.fn === 'INFO_PENDING');
      expect(logs.map((l) => [l.msg, l.record.uid])).toEqual(word ? [[word, '9800000001']] : []);
      pendingOf(s, command).reply(STAFF);
      await flush();
      expect(s.w.ui.loadingShown).toBe(false);
      expect(s.ctrl.shownEmployees().map((e) => e.ID)).toEqual(['E002', 'E003', 'E005']);
      expect(countLine(s)).toBe('3 requests · ');
    },
  );

  it('shows the refusal in the count line with no cards, and an empty reply as no cards', async () => {
    const s = openScreen();
    // A refusal comes as a one-element list whose ErrorString is not a success; its text goes to
    // the count line and the record does not become a card.
    await chooseType(s, '1', [{ ErrorString: 'No pending late requests' }]);
    expect(countLine(s)).toBe('0 requests · No pending late requests');
    // The second choice also has to clear the refusal text of the first, otherwise the count line
    // would still end in it.
    await chooseType(s, '2', []);
    expect(countLine(s)).toBe('0 requests · ');
    expect(s.ctrl.state.msgDisplay).toBe(true);
  });

  it('"select type" after a type empties the list and sends nothing, with no watchdog', async () => {
    const s = openScreen();
    await chooseType(s, '1');
    // Opens the search box and fills it, so that the reset by type "0" has something to clear.
    s.ctrl.searchList();
    s.ctrl.state.reqs.search = 'ravi';
    s.ctrl.onselecttype('0');
    expect(countLine(s)).toBe('0 requests · ');
    expect(s.ctrl.state.reqs).toMatchObject({ pageTitle: '', searchBoxDisplay: false, search: '' });
    // The one request is that of type "1". Advancing 30 s then goes past the 20 s limit and would
    // bring up the panel if "select type" had started a wait.
    expect(s.w.http.sent()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(30000);
    expect(s.ctrl.state.messagePanelOpen).toBe(false);
  });

  it('without a reply in 20 s takes the indicator down and says the network has a problem; a failure waits for it too', async () => {
    const silent = openScreen();
    silent.ctrl.onselecttype('3');
    // One millisecond short of the limit nothing has changed yet; the next one must end the wait.
    // The pair of steps fixes the limit at exactly 20000 ms.
    await vi.advanceTimersByTimeAsync(19999);
    expect([silent.w.ui.loadingShown, silent.ctrl.state.messagePanelOpen]).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect([silent.w.ui.loadingShown, silent.ctrl.state.messagePanelOpen]).toEqual([false, true]);
    expect(silent.ctrl.state.modalMessage).toBe(NETWORK_PROBLEM);

    // A failure takes the indicator down at once but leaves the wait running, so the message still
    // comes at 20 s and not together with the failure.
    const failed = openScreen();
    failed.ctrl.onselecttype('3');
    pendingOf(failed, 'GPA').fail();
    await flush();
    expect([failed.w.ui.loadingShown, failed.ctrl.state.messagePanelOpen]).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(20000);
    expect(failed.ctrl.state.messagePanelOpen).toBe(true);

    // A good reply must end the wait, or the network message would appear over a list that has
    // loaded.
    const answered = openScreen();
    await chooseType(answered, '3');
    await vi.advanceTimersByTimeAsync(20000);
    expect(answered.ctrl.state.messagePanelOpen).toBe(false);
  });

  it('fills the list only from the reply of the latest choice, whatever order the replies come in', async () => {
    const s = openScreen();
    // Both choices are made before either reply, and the newer is answered first. The late GLA
    // reply must then be dropped, or late-request staff would stand under the title "leave
    // approval".
    s.ctrl.onselecttype('1');
    s.ctrl.onselecttype('5');
    const leaveStaff = [{ ErrorString: 'Success', ID: 'E004', Name: 'Sunil Rao' }];
    pendingOf(s, 'GME').reply(leaveStaff);
    await flush();
    pendingOf(s, 'GLA').reply(STAFF);
    await flush();
    expect(s.ctrl.shownEmployees().map((e) => e.ID)).toEqual(['E004']);
    expect(s.ctrl.state.reqs.pageTitle).toBe('leave approval');
    expect(s.w.ui.loadingShown).toBe(false);

    // A late refusal of a superseded choice neither writes the count line nor raises the watchdog.
    s.ctrl.onselecttype('2');
    s.ctrl.onselecttype('4');
    pendingOf(s, 'GSA').reply(STAFF.slice(0, 1));
    await flush();
    pendingOf(s, 'GMA').reply([{ ErrorString: 'No pending geo requests' }]);
    await flush();
    // 25 s goes past the 20 s limit of both choices, so a wait left over from the superseded one
    // would show here as an open panel.
    await vi.advanceTimersByTimeAsync(25000);
    expect(countLine(s)).toBe('1 requests · ');
    expect(s.ctrl.state.messagePanelOpen).toBe(false);
  });

  it('narrows the cards and the count on any field, ignoring case, as the search text changes', async () => {
    const s = openScreen();
    await chooseType(s, '1');
    s.ctrl.searchList();
    expect([s.ctrl.state.reqs.searchBoxDisplay, s.ctrl.state.searchFocus]).toEqual([true, 1]);
    s.ctrl.state.reqs.search = 'SHAH';
    expect(countLine(s)).toBe('1 requests · ');
    s.ctrl.state.reqs.search = 'e00';
    expect(countLine(s)).toBe('3 requests · ');
    // Every record carries ErrorString "Success", yet searching for "success" finds none: the
    // status field is left out of the search. "e00" matches all three by ID.
    s.ctrl.state.reqs.search = 'success';
    expect(countLine(s)).toBe('0 requests · ');
  });
});

describe("opening an employee's requests", () => {
  it('late: opens the list at once, asks PLR for that employee and shows the cards unticked', async () => {
    const s = openScreen();
    await chooseType(s, '1');
    // Called directly and not through openEmployee, because the state has to be checked before the
    // reply: the late list opens on the tap itself, while the other batch types wait for the
    // answer.
    s.ctrl.selEmp('E002', s.ctrl.state.requests[0]);
    expect(s.ctrl.state).toMatchObject({
      requestListOpen: true,
      footerBar: true,
      allCheck: true,
      REQUEST_TYPE: 'late',
    });
    expect(s.ctrl.state.reqs).toMatchObject({
      lateRequestList: true,
      empName: 'Ravi Kulkarni',
      message: 'Ravi Kulkarni',
    });
    expect(s.w.ui.loadingShown).toBe(true);
    expect(s.w.http.last()?.url).toBe(`${ROOT}PLR?apikey=${KEY}&ID=${OFFICER}&EmpId=E002&Resp=J`);
    pendingOf(s, 'PLR').reply(LATE);
    await flush();
    expect(s.w.ui.loadingShown).toBe(false);
    // The replies carry no Check field; the screen adds it as false, so a list starts with nothing
    // ticked.
    expect(s.ctrl.shownRequests().map(({ record }) => [record.Date, record.Check])).toEqual([
      ['03/03/2025', false],
      ['04/03/2025', false],
    ]);
    expect(requestCountLine(s)).toBe('2 requests · Ravi Kulkarni');
  });

  // The "as const" keeps the section names as literal types, which lets reqs[section] below be
  // indexed without a cast.
  it.each([
    ['2', 'PMR', 'outofgeoList', 'geo'],
    ['3', 'PPR', 'insertmodify', 'insert'],
    ['4', 'PSR', 'shiftchangeList', 'shift'],
  ] as const)('type %s: asks %s and opens the list on the reply', async (code, command, section, kind) => {
    const s = openScreen();
    await chooseType(s, code);
    s.ctrl.selEmp('E003', s.ctrl.state.requests[1]);
    expect(s.ctrl.state.requestListOpen).toBe(false);
    expect(s.ctrl.state.reqs[section]).toBe(true);
    expect(s.ctrl.state.REQUEST_TYPE).toBe(kind);
    expect(s.w.http.last()?.url).toBe(`${ROOT}${command}?apikey=${KEY}&ID=${OFFICER}&EmpId=E003&Resp=J`);
    // A refusal still opens the list, but with no cards in it.
    pendingOf(s, command).reply([{ ErrorString: 'Request not found' }]);
    await flush();
    expect(s.ctrl.state.requestListOpen).toBe(true);
    expect(s.ctrl.shownRequests()).toEqual([]);
  });

  it('a failed request list closes the list and takes the indicator down', async () => {
    const s = openScreen();
    await chooseType(s, '1');
    s.ctrl.selEmp('E002', s.ctrl.state.requests[0]);
    // The late list is already open when the failure arrives, so it has to be closed again;
    // otherwise an empty list would remain on screen.
    pendingOf(s, 'PLR').fail();
    await flush();
    expect([s.ctrl.state.requestListOpen, s.w.ui.loadingShown]).toEqual([false, false]);
  });

  it('leave: asks PLL by MD5, hides select-all, and another type shows it again', async () => {
    const s = openScreen();
    await chooseType(s, '5');
    s.ctrl.selEmp('E002', s.ctrl.state.requests[0]);
    // PLL names the officer with MD5 where the other request lists use ID.
    expect(s.w.http.last()?.url).toBe(`${ROOT}PLL?apikey=${KEY}&MD5=${OFFICER}&EmpId=E002&Resp=J`);
    // empId is set by opening the employee, before any card is picked. InputrefNo follows with the
    // card, and approveLeave needs both.
    expect(s.ctrl.state).toMatchObject({
      requestListOpen: true,
      allCheck: false,
      leaveDetails: { empId: 'E002' },
    });
    pendingOf(s, 'PLL').reply(LEAVES);
    await flush();
    expect(s.w.ui.loadingShown).toBe(false);
    expect(s.ctrl.shownRequests().map(({ record }) => record.RefNo)).toEqual(['LV-0007', 'LV-0009']);
    s.ctrl.closeRequests();

    // allCheck was turned off for leave. Opening a late list has to turn it on again, or
    // select-all would stay hidden for the batch types.
    await chooseType(s, '1');
    await openEmployee(s, 0, LATE);
    expect(s.ctrl.state.allCheck).toBe(true);
  });

  it('leave: a refusal shows the empty list, hides the footer and shows the text below; the indicator stays for 20 s', async () => {
    const s = openScreen();
    await chooseType(s, '5');
    await openEmployee(s, 0, [{ ErrorString: 'No leave applications pending' }]);
    expect(s.ctrl.state).toMatchObject({
      requestListOpen: true,
      footerBar: false,
      messagePanelOpen: true,
      modalMessage: 'No leave applications pending',
    });
    expect(s.ctrl.shownRequests()).toEqual([]);
    // Unlike a loaded leave list, a refusal does not take the indicator down; it goes when the 20
    // s are over.
    expect(s.w.ui.loadingShown).toBe(true);
    await vi.advanceTimersByTimeAsync(20000);
    expect(s.w.ui.loadingShown).toBe(false);

    // An empty reply brings no text of its own, so modalMessage keeps the refusal shown before,
    // while the footer is hidden as for a refusal.
    await openEmployee(s, 1, []);
    expect([s.ctrl.state.footerBar, s.ctrl.state.modalMessage]).toEqual([
      false,
      'No leave applications pending',
    ]);
  });

  it("fills the list only from the latest tap's reply", async () => {
    const s = openScreen();
    await chooseType(s, '1');
    s.ctrl.selEmp('E002', s.ctrl.state.requests[0]);
    s.ctrl.selEmp('E003', s.ctrl.state.requests[1]);
    // The requests are listed in the order they were sent, so the first is that of the superseded
    // tap. It is answered last, and its records must not replace those of the second employee.
    const [ravi, meena] = s.w.http.pending('PLR');
    meena.reply([{ ...LATE[1], Id: 'E003' }]);
    await flush();
    ravi.reply(LATE);
    await flush();
    expect(s.ctrl.shownRequests().map(({ record }) => record.Id)).toEqual(['E003']);
    expect(requestCountLine(s)).toBe('1 requests · Meena Shah');

    // A failure of a superseded tap does not close the list either.
    s.ctrl.selEmp('E002', s.ctrl.state.requests[0]);
    s.ctrl.selEmp('E003', s.ctrl.state.requests[1]);
    const [stale, latest] = s.w.http.pending('PLR');
    latest.reply(LATE);
    await flush();
    stale.fail();
    await flush();
    expect(s.ctrl.state.requestListOpen).toBe(true);
    expect(s.ctrl.shownRequests()).toHaveLength(2);
  });

  it('searches the request cards on any field and counts them at once', async () => {
    const s = openScreen();
    await chooseType(s, '1');
    await openEmployee(s, 0, LATE);
    s.ctrl.searchReqList();
    expect([s.ctrl.state.reqs.reqSearchBoxDisplay, s.ctrl.state.reqSearchFocus]).toEqual([true, 1]);
    // Upper case against the remark "Bus didn't come": one card is left. "/03/2025" then occurs in
    // both dates, so both cards return.
    s.ctrl.state.reqs.reqSearch = "DIDN'T";
    expect(requestCountLine(s)).toBe('1 requests · Ravi Kulkarni');
    s.ctrl.state.reqs.reqSearch = '/03/2025';
    expect(requestCountLine(s)).toBe('2 requests · Ravi Kulkarni');
  });
});

describe('ticking requests', () => {
  it('a tick box shows the footer; select-all ticks every request, and a second press unticks them and hides the footer', async () => {
    const s = openScreen();
    await chooseType(s, '1');
    await openEmployee(s, 0, LATE);
    // Opening the list has already shown the footer, so it is switched off here to prove that the
    // tick brings it back.
    s.ctrl.state.footerBar = false;
    // Taken from the state and not from LATE, because checkRequest changes the record it is given
    // and the screen shows the state's records.
    const first = s.ctrl.state.emp_requests![0];
    s.ctrl.checkRequest(first);
    expect([first.Check, s.ctrl.state.footerBar]).toEqual([true, true]);
    s.ctrl.checkRequest(first);
    expect(first.Check).toBe(false);

    s.ctrl.selectAll();
    expect(s.ctrl.state.emp_requests!.map((r) => r.Check)).toEqual([true, true]);
    expect([s.ctrl.state.SELECT_ALL, s.ctrl.state.footerBar]).toEqual([true, true]);
    s.ctrl.selectAll();
    expect(s.ctrl.state.emp_requests!.map((r) => r.Check)).toEqual([false, false]);
    expect([s.ctrl.state.SELECT_ALL, s.ctrl.state.footerBar]).toEqual([false, false]);
  });

  // SELECT_ALL is not reset when a list closes. It is true after the first press, so the press in
  // the second employee's list counts as the unticking one: its already unticked records stay
  // false and the footer goes.
  it('select-all remembers its state across employees for as long as the screen lives', async () => {
    const s = openScreen();
    await chooseType(s, '1');
    await openEmployee(s, 0, LATE);
    s.ctrl.selectAll();
    s.ctrl.closeRequests();
    await openEmployee(s, 1, LATE);
    s.ctrl.selectAll();
    expect(s.ctrl.state.emp_requests!.map((r) => r.Check)).toEqual([false, false]);
    expect(s.ctrl.state.footerBar).toBe(false);
  });

  it('any message in the bottom panel unticks every request and hides the footer', async () => {
    const s = openScreen();
    await chooseType(s, '2');
    await openEmployee(s, 2, GEO);
    s.ctrl.selectAll();
    // A message thus discards the current ticks: after a failed batch the officer has to tick
    // again before the next press.
    s.ctrl.showConfirmMessage('Anything at all');
    expect(s.ctrl.state.emp_requests!.every((r) => r.Check === false)).toBe(true);
    expect(s.ctrl.state.footerBar).toBe(false);
  });

  it('picking a leave card shows the footer and highlights it; closing the list clears the highlight', async () => {
    const s = openScreen();
    await chooseType(s, '5');
    await openEmployee(s, 0, LEAVES);
    s.ctrl.state.footerBar = false;
    // Takes the record and its position: the record's RefNo goes to leaveDetails.InputrefNo and
    // the position to selectedIndex, where -1 means that no card is highlighted.
    s.ctrl.approveRejectLeave(s.ctrl.state.emp_requests![1], 1);
    expect(s.ctrl.state).toMatchObject({
      footerBar: true,
      selectedIndex: 1,
      leaveDetails: { empId: 'E002', InputrefNo: 'LV-0009' },
    });
    s.ctrl.closeRequests();
    expect([s.ctrl.state.requestListOpen, s.ctrl.state.selectedIndex]).toEqual([false, -1]);
  });
});

describe('the bottom message panel', () => {
  it('goes by itself a few seconds after its last message, or at once when dismissed', async () => {
    const s = openScreen();
    s.ctrl.showConfirmMessage('First');
    // The second message comes 1000 ms before the first would close the panel. The panel must then
    // stay for the full time counted from "Second", so the earlier timer may not close it.
    await vi.advanceTimersByTimeAsync(MESSAGE_PANEL_MS - 1000);
    s.ctrl.showConfirmMessage('Second');
    await vi.advanceTimersByTimeAsync(MESSAGE_PANEL_MS - 1);
    expect([s.ctrl.state.messagePanelOpen, s.ctrl.state.modalMessage]).toEqual([true, 'Second']);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.ctrl.state.messagePanelOpen).toBe(false);

    s.ctrl.showConfirmMessage('Third');
    s.ctrl.closeMessage();
    expect(s.ctrl.state.messagePanelOpen).toBe(false);
  });
});

describe('approving and rejecting in a batch', () => {
  it('"approve" with nothing ticked says so and sends nothing, and no watchdog follows', async () => {
    const s = openScreen();
    await chooseType(s, '1');
    await openEmployee(s, 0, LATE);
    s.ctrl.onRequestTap(s.ctrl.state.emp_requests, 'A');
    expect([s.ctrl.state.messagePanelOpen, s.ctrl.state.modalMessage]).toEqual([true, PICK_REQUEST]);
    expect(s.w.http.sent('MultipleApprove')).toHaveLength(0);
    // onRequestTap starts its 50 s watchdog before it looks at the ticks, so this early return has
    // to stop it. The panel closes by itself meanwhile, but modalMessage keeps its text and would
    // show NO_ANSWER if the watchdog had fired.
    await vi.advanceTimersByTimeAsync(60000);
    expect(s.ctrl.state.modalMessage).toBe(PICK_REQUEST);
  });

  it('sends three ticked out-of-geo requests in one POST, in list order, and shows the outcomes 200 ms after the reply', async () => {
    const s = openScreen();
    await chooseType(s, '2');
    await openEmployee(s, 2, GEO);
    // Ticks from last to first to show that the batch follows the list and not the order of
    // ticking. The spread makes a copy, since reverse would otherwise turn the state's own array
    // round.
    for (const r of [...s.ctrl.state.emp_requests!].reverse()) s.ctrl.checkRequest(r);
    s.ctrl.onRequestTap(s.ctrl.state.emp_requests, 'A');
    expect(s.w.ui.loadingShown).toBe(true);
    const post = s.w.http.last('MultipleApprove')!;
    expect([post.method, post.url, post.headers]).toEqual([
      'POST',
      BATCH_URL,
      { 'Content-Encoding': 'gzip' },
    ]);
    // Compared as text, so the order of the keys counts too. Data is one string inside the JSON,
    // and its names are those of BATCH_PAIRS: Realtime, for example, is read from the record's
    // Time.
    expect(post.body).toBe(
      JSON.stringify({
        ApiKey: 'vorn',
        Type: 'MRA',
        ROID: OFFICER,
        Data:
          "[{EmpID:'E005',Date:'01/03/2025',Inoutstatus:'IN',Realtime:'09:11:00',Remark:'Client visit 1',Status:'A'}," +
          "{EmpID:'E005',Date:'02/03/2025',Inoutstatus:'IN',Realtime:'09:12:00',Remark:'Client visit 2',Status:'A'}," +
          "{EmpID:'E005',Date:'03/03/2025',Inoutstatus:'IN',Realtime:'09:13:00',Remark:'Client visit 3',Status:'A'}]",
      }),
    );
    const outcomes = [
      { Date: '01/03/2025', ErrorString: 'Success' },
      { Date: '02/03/2025', ErrorString: 'This request is no longer pending' },
      { Date: '03/03/2025', ErrorString: 'Success' },
    ];
    post.reply(outcomes);
    await flush();
    // The request list closes with the reply, while the status list waits for its own 200 ms
    // timer, so for a moment neither is open.
    expect([s.w.ui.loadingShown, s.ctrl.state.requestListOpen, s.ctrl.state.statusListOpen]).toEqual([
      false,
      false,
      false,
    ]);
    await vi.advanceTimersByTimeAsync(199);
    expect(s.ctrl.state.statusListOpen).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.ctrl.state.statusListOpen).toBe(true);
    expect(s.ctrl.state.responce).toEqual(outcomes);
    // Runs past the 50 s watchdog, which the reply must have stopped; otherwise the network
    // message would follow a batch that was answered.
    await vi.advanceTimersByTimeAsync(60000);
    expect(s.ctrl.state.messagePanelOpen).toBe(false);

    // Closing the status list reloads that employee's list, as a tap on the card does.
    s.ctrl.closeStatus();
    expect(s.ctrl.state.statusListOpen).toBe(false);
    expect(s.w.http.last()?.url).toBe(`${ROOT}PMR?apikey=${KEY}&ID=${OFFICER}&EmpId=E005&Resp=J`);
    expect(s.ctrl.state.reqs.message).toBe('Kiran Joshi');
    // The reload brings the one request that is still pending, and it comes back unticked although
    // it was ticked when the batch was sent.
    pendingOf(s, 'PMR').reply([GEO[1]]);
    await flush();
    expect(s.ctrl.state.requestListOpen).toBe(true);
    expect(s.ctrl.shownRequests().map(({ record }) => [record.Date, record.Check])).toEqual([
      ['02/03/2025', false],
    ]);
  });

  it('select-all then "reject" rejects every request of the list in one batch', async () => {
    const s = openScreen();
    await chooseType(s, '1');
    await openEmployee(s, 0, LATE);
    s.ctrl.selectAll();
    s.ctrl.onRequestTap(s.ctrl.state.emp_requests, 'R');
    const posts = s.w.http.sent('MultipleApprove');
    expect(posts).toHaveLength(1);
    // The remark reaches the service with one backslash before its apostrophe. The doubled
    // backslash here is just the source spelling of that one, and JSON.parse in batchBody has
    // already removed the escaping of the outer JSON.
    expect(batchBody(posts[0])).toEqual({
      ApiKey: 'vorn',
      Type: 'LRA',
      ROID: OFFICER,
      Data:
        "[{EmpID:'E002',Date:'03/03/2025',Late:'00:17:00',RORemark:'Bus didn\\'t come',Status:'R'}," +
        "{EmpID:'E002',Date:'04/03/2025',Late:'00:05:10',RORemark:'Rain',Status:'R'}]",
    });
  });

  it.each([
    ['3', 'PRA'],
    ['4', 'SRA'],
  ])('type %s goes as %s; a shift-change list stays open beneath the status list', async (code, type) => {
    const s = openScreen();
    await chooseType(s, code);
    await openEmployee(
      s,
      0,
      code === '4'
        ? SHIFTS
        : [{ ErrorString: 'Success', Id: 'E002', Inoutstatus: 'IN', Date: '05/03/2025', Time: '09:30' }],
    );
    s.ctrl.selectAll();
    s.ctrl.onRequestTap(s.ctrl.state.emp_requests, 'A');
    const post = s.w.http.last('MultipleApprove')!;
    expect(batchBody(post).Type).toBe(type);
    post.reply([{ Date: '05/03/2025', ErrorString: 'Success' }]);
    // The async advance also lets the reply's promise callbacks run, so the 200 ms timer they
    // start is reached without a separate flush.
    await vi.advanceTimersByTimeAsync(200);
    // onRequestTap skips closeRequestList for SRA, so for type "4" both lists are open; for type
    // "3" the status list is alone.
    expect([s.ctrl.state.requestListOpen, s.ctrl.state.statusListOpen]).toEqual([code === '4', true]);
  });

  // Only LRA passes on the failure's own text, by way of failureText; the other batch types show
  // BATCH_FAILED whatever the cause.
  it.each([
    ['1', 'the failure', 'Failed to fetch'],
    ['2', 'the fixed text', BATCH_FAILED],
    ['3', 'the fixed text', BATCH_FAILED],
  ])('a failed batch of type %s shows %s once, and the watchdog adds nothing', async (code, _what, shown) => {
    const s = openScreen();
    await chooseType(s, code);
    await openEmployee(s, 0, code === '1' ? LATE : GEO);
    s.ctrl.selectAll();
    s.ctrl.onRequestTap(s.ctrl.state.emp_requests, 'A');
    s.w.http.last('MultipleApprove')!.fail('Failed to fetch');
    await flush();
    expect([s.w.ui.loadingShown, s.ctrl.state.messagePanelOpen, s.ctrl.state.modalMessage]).toEqual([
      false,
      true,
      shown,
    ]);
    // The panel is closed by hand so that a watchdog still running would have to open it again. It
    // staying closed after the full 50 s shows that the failure stopped it.
    s.ctrl.closeMessage();
    await vi.advanceTimersByTimeAsync(50000);
    expect(s.ctrl.state.messagePanelOpen).toBe(false);
    expect(s.ctrl.state.statusListOpen).toBe(false);
  });

  it('a batch without any answer ends after 50 s with the network message', async () => {
    const s = openScreen();
    await chooseType(s, '1');
    await openEmployee(s, 0, LATE);
    s.ctrl.selectAll();
    s.ctrl.onRequestTap(s.ctrl.state.emp_requests, 'A');
    // Nothing answers the POST, so the watchdog alone ends the wait. It takes the indicator down
    // and shows NO_ANSWER at 50000 ms, not a millisecond earlier.
    await vi.advanceTimersByTimeAsync(49999);
    expect([s.w.ui.loadingShown, s.ctrl.state.messagePanelOpen]).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect([s.w.ui.loadingShown, s.ctrl.state.modalMessage]).toEqual([false, NO_ANSWER]);
  });

  it('a reply that is not a list of outcomes is reported as a failure, not as an empty status list', async () => {
    const s = openScreen();
    await chooseType(s, '2');
    await openEmployee(s, 0, GEO);
    s.ctrl.selectAll();
    s.ctrl.onRequestTap(s.ctrl.state.emp_requests, 'A');
    // batchOutcomes gives undefined for a reply without result records, which leads to the same
    // branch as a failure. The 60 s that follow would turn the text into NO_ANSWER if the watchdog
    // were still running.
    s.w.http.last('MultipleApprove')!.replyRaw();
    await vi.advanceTimersByTimeAsync(60000);
    expect([s.ctrl.state.statusListOpen, s.ctrl.state.modalMessage]).toEqual([false, BATCH_FAILED]);
  });

  it('sends nothing without a stored user', async () => {
    // mUser is missing while md5user is there, so the lists load as usual and the press is the
    // first step that lacks something.
    const s = openScreen({ md5user: OFFICER });
    await chooseType(s, '1');
    await openEmployee(s, 0, LATE);
    s.ctrl.selectAll();
    s.ctrl.onRequestTap(s.ctrl.state.emp_requests, 'A');
    expect(s.w.http.sent('MultipleApprove')).toHaveLength(0);
  });
});

describe('approving and rejecting a leave application', () => {
  it('"reject" without a picked card says so and sends nothing, also when a card was picked in another list', async () => {
    const s = openScreen();
    await chooseType(s, '5');
    await openEmployee(s, 0, LEAVES);
    s.ctrl.onRequestTap(s.ctrl.state.emp_requests, 'R');
    expect(s.ctrl.state.modalMessage).toBe(PICK_LEAVE);

    // Picks a card in one employee's list and then opens another's. The reference must not survive
    // the change, or the press would send the first employee's application together with the
    // second one's ID.
    s.ctrl.approveRejectLeave(s.ctrl.state.emp_requests![0], 0);
    s.ctrl.closeRequests();
    await openEmployee(s, 1, [{ ...LEAVES[1], RefNo: 'LV-0011' }]);
    s.ctrl.onRequestTap(s.ctrl.state.emp_requests, 'A');
    expect(s.ctrl.state.modalMessage).toBe(PICK_LEAVE);
    expect(s.w.http.sent('PLA')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(60000);
    expect(s.ctrl.state.modalMessage).toBe(PICK_LEAVE);
  });

  it('sends PLA with the client-firm key and no Resp, then shows the answer and closes the list without reloading it', async () => {
    const s = openScreen();
    await chooseType(s, '5');
    await openEmployee(s, 0, LEAVES);
    s.ctrl.approveRejectLeave(s.ctrl.state.emp_requests![0], 0);
    s.ctrl.onRequestTap(s.ctrl.state.emp_requests, 'A');
    expect(s.w.ui.loadingShown).toBe(true);
    const pla = s.w.http.last('PLA')!;
    // Compared whole, which also shows that no Resp parameter is added, unlike in the list
    // requests.
    expect(pla.url).toBe(
      `${ROOT}PLA?apikey=${FIRM_KEY}&MD5=${OFFICER}&InputEmpid=E002&InputrefNo=LV-0007&Status=A`,
    );
    pla.reply({ ErrorString: 'Leave approved' });
    await flush();
    // InputrefNo is emptied once a reply has come while empId stays, so another press without a
    // newly picked card ends at PICK_LEAVE instead of answering the same application twice.
    expect(s.ctrl.state).toMatchObject({
      selectedIndex: -1,
      requestListOpen: false,
      leaveDetails: { empId: 'E002', InputrefNo: '' },
      messagePanelOpen: true,
      modalMessage: 'Leave approved',
    });
    expect(s.w.ui.loadingShown).toBe(false);
    await vi.advanceTimersByTimeAsync(60000);
    // The single PLL is the one from opening the employee: after a leave answer the list is not
    // loaded again, whereas closing the status list of a batch does reload.
    expect(s.w.http.sent('PLL')).toHaveLength(1);
    expect(s.ctrl.state.modalMessage).toBe('Leave approved');
  });

  // Each row brings the function that ends the request. A failure and a reply without answer text
  // take the same way out in approveLeave: the highlight goes, the list closes and LEAVE_FAILED is
  // shown.
  it.each([
    ['fails', (r: FakeRequest) => r.fail()],
    ['answers without any text', (r: FakeRequest) => r.replyRaw()],
  ])('when PLA %s: "Error in request try again !" and the list closes', async (_name, answer) => {
    const s = openScreen();
    await chooseType(s, '5');
    await openEmployee(s, 0, LEAVES);
    s.ctrl.approveRejectLeave(s.ctrl.state.emp_requests![1], 1);
    s.ctrl.onRequestTap(s.ctrl.state.emp_requests, 'R');
    expect(FakeHttp.param(s.w.http.last('PLA'), 'Status')).toBe('R');
    answer(s.w.http.last('PLA')!);
    await flush();
    expect(s.ctrl.state).toMatchObject({
      selectedIndex: -1,
      requestListOpen: false,
      modalMessage: LEAVE_FAILED,
    });
    await vi.advanceTimersByTimeAsync(60000);
    expect(s.ctrl.state.modalMessage).toBe(LEAVE_FAILED);
  });
});

describe('leaving the screen', () => {
  it('takes the indicator down and lets no timer or reply act afterwards', async () => {
    const s = openScreen();
    s.ctrl.onselecttype('1');
    // Leaves while the request is unanswered and the 20 s wait is running. The indicator has to go
    // here, because the late reply is no longer allowed to act.
    s.ctrl.dispose();
    expect(s.w.ui.loadingShown).toBe(false);
    pendingOf(s, 'GLA').reply(STAFF);
    // 60 s is longer than both the 20 s wait and the 50 s watchdog, so a timer that outlived the
    // screen would have opened the panel by now.
    await vi.advanceTimersByTimeAsync(60000);
    expect(s.ctrl.state.requests).toEqual([]);
    expect(s.ctrl.state.messagePanelOpen).toBe(false);
  });
});
