/*
 * Drives the background count of requests awaiting an officer through a fake app context, with
 * faked timers and clock. A test starts the checker, answers its list requests one by one, then
 * looks at the counts, the menu text, the notifications shown or the requests sent. The first
 * group covers what the counts say and when a rise is told; the second covers what sets off a
 * check and how overlapping or unanswered lists behave. Both lean on one shared helper that
 * answers a whole check in list order, so a change of that order breaks many tests at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestWorld, flush, type FakeRequest, type TestWorld } from '../../test/fakes/context';
import { ALERT_TAG, CHECK_EVERY_MS, LIST_WATCHDOG_MS, pendingChecks } from './pendingChecks';
import { countOfReply, menuCount } from './pendingCount';
import { ctrlRequests } from './requests';
import { pendingTexts } from '../core/pendingTexts';

/**
 * The expected addresses append the command straight to this text, so it has to end with a slash.
 */
const ROOT = 'http://127.0.0.1:8080/vendor/svc/';
const KEY = '6f1c2a7e-3b9d-4c8e-a1f0-2d5b7c9e4a10';
const OFFICER = 'ro-md5-0001';
/**
 * The order matters twice: it is the order the lists are asked in, and position i here belongs to
 * the count key i + 1, so GLA fills '1' and GME fills '5'.
 */
const LISTS = ['GLA', 'GMA', 'GPA', 'GSA', 'GME'] as const;

/**
 * `md5user` is what goes out as the ID of the list requests, and LANG_TYPE '3' yields the English
 * titles that the tests compare.
 */
const OFFICER_STORE = {
  md5user: OFFICER,
  mUser: '9800000001',
  API: 'BRAX',
  BASE_URL_HTTPS: ROOT,
  API_KEY_2: KEY,
  LANG_TYPE: '3',
};

/** How the service answers one list: that many employees, a failure, a refusal, or nothing at all. */
type ListAnswer = number | 'fail' | 'refused' | 'silent';
/** One check: the answers of GLA, GMA, GPA, GSA and GME. */
type Check = readonly [ListAnswer, ListAnswer, ListAnswer, ListAnswer, ListAnswer];

function staff(n: number, command: string) {
  // Nobody waiting is answered as one record carrying a reason, not as an empty list, so a count
  // of 0 has to be read from the text.
  if (n === 0) return [{ ErrorString: `No pending requests of ${command}` }];
  // The IDs differ (E100, E101, ...) because an employee named twice counts once; with equal IDs
  // any n above 1 would be counted as 1.
  return Array.from({ length: n }, (_, i) => ({
    ErrorString: 'Success',
    ID: `E${100 + i}`,
    Name: `Employee ${i + 1}`,
  }));
}

function answer(req: FakeRequest, a: ListAnswer) {
  // A failure never becomes a reply, while a refusal is a proper reply whose text gives no count.
  // 'silent' matches no branch, which leaves the request open.
  if (a === 'fail') req.fail('network error');
  else if (a === 'refused')
    req.reply([{ ErrorString: 'Only a reporting officer can see and answer pending requests' }]);
  else if (a !== 'silent') req.reply(staff(a, req.command));
}

/**
 * The given entries are spread last, so a test can replace one of the officer's values, such as
 * the language, or add a kept base.
 */
function officerWorld(store: Record<string, string> = {}): TestWorld {
  return createTestWorld({ store: { ...OFFICER_STORE, ...store } });
}

/** Answers the five lists of a check, one after the other, as they are asked. */
async function answerCheck(w: TestWorld, check: Check) {
  for (const [i, command] of LISTS.entries()) {
    // The next request is sent only after the previous answer has been worked through, so pending
    // promises must run before looking.
    await flush();
    const open = w.http.pending();
    // Comparing the whole pending list, not just its first entry, proves that no second list is
    // asked while this one is open.
    expect(open.map((r) => r.command)).toEqual([command]);
    answer(open[0], check[i]);
    // An unanswered list holds up the ones after it until its watchdog runs out, so time has to
    // move before the loop can find the next command.
    if (check[i] === 'silent') await vi.advanceTimersByTimeAsync(LIST_WATCHDOG_MS);
  }
  // The last answer still has to reach the counts and a possible notification before the caller
  // looks at them.
  await flush(60);
}

