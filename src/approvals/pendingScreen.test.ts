/*
 * Drives the pending requests screen and the background checks together in one fake world, where
 * each request waits until the test answers it by hand. A test usually lets a first round of
 * checks finish, creates the screen's controller and then looks at its labels, the chosen type and
 * the commands sent. The checks are kept one per context, so calling pendingChecks with the same
 * context reaches the very counts the screen shows. Screen and checks also use the same list
 * commands, so a test must answer the screen's own list before it answers a new round.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestWorld, flush, type TestWorld } from '../../test/fakes/context';
import { pendingChecks } from './pendingChecks';
import { ctrlRequests } from './requests';
import { REQUEST_TYPES } from './types';

// The pending requests screen with the background counts: the counts in the selector,
// the counts in place of an empty page, the screen opened where the work is, the
// question on notifications, and the counts following what the screen itself sees.

const ROOT = 'http://127.0.0.1:8080/vendor/svc/';
/**
 * Without a non-empty md5user, start() returns at once and no list is asked. The texts expected
 * below are the ones for this LANG_TYPE.
 */
const OFFICER_STORE = {
  md5user: 'ro-md5-0001',
  mUser: '9800000001',
  API: 'BRAX',
  BASE_URL_HTTPS: ROOT,
  API_KEY_2: 'k',
  LANG_TYPE: '3',
};
/**
 * In the order of the type codes '1' to '5', which is also the order the checks queue them in;
 * type '5' is found at index 4.
 */
const LISTS = ['GLA', 'GMA', 'GPA', 'GSA', 'GME'];

function staff(n: number) {
  // The reason starts with "No", which countOfReply reads as 0; another reason would leave the
  // count not known.
  if (n === 0) return [{ ErrorString: 'No pending requests' }];
  // The IDs must differ because a count is of distinct IDs: staff(2) names E0 and E1 and counts as
  // 2.
  return Array.from({ length: n }, (_, i) => ({
    ErrorString: 'Success',
    ID: `E${i}`,
    Name: `Employee ${i}`,
  }));
}

/** An officer's app whose background checks have run once with these answers (a number, or "fail"). */
async function checked(
  answers: Array<number | 'fail'>,
  store: Record<string, string> = {},
): Promise<TestWorld> {
  const w = createTestWorld({ store: { ...OFFICER_STORE, ...store } });
  pendingChecks(w.ctx).start();
  await answerLists(w, answers);
  return w;
}

async function answerLists(w: TestWorld, answers: Array<number | 'fail'>) {
  for (const [i, a] of answers.entries()) {
    // The checks send a list only after the one before is answered, so each request appears only
    // once the earlier reply has been worked through.
    await flush();
    const req = w.http.pending(LISTS[i])[0];
    if (a === 'fail') req.fail();
    else req.reply(staff(a));
  }
  // After the last reply the checks still have to settle, call their listeners and perhaps show a
  // notification, all in later promise steps.
  await flush(60);
}

const labels = (ctrl: ReturnType<typeof ctrlRequests>) =>
  REQUEST_TYPES.map((t) => ctrl.pending.label(t.code, t.label));

