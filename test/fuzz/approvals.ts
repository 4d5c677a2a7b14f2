/*
 * Builds the reply handlers for the screens where an officer answers employees' requests, and for
 * the background counts of the same lists. Three groups are mapped from REQUEST_TYPES, so a type
 * added there gets its entries by itself but needs a sample in PENDING; the leave approval and the
 * batch approval are written out by hand. Each start makes its own world and drives it until the
 * request under test is waiting. The steps are parted by flush because a later step reads state
 * that an earlier reply filled. The checks then compare the controller's state with the answer
 * given.
 */
import { pendingChecks } from '../../src/approvals/pendingChecks';
import { ctrlRequests, type RequestsCtrl } from '../../src/approvals/requests';
import { REQUEST_TYPES, requestTypeOfKind, type RequestTypeInfo } from '../../src/approvals/types';
import { createTestWorld, flush, type TestWorld } from '../fakes/context';
import type { Answer, ReplyHandler, Subject } from './harness';
import { command, expectThat, saysSuccess, shown, statusOf } from './rules';

// The reporting officer's screen: the employee lists (GLA, GMA, GPA, GSA, GME),
// one employee's requests (PLR, PMR, PPR, PSR, PLL), the leave answer (PLA) and
// the batch approval POST.

const OFFICER_STORE = { md5user: 'ro-md5-0001', mUser: '9800000001', API: 'BRAX', LANG_TYPE: '3' };

/**
 * E002 has to stay first: employeeOpened taps requests[0] under that ID. A function, so that each
 * use gets fresh rows.
 */
const STAFF = () => [
  { ErrorString: 'Success', ID: 'E002', Name: 'Ravi Kulkarni' },
  { ErrorString: 'Success', ID: 'E005', Name: 'Kiran Joshi' },
];

/** A good request list of each kind, two requests of employee E002. */
const PENDING: Record<string, () => unknown[]> = {
  // The callback's parameter is called Date so that the shorthand fills the field; inside it the
  // global Date is hidden.
  PLR: () =>
    ['03/03/2026', '04/03/2026'].map((Date) => ({
      ErrorString: 'Success',
      Id: 'E002',
      Date,
      Late: '00:17:00',
      Remark: "Bus didn't come",
    })),
  // n sets both the day and the minute: "2" gives 02/03/2026 at 09:12:00. The batch entry builds
  // its good reply from these dates.
  PMR: () =>
    ['1', '2'].map((n) => ({
      ErrorString: 'Success',
      Id: 'E002',
      Date: `0${n}/03/2026`,
      Inoutstatus: 'IN',
      Time: `09:1${n}:00`,
      Remark: `Client visit ${n}`,
    })),
  // The first request moves an OUT from 17:00:00 to 18:30:00; the second has empty old fields, so
  // a list with and without an earlier punch is covered.
  PPR: () => [
    {
      ErrorString: 'Success',
      Id: 'E002',
      Inoutstatus: 'OUT',
      OldInoutstatus: 'OUT',
      Olddate: '05/03/2026',
      Oldtime: '17:00:00',
      Time: '18:30:00',
      Date: '05/03/2026',
      Reason: 'forgot',
    },
    {
      ErrorString: 'Success',
      Id: 'E002',
      Inoutstatus: 'IN',
      OldInoutstatus: '',
      Olddate: '',
      Oldtime: '',
      Time: '09:30:00',
      Date: '06/03/2026',
      Reason: 'missed',
    },
  ],
  PSR: () => [
    {
      ErrorString: 'Success',
      Id: 'E002',
      FromDate: '01/04/2026',
      ToDate: '30/04/2026',
      Shift_Desc: 'Morning',
    },
  ],
  // These rows carry no Id and use their own date names, from_Dt and To_Dt. The PLA entry approves
  // the first of them.
  PLL: () => [
    {
      ErrorString: 'Success',
      from_Dt: '17/03/2026',
      To_Dt: '18/03/2026',
      leave_type: 'Casual Leave',
      noofdays: '2',
      RefNo: 'LV-0007',
      reason: 'Family function',
      Appl_type: 'Full Day',
    },
  ],
};