/**
 * Asking again for the same context must hand back the checker the test started, otherwise these
 * counts would be empty. The spread takes a copy, so later checks don't alter it.
 */
const shownCounts = (w: TestWorld) => ({ ...pendingChecks(w.ctx).state.counts });

// The fake clock is in place before a test creates its world, so timers and times taken by the
// checker follow it. Month 2 is March, as months count from 0.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 2, 11, 10, 0, 0));
});
afterEach(() => vi.useRealTimers());

describe('the counts of pending requests', () => {
  it('asks the five lists one at a time with the request form of the employee lists', async () => {
    const w = officerWorld();
    pendingChecks(w.ctx).start();
    await answerCheck(w, [1, 0, 2, 0, 3]);
    expect(w.http.sent().map((r) => r.url)).toEqual(
      LISTS.map((c) => `${ROOT}${c}?apikey=${KEY}&ID=${OFFICER}&Resp=J`),
    );
    expect(shownCounts(w)).toEqual({ '1': 1, '2': 0, '3': 2, '4': 0, '5': 3 });
  });

  // Three results are kept apart: a number of distinct employees, 0 when the reply says that none
  // waits, and undefined when the reply tells nothing about the count. Reading a refusal as 0
  // would hide waiting requests.
  it.each([
    [
      'a list of employees',
      [
        { ErrorString: 'Success', ID: 'E1' },
        { ErrorString: 'Success', ID: 'E2' },
      ],
      2,
    ],
    [
      'an employee named twice',
      [
        { ErrorString: 'Success', ID: 'E1' },
        { ErrorString: 'Success', ID: 'E1' },
      ],
      1,
    ],
    ['a reason that none waits', [{ ErrorString: 'No pending leave applications' }], 0],
    ['one record saying none waits', { ErrorString: 'No record found' }, 0],
    ['an empty list', [], 0],
    ['a refusal', [{ ErrorString: 'Employee details not found, please log in again' }], undefined],
    ['a list without a status', [{ ID: 'E1' }], undefined],
    ['a text that is not JSON', undefined, undefined],
    ['a number', 5, undefined],
  ])('reads %s as %s', (_, body, count) => {
    expect(countOfReply({ kind: 'reply', status: 200, body })).toBe(count);
  });

  it('reads a failed list as not known', () => {
    expect(countOfReply({ kind: 'failure', error: 'timeout' })).toBeUndefined();
  });

  // Each case: the base kept before, the checks in order, and after each the notification's title (or none).
  it.each<{ name: string; kept?: object; checks: Check[]; told: Array<string | undefined> }>([
    {
      name: 'a rise after the first check',
      checks: [
        [1, 0, 0, 0, 2],
        [1, 0, 0, 0, 3],
      ],
      told: [undefined, '4 requests are waiting for you'],
    },
    {
      name: 'a fall, then a rise from the lower count',
      checks: [
        [0, 0, 0, 0, 3],
        [0, 0, 0, 0, 1],
        [0, 0, 0, 0, 2],
      ],
      told: [undefined, undefined, '2 requests are waiting for you'],
    },
    {
      name: 'a failure and a refusal, then the same counts: nothing new',
      checks: [
        [1, 0, 0, 0, 2],
        [1, 0, 'refused', 0, 'fail'],
        [1, 0, 0, 0, 2],
      ],
      told: [undefined, undefined, undefined],
    },
    {
      name: 'a rise told against the count before the failure',
      checks: [
        [0, 0, 0, 0, 2],
        [0, 0, 0, 0, 'fail'],
        [0, 0, 0, 0, 3],
      ],
      told: [undefined, undefined, '3 requests are waiting for you'],
    },
    {
      name: 'the first count of a type that failed at first only sets its base',
      checks: [
        [0, 0, 0, 0, 'fail'],
        [0, 0, 0, 0, 4],
        [0, 0, 0, 0, 5],
      ],
      told: [undefined, undefined, '5 requests are waiting for you'],
    },
    {
      name: 'a new login: the base of another officer counts for nothing',
      kept: { user: 'someone-else', counts: { '5': 0 } },
      checks: [[0, 0, 0, 0, 3]],
      told: [undefined],
    },
    {
      name: 'the same officer on the next start: a rise since the last check is told',
      kept: { user: OFFICER, counts: { '5': 2 } },
      checks: [[0, 0, 0, 0, 3]],
      told: ['3 requests are waiting for you'],
    },
    {
      name: 'two types rising in one check: one notification',
      checks: [
        [0, 0, 0, 0, 0],
        [1, 0, 0, 0, 0],
        [2, 1, 0, 0, 0],
      ],
      told: [undefined, '1 request is waiting for you', '3 requests are waiting for you'],
    },
  ])('$name', async ({ kept, checks, told }) => {
    // The base is kept in the store as JSON text together with its officer, which is how the cases
    // imitate an earlier start of the app or another login.
    const w = officerWorld(kept ? { pendingBase: JSON.stringify(kept) } : {});
    const c = pendingChecks(w.ctx);
    c.start();
    const seen: Array<string | undefined> = [];
    for (const [i, check] of checks.entries()) {
      // The first check comes from `start`; the later ones are brought on by `answered`, which
      // spares the test the ten minutes between checks.
      if (i > 0) c.answered();
      const before = w.platform.notifications.shown.length;
      await answerCheck(w, check);
      // Only what this check added is looked at. For the two rising types, the last check goes
      // from 1 to 2 and from 0 to 1, and gives a single title with the total 3.
      const now = w.platform.notifications.shown.slice(before);
      expect(now.length).toBeLessThanOrEqual(1);
      seen.push(now[0]?.title);
    }
    expect(seen).toEqual(told);
  });

  it('shows a failed or refused list as not known, never as 0, also on the menu', async () => {
    const w = officerWorld();
    const c = pendingChecks(w.ctx);
    c.start();
    await answerCheck(w, [2, 'fail', 0, 'refused', 1]);
    // A list that was asked without a usable answer is null, which differs from 0 (none waits) and
    // from undefined (not asked yet).
    expect(shownCounts(w)).toEqual({ '1': 2, '2': null, '3': 0, '4': null, '5': 1 });
    // The known counts 2, 0 and 1 add up to 3, and the plus sign marks that the two unknown lists
    // may add more.
    expect(menuCount(c.state.counts, pendingTexts('3'))).toEqual({
      shown: '3+',
      spoken: 'at least 3 employees with requests waiting; some counts are not known',
    });
    c.answered();
    // With no list known there is no sum to show, not even "0+". The silent last list also covers
    // the path through the watchdog.
    await answerCheck(w, ['fail', 'fail', 'fail', 'fail', 'silent']);
    expect(menuCount(c.state.counts, pendingTexts('3'))).toEqual({
      shown: '?',
      spoken: 'the count of waiting requests is not known',
    });
  });

  it.each([
    [[1, 0, 0, 0, 0], '1', '1 employee with requests waiting'],
    [[0, 0, 0, 0, 0], '0', '0 employees with requests waiting'],
    [[2, 0, 3, 0, 1], '6', '6 employees with requests waiting'],
  ] as const)('names the total of %j on the menu as %s, "%s"', async (check, shown, spoken) => {
    const w = officerWorld();
    const c = pendingChecks(w.ctx);
    // Before the first check the menu gets no count at all, rather than a 0 or a question mark.
    expect(menuCount(c.state.counts, pendingTexts('3'))).toBeUndefined();
    c.start();
    await answerCheck(w, check);
    expect(menuCount(c.state.counts, pendingTexts('3'))).toEqual({ shown, spoken });
  });

  it('tells the rise with the types in a notification a tap on which opens the risen type', async () => {
    const w = officerWorld();
    const c = pendingChecks(w.ctx);
    c.start();
    await answerCheck(w, [1, 0, 0, 0, 2]);
    c.answered();
    await answerCheck(w, [1, 0, 0, 0, 3]);
    // The title and text cover the types with someone waiting, 1 + 3 = 4, but the tap leads to
    // '5', the only type that rose (2 to 3). Late stays at 1 and is still named.
    expect(w.platform.notifications.shown).toEqual([
      {
        tag: ALERT_TAG,
        title: '4 requests are waiting for you',
        text: 'Late (1) · Leave approval (3)\nThe numbers count employees with requests waiting.',
        icon: 'res://vorn',
        tap: { path: '/app/request', detail: '5' },
      },
    ]);
    w.platform.notifications.tap({ path: '/app/request', detail: '5' });
    expect(w.navigations).toEqual(['app.request']);
    // The screen the tap opens starts on the leave approvals.
    const screen = ctrlRequests(w.ctx);
    // The screen is created after the tap, so the chosen type has to be kept between the
    // navigation and the screen's start.
    expect(screen.state.reqs.selType).toBe('5');
    expect(w.http.last()?.command).toBe('GME');
    screen.dispose();
    // The checker keeps timers and listeners until it is stopped.
    c.stop();
  });

  it('speaks the language in use, and says nothing while the officer does not want it', async () => {
    const w = officerWorld({ LANG_TYPE: '2' });
    const c = pendingChecks(w.ctx);
    c.start();
    // The first check only sets the base, so the 1 is not told; the title below comes from the
    // rise to 2.
    await answerCheck(w, [0, 0, 0, 0, 1]);
    c.answered();
    await answerCheck(w, [0, 0, 0, 0, 2]);
    expect(w.platform.notifications.shown.map((n) => n.title)).toEqual(['2 निवेदन आपके निर्णय की प्रतीक्षा में हैं']);

    w.store.set('pendingAlerts', 'false');
    c.answered();
    await answerCheck(w, [0, 0, 0, 0, 3]);
    // The setting is turned on again so that the missing permission alone has to hold back the
    // next notification.
    w.store.set('pendingAlerts', 'true');
    w.platform.notifications.permissionNow = 'prompt';
    c.answered();
    await answerCheck(w, [0, 0, 0, 0, 4]);
    // The one notification is the earlier one: the rise to 3 met the switched-off setting, the
    // rise to 4 the permission not yet granted.
    expect(w.platform.notifications.shown).toHaveLength(1);
  });

  it('does not run for nobody logged in, and forgets the counts when stopped', async () => {
    const nobody = createTestWorld({ store: { LANG_TYPE: '3' } });
    pendingChecks(nobody.ctx).start();
    await flush();
    expect(nobody.http.sent()).toEqual([]);

    const w = officerWorld();
    const c = pendingChecks(w.ctx);
    c.start();
    // A second start while running must not ask again; five requests in total, not ten, show that
    // it had no effect.
    c.start();
    await answerCheck(w, [1, 1, 1, 1, 1]);
    expect(w.http.sent()).toHaveLength(5);
    c.stop();
    expect(c.state.running).toBe(false);
    // Stopping puts the counts back to undefined, the state before a first check, so an officer
    // who logs in next does not see them.
    expect(shownCounts(w)).toEqual({
      '1': undefined,
      '2': undefined,
      '3': undefined,
      '4': undefined,
      '5': undefined,
    });
    // Both the foreground and two full intervals are tried, since a forgotten listener and a
    // forgotten timer would each bring requests after the stop.
    w.platform.lifecycle.resume();
    await vi.advanceTimersByTimeAsync(CHECK_EVERY_MS * 2);
    expect(w.http.sent()).toHaveLength(5);
    expect(w.platform.lifecycle.resumeListening).toBe(0);
    expect(w.platform.notifications.tapListening).toBe(0);
  });
});