// The checks arm a 20-second watchdog for each list and a 10-minute timer for the next round; fake
// timers keep these off the real clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the counts on the pending requests screen', () => {
  it('shows each type with its count in the selector and the counts in place of an empty page', async () => {
    const w = await checked([2, 0, 1, 'fail', 0]);
    const ctrl = ctrlRequests(w.ctx);
    expect(labels(ctrl)).toEqual([
      'Late (2)',
      'Out of Geo (0)',
      'Insert/Modify (1)',
      'Shift Change (count not known)',
      'Leave approval (0)',
    ]);
    // '0' is no type chosen. Two types wait and a third is not known, so there is no single type
    // to open.
    expect(ctrl.state.reqs.selType).toBe('0');
    // A type not known is kept as null and is not marked as waiting, though its text differs from
    // a count of 0.
    expect(ctrl.pending.summary().map((t) => [t.text, t.waiting])).toEqual([
      ['Late (2)', true],
      ['Out of Geo (0)', false],
      ['Insert/Modify (1)', true],
      ['Shift Change (count not known)', false],
      ['Leave approval (0)', false],
    ]);
    expect(ctrl.pending.state.texts.countsNote).toBe('The numbers count employees with requests waiting.');
    // The screen asked nothing of its own.
    expect(w.http.sent()).toHaveLength(5);
    ctrl.dispose();
  });

  it('shows the plain types, and says it is checking, while the first counts are on their way', async () => {
    const w = createTestWorld({ store: OFFICER_STORE });
    pendingChecks(w.ctx).start();
    const ctrl = ctrlRequests(w.ctx);
    expect(labels(ctrl)).toEqual(REQUEST_TYPES.map((t) => t.label));
    // No count is known yet, so the summary is empty, while the lists still in flight make
    // checking() true.
    expect([ctrl.pending.summary(), ctrl.pending.checking()]).toEqual([[], true]);
    await answerLists(w, [0, 0, 0, 0, 0]);
    expect(ctrl.pending.checking()).toBe(false);
    expect(ctrl.pending.summary()).toHaveLength(5);
  });

  it.each([
    ['only the leave approvals wait', [0, 0, 0, 0, 3], '5'],
    ['only the late requests wait', [1, 0, 0, 0, 0], '1'],
    ['two types wait', [1, 0, 0, 0, 3], '0'],
    ['nothing waits', [0, 0, 0, 0, 0], '0'],
    ['one type waits and another is not known', [0, 'fail', 0, 0, 3], '0'],
  ] as const)('opens on the only type with anything pending: %s', async (_, answers, opened) => {
    const w = await checked([...answers]);
    const ctrl = ctrlRequests(w.ctx);
    expect(ctrl.state.reqs.selType).toBe(opened);
    // Opening a type makes the screen ask for that type's own list, so '5' must end with GME as
    // the last command.
    if (opened !== '0') expect(w.http.last()?.command).toBe(LISTS[Number(opened) - 1]);
  });

  it('opens on the only type when the counts come after the screen, unless the officer chose one', async () => {
    const w = createTestWorld({ store: OFFICER_STORE });
    pendingChecks(w.ctx).start();
    const ctrl = ctrlRequests(w.ctx);
    await answerLists(w, [0, 0, 0, 1, 0]);
    // The type is chosen when the round settles, not at the fourth reply: until the fifth list is
    // in, one type is still unknown.
    expect(ctrl.state.reqs.selType).toBe('4');
    w.http.pending('GSA')[0].reply(staff(1));
    ctrl.dispose();

    // Opened again, it starts on that type; the officer goes to another, and stays there.
    const again = ctrlRequests(w.ctx);
    expect(again.state.reqs.selType).toBe('4');
    w.http.pending('GSA')[0].reply(staff(1));
    again.onselecttype('2');
    // Answered now, so that the GMA request found in the next round is the one from the checks.
    w.http.pending('GMA')[0].reply(staff(0));
    pendingChecks(w.ctx).answered();
    await answerLists(w, [0, 0, 0, 1, 0]);
    // Type 4 is again the only one waiting, but the officer's own choice stops the screen from
    // moving.
    expect(again.state.reqs.selType).toBe('2');
  });

  it('opens the type of a tapped notification while it is open, closing an open request list', async () => {
    const w = await checked([1, 1, 0, 0, 1]);
    const ctrl = ctrlRequests(w.ctx);
    ctrl.onselecttype('1');
    w.http.pending('GLA')[0].reply(staff(1));
    await flush();
    ctrl.selEmp('E0', ctrl.state.requests[0]);
    expect(ctrl.state.requestListOpen).toBe(true);
    // The open screen listens for taps, so the type is handed over at once and not kept for later.
    // Unlike the automatic opening, a tap also overrides a type the officer has chosen.
    w.platform.notifications.tap({ path: '/app/request', detail: '5' });
    expect([ctrl.state.requestListOpen, ctrl.state.reqs.selType]).toEqual([false, '5']);
    expect(w.http.last()?.command).toBe('GME');
  });

  it("takes the screen's own list of a type as that type's count, without a notification", async () => {
    const w = await checked([0, 0, 0, 0, 1]);
    const ctrl = ctrlRequests(w.ctx);
    ctrl.onselecttype('1');
    w.http.pending('GLA')[0].reply(staff(2));
    await flush();
    expect(pendingChecks(w.ctx).state.counts['1']).toBe(2);
    // A failed list of the screen says nothing new.
    ctrl.onselecttype('5');
    w.http.pending('GME')[0].fail();
    await flush();
    // Had the checks' own list failed, the count would have become null; a failure of the screen's
    // list leaves the 1 in place.
    expect(pendingChecks(w.ctx).state.counts['5']).toBe(1);
    // The next check finds the same: nothing to tell.
    pendingChecks(w.ctx).answered();
    // The screen's list already moved the base for type 1 from 0 to 2, so a 2 here is no rise.
    // With the base still at 0 it would count as one.
    await answerLists(w, [2, 0, 0, 0, 1]);
    expect(w.platform.notifications.shown).toEqual([]);
  });

  it('checks every list again after a batch of answers, and after a leave answer', async () => {
    const w = await checked([0, 1, 0, 0, 1]);
    const ctrl = ctrlRequests(w.ctx);
    ctrl.onselecttype('2');
    w.http.pending('GMA')[0].reply(staff(1));
    await flush();
    ctrl.selEmp('E0', ctrl.state.requests[0]);
    w.http.pending('PMR')[0].reply([
      {
        ErrorString: 'Success',
        Id: 'E0',
        Date: '02/03/2026',
        Inoutstatus: 'IN',
        Time: '09:12:00',
        Remark: 'x',
      },
    ]);
    await flush();
    ctrl.selectAll();
    ctrl.onRequestTap(ctrl.state.emp_requests, 'A');
    // While the answers are on their way no list is asked again; the new round follows the reply.
    expect(w.http.pending('GLA')).toEqual([]);
    w.http.pending('MultipleApprove')[0].reply([{ Date: '02/03/2026', ErrorString: 'Success' }]);
    await answerLists(w, [0, 0, 0, 0, 1]);
    expect(pendingChecks(w.ctx).state.counts['2']).toBe(0);

    ctrl.onselecttype('5');
    w.http.pending('GME')[0].reply(staff(1));
    await flush();
    ctrl.selEmp('E0', ctrl.state.requests[0]);
    w.http.pending('PLL')[0].reply([{ ErrorString: 'Success', RefNo: 'LV1' }]);
    await flush();
    ctrl.approveRejectLeave(ctrl.state.emp_requests![0], 0);
    ctrl.onRequestTap(ctrl.state.emp_requests, 'A');
    w.http.pending('PLA')[0].reply({ ErrorString: 'Leave application LV1 of Employee 0 is approved' });
    await answerLists(w, [0, 0, 0, 0, 0]);
    expect(pendingChecks(w.ctx).state.counts['5']).toBe(0);
  });
});