function officer() {
  const w = createTestWorld({ store: OFFICER_STORE });
  return { w, ctrl: ctrlRequests(w.ctx) };
}

/** The employee list of `type` answered with the staff, and employee E002's card tapped. */
async function employeeOpened(type: RequestTypeInfo, s = officer()) {
  // Queued before the type is selected, since the selection sends the request. The requests
  // command stays unanswered unless the caller scripted it on the same `s`.
  s.w.http.once(type.employeesCommand, STAFF());
  s.ctrl.onselecttype(type.code);
  await flush();
  s.ctrl.selEmp('E002', s.ctrl.state.requests[0]);
  await flush();
  return s;
}

/**
 * Joins an entry's own check with the rule shared by the entries that drive the controller, and
 * disposes that controller afterwards.
 */
const screen = (s: { w: TestWorld; ctrl: RequestsCtrl }, check: (answer: Answer) => void): Subject => ({
  world: s.w,
  check(answer) {
    // The bottom message panel is never opened on an empty line.
    expectThat(s.ctrl.state.modalMessage !== '', () => 'the message panel showed an empty line');
    check(answer);
  },
  dispose: () => s.ctrl.dispose(),
});

/**
 * A fail or a silence has no body and gives undefined, so the checks can hand the result to the
 * rules without looking at the kind first.
 */
const bodyOf = (answer: Answer) => (answer.kind === 'reply' ? answer.body : undefined);

const employeeLists: ReplyHandler[] = REQUEST_TYPES.map((type) => ({
  name: `${type.employeesCommand} of the ${type.label} employee list`,
  request: command(type.employeesCommand),
  good: STAFF,
  // Nothing is scripted here, so the employee request waits for the reply under test. A refusal
  // has to appear word for word in the count line; an exact "Success" asks for no particular text.
  async start() {
    const s = officer();
    s.ctrl.onselecttype(type.code);
    await flush();
    return screen(s, (answer) => {
      const { requests, reqs } = s.ctrl.state;
      const body = bodyOf(answer);
      if (requests.length > 0) expectThat(saysSuccess(body), () => `employee cards from ${shown(body)}`);
      const status = statusOf(body);
      if (status && status !== 'Success')
        expectThat(reqs.message === status, () => `"${status}" reads "${reqs.message}" in the count line`);
    });
  },
}));

const requestLists: ReplyHandler[] = REQUEST_TYPES.map((type) => ({
  name: `${type.requestsCommand} of one employee's ${type.label} requests`,
  request: command(type.requestsCommand),
  good: PENDING[type.requestsCommand],
  async start() {
    const s = await employeeOpened(type);
    return screen(s, (answer) => {
      const { emp_requests, requestListOpen, footerBar } = s.ctrl.state;
      const body = bodyOf(answer);
      const listed = emp_requests?.length ?? 0;
      if (listed > 0) expectThat(saysSuccess(body), () => `request cards from ${shown(body)}`);
      if (answer.kind === 'fail' || answer.kind === 'silence')
        expectThat(!requestListOpen, () => 'a failed request list stays open');
      // An undefined emp_requests counts as empty here too.
      if (type.kind === 'approveleave' && requestListOpen && listed === 0)
        expectThat(!footerBar, () => 'approve and reject offered on an empty leave list');
    });
  },
}));