describe('when the counts are checked', () => {
  // Uses up the check made at the start, so the tests below begin with five requests sent and a
  // fresh ten-minute interval.
  async function started() {
    const w = officerWorld();
    const c = pendingChecks(w.ctx);
    c.start();
    await answerCheck(w, [0, 0, 0, 0, 0]);
    return { w, c };
  }

  it('comes back to the foreground or the network returns: at most once every 10 minutes', async () => {
    const { w } = await started();
    // At five minutes the last check is still recent, so neither the foreground nor the network
    // may bring another.
    await vi.advanceTimersByTimeAsync(CHECK_EVERY_MS / 2);
    w.platform.lifecycle.resume();
    w.platform.network.goOnline();
    await flush();
    expect(w.http.sent()).toHaveLength(5);

    // Timers held back while the phone slept: the clock moves on, the foreground brings the check.
    vi.setSystemTime(Date.now() + CHECK_EVERY_MS / 2);
    // Setting the clock moves the time without firing timers, so the check seen here can only come
    // from the resume.
    w.platform.lifecycle.resume();
    await flush();
    expect(w.http.pending().map((r) => r.command)).toEqual(['GLA']);
    await answerCheck(w, [0, 0, 0, 0, 0]);
    // The check just made counts for the network event too, so the total stays at 10.
    w.platform.network.goOnline();
    await flush();
    expect(w.http.sent()).toHaveLength(10);
  });

  it('every 10 minutes while the app is open, in the foreground or not', async () => {
    const { w } = await started();
    // One millisecond short of the interval nothing is sent; the next millisecond brings the
    // check.
    await vi.advanceTimersByTimeAsync(CHECK_EVERY_MS - 1);
    expect(w.http.sent()).toHaveLength(5);
    await vi.advanceTimersByTimeAsync(1);
    await answerCheck(w, [0, 0, 0, 0, 1]);
    await vi.advanceTimersByTimeAsync(CHECK_EVERY_MS);
    await answerCheck(w, [0, 0, 0, 0, 1]);
    expect(w.http.sent()).toHaveLength(15);
  });

  it('after every answer to requests at once, and the 10 minutes count from then', async () => {
    const { w, c } = await started();
    await vi.advanceTimersByTimeAsync(60000);
    c.answered();
    await answerCheck(w, [0, 0, 0, 0, 0]);
    // This reaches the moment the first interval would have ended: 60000 plus the rest makes ten
    // minutes since the start. Nothing is due, as the answer one minute in restarted the count.
    await vi.advanceTimersByTimeAsync(CHECK_EVERY_MS - 60000);
    expect(w.http.sent()).toHaveLength(10);
    await vi.advanceTimersByTimeAsync(60000);
    expect(w.http.pending().map((r) => r.command)).toEqual(['GLA']);
  });

  it('asks nothing without a connection, and asks when the network returns', async () => {
    const { w } = await started();
    w.store.set('internet', 'false');
    // Three intervals pass without a request. The check is then overdue, so the returning network
    // brings it at once.
    await vi.advanceTimersByTimeAsync(CHECK_EVERY_MS * 3);
    expect(w.http.sent()).toHaveLength(5);
    w.store.set('internet', 'true');
    w.platform.network.goOnline();
    await flush();
    expect(w.http.pending().map((r) => r.command)).toEqual(['GLA']);
  });

  it('keeps one flag per list: a check while lists are on their way asks only those that are not', async () => {
    const w = officerWorld();
    const c = pendingChecks(w.ctx);
    c.start();
    await flush();
    w.http.pending('GLA')[0].reply(staff(1, 'GLA'));
    await flush();
    // GMA is on its way, GPA, GSA and GME wait their turn; GLA is answered.
    expect(c.state.inFlight).toEqual({ '1': false, '2': true, '3': true, '4': true, '5': true });
    // Only GLA is free to be asked again; the other four are on their way or waiting, and keep
    // their single place in the queue.
    c.answered();
    // The flag is set at once, before the request goes out, so another check in between cannot
    // queue GLA twice.
    expect(c.state.inFlight['1']).toBe(true);
    for (const command of ['GMA', 'GPA', 'GSA', 'GME', 'GLA']) {
      await flush();
      expect(w.http.pending().map((r) => r.command)).toEqual([command]);
      w.http.pending()[0].reply(staff(1, command));
    }
    await flush();
    // Six requests rather than ten: the second check added just GLA, behind the lists already
    // waiting.
    expect(w.http.sent().map((r) => r.command)).toEqual(['GLA', 'GMA', 'GPA', 'GSA', 'GME', 'GLA']);
    expect(Object.values(c.state.inFlight)).toEqual([false, false, false, false, false]);
  });

  it('takes a list unanswered for 20 seconds as failed, goes on with the next, and drops its late answer', async () => {
    const w = officerWorld();
    const c = pendingChecks(w.ctx);
    c.start();
    await flush();
    // The request is held on to because it is answered later, after the checker has given up on
    // it.
    const late = w.http.pending('GLA')[0];
    await vi.advanceTimersByTimeAsync(LIST_WATCHDOG_MS - 1);
    expect(w.http.pending('GMA')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.state.counts['1']).toBeNull();
    expect(w.http.pending('GMA')).toHaveLength(1);
    late.reply(staff(4, 'GLA'));
    await flush();
    // The late answer names four employees, yet the count stays null and the flag stays down: a
    // list taken as failed keeps that result until it is asked again.
    expect(c.state.counts['1']).toBeNull();
    expect(c.state.inFlight['1']).toBe(false);
  });
});