describe('the question on notifications of new requests', () => {
  async function screen(permission: 'prompt' | 'granted' | 'denied' | 'unsupported', store = {}) {
    const w = await checked([0, 0, 0, 0, 0], store);
    // Set before the controller is created, because the view looks up the choice just once, at its
    // creation.
    w.platform.notifications.permissionNow = permission;
    const ctrl = ctrlRequests(w.ctx);
    await flush();
    return { w, ctrl };
  }

  // Only an undecided permission with no stored refusal brings up the question.
  it.each([
    ['not decided', 'prompt', {}, true],
    ['allowed', 'granted', {}, false],
    ['blocked', 'denied', {}, false],
    ['impossible here', 'unsupported', {}, false],
    ['not decided but turned down before', 'prompt', { pendingAlertsRefused: 'true' }, false],
  ] as const)('is asked when notifications are %s: %s', async (_, permission, store, asked) => {
    const { w, ctrl } = await screen(permission, store);
    expect(ctrl.pending.state.ask).toBe(asked);
    // Never asked of the platform without the officer's word.
    expect(w.platform.notifications.calls).not.toContain('permission');
  });

  it('"Allow notifications" asks the platform and turns them on', async () => {
    const { w, ctrl } = await screen('prompt');
    // This is what the platform will answer when asked, while permissionNow is how things stand
    // before that.
    w.platform.notifications.permission = 'granted';
    await ctrl.pending.allow();
    expect(w.platform.notifications.calls).toContain('permission');
    expect([ctrl.pending.state.ask, w.store.get('pendingAlerts')]).toEqual([false, 'true']);
  });

  it('a refusal, in the app or in the browser, is remembered and not asked again', async () => {
    const first = await screen('prompt');
    first.ctrl.pending.notNow();
    expect([first.ctrl.pending.state.ask, first.w.store.get('pendingAlertsRefused')]).toEqual([
      false,
      'true',
    ]);
    first.ctrl.dispose();
    // The permission is still undecided in this same world, so only the stored refusal keeps the
    // question away.
    const again = ctrlRequests(first.w.ctx);
    await flush();
    expect(again.pending.state.ask).toBe(false);

    const second = await screen('prompt');
    second.w.platform.notifications.permission = 'denied';
    // A refusal given to the browser ends up stored just as "not now" does.
    await second.ctrl.pending.allow();
    expect([second.ctrl.pending.state.ask, second.w.store.get('pendingAlertsRefused')]).toEqual([
      false,
      'true',
    ]);
  });
});