// The background checks of the same lists: the officer's counts, one list after the other.
const backgroundLists: ReplyHandler[] = REQUEST_TYPES.map((type, at) => ({
  name: `${type.employeesCommand} of the background counts`,
  request: command(type.employeesCommand),
  good: STAFF,
  async start() {
    const w = createTestWorld({
      store: { ...OFFICER_STORE, BASE_URL_HTTPS: 'http://127.0.0.1:8080/vendor/svc/', API_KEY_2: 'k' },
    });
    const checks = pendingChecks(w.ctx);
    checks.start();
    // The checks ask for one list at a time, so the earlier ones must be answered first: at index
    // 2 the loop answers types 0 and 1, at index 0 none.
    for (const before of REQUEST_TYPES.slice(0, at)) {
      await flush();
      w.http.pending(before.employeesCommand)[0]?.reply(STAFF());
    }
    await flush();
    return {
      world: w,
      check(answer) {
        const n = checks.state.counts[type.code];
        // null means no count, which a fail or a silence must leave in place instead of a 0. An
        // undefined count fails, as Number.isInteger refuses it.
        expectThat(n === null || (Number.isInteger(n) && (n ?? -1) >= 0), () => `a count of ${shown(n)}`);
        if (answer.kind !== 'reply') expectThat(n === null, () => `${answer.kind} counted as ${shown(n)}`);
        if (typeof n === 'number' && n > 0)
          expectThat(saysSuccess(bodyOf(answer)), () => `${n} counted from ${shown(bodyOf(answer))}`);
        // The first check after a login only sets the base.
        expectThat(w.platform.notifications.shown.length === 0, () => 'a notification from the first check');
      },
      dispose: () => checks.stop(),
    };
  },
}));

/**
 * The ! is no check at run time: if no type had this kind, the entry would only fail in its start.
 */
const leaveType = requestTypeOfKind('approveleave')!;
const geoType = requestTypeOfKind('geo')!;

export const approvalHandlers: ReplyHandler[] = [
  ...employeeLists,
  ...backgroundLists,
  ...requestLists,
  {
    name: 'PLA of a leave approval',
    request: command('PLA'),
    good: () => ({ ErrorString: 'Leave approved' }),
    async start() {
      const s = officer();
      // Has to be scripted before employeeOpened, which sends this request and flushes. The same
      // `s` is passed on so that the answer is in the world being driven.
      s.w.http.once(leaveType.requestsCommand, PENDING.PLL());
      const opened = await employeeOpened(leaveType, s);
      opened.ctrl.approveRejectLeave(opened.ctrl.state.emp_requests![0], 0);
      opened.ctrl.onRequestTap(opened.ctrl.state.emp_requests, 'A');
      await flush();
      return screen(s, (answer) => {
        const { modalMessage, requestListOpen } = s.ctrl.state;
        expectThat(!requestListOpen, () => 'the request list stays open after the answer');
        const status = statusOf(bodyOf(answer));
        // A status is shown as it came, "Leave approved" for the good reply; an answer without
        // one, such as a fail, gets the fixed text.
        expectThat(
          status ? modalMessage === status : modalMessage === 'Error in request try again !',
          () => `${shown(answer)} reads "${modalMessage}"`,
        );
      });
    },
  },
  {
    name: 'the batch approval of out-of-geo requests',
    request: command('MultipleApprove'),
    // Answers for the very dates that selectAll picked, 01/03/2026 and 02/03/2026, each with its
    // own status.
    good: () => PENDING.PMR().map((r) => ({ Date: (r as { Date: string }).Date, ErrorString: 'Success' })),
    async start() {
      const s = officer();
      s.w.http.once(geoType.requestsCommand, PENDING.PMR());
      await employeeOpened(geoType, s);
      s.ctrl.selectAll();
      s.ctrl.onRequestTap(s.ctrl.state.emp_requests, 'A');
      await flush();
      return screen(s, (answer) => {
        const { statusListOpen, modalMessage } = s.ctrl.state;
        // Only failures have rules of their own here; a reply, whatever its body, is held just to
        // the shared rule in screen.
        if (answer.kind === 'fail' || answer.kind === 'silence') {
          expectThat(!statusListOpen, () => 'a failed batch shows a status list');
          expectThat(modalMessage === 'Error in request', () => `a failed batch reads "${modalMessage}"`);
        }
      });
    },
  },
];
