/*
 * Launches the app from a healthy store in which one value has been spoiled, then checks what is
 * on screen and what was sent. The first table crosses every stored key with every bad value; the
 * tests after it follow a lone surrogate half into particular request parameters, a feedback
 * report and a mail link. Time is faked before each launch, and the launch is held in `started` so
 * that the teardown can dispose it even when an assertion fails.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { preloadSql } from '../../test/fakes/account';
import { loggedInStore, row } from '../../test/fakes/calendarWorld';
import { FakeHttp } from '../../test/fakes/context';
import { launch, todayRowDate, type Launch } from '../../test/fakes/launch';
import { createFeedback } from '../punch/feedback';
import { mailtoUrl } from '../platform/web/misc';
import { wellFormed } from '../lib/encode';

// A start from a store that holds anything at all: a lone surrogate half (valid
// JSON, yet not encodable), text that is not JSON, JSON of the wrong shape. The
// start must draw the shell and the calendar or the login, and every request it
// makes must go out.

const LONE = ['\ud800', 'x\udfffy', '98000\ud83d'];
/**
 * JSON.parse throws on both of these, whereas each text in WRONG_SHAPE parses and fails only
 * later, when its content is used: 'null' gives null, on which reading a property throws.
 */
const NOT_JSON = ['{"CID":', 'not json'];
const WRONG_SHAPE = [
  '[]',
  'null',
  '42',
  '"text"',
  '{"CID":{"a":1},"md5_hash_mobile":[1]}',
  '[[1,2],null,"x"]',
];
/**
 * 3 + 2 + 6 = 11 bad values for each key.
 */
const BAD = [...LONE, ...NOT_JSON, ...WRONG_SHAPE];

/**
 * A function and not a constant, because the row dates come from the clock at the time of the
 * call. Entries after the spread replace those of loggedInStore that have the same key.
 */
function fullStore(): Record<string, string> {
  const today = todayRowDate();
  return {
    ...loggedInStore({ record: { MobileUserType: '15' } }),
    calData: JSON.stringify([row(today)]),
    EMP_MASTER: JSON.stringify({
      ErrorString: 'Success',
      Shift_Start_Time: '09:30:00',
      Shift_End_Time: '18:30:00',
    }),
    TODAYDATE: '1032026',
    LAST_PUNCH_TIME: '09:05:00',
    LAST_PUNCH_DATE: today,
    PunchStatus: 'IN',
    lat: '18.52',
    lon: '73.85',
    currentDay: today,
    CONNECTION: '"wifi"',
    platform: 'web,Chrome',
    APP_VER_CURR: '2.2.5',
    APP_VER_UPDATE: '2.3.0',
    APP_UPDATE: 'false',
    APP_UPDATE_REMINDER: '16',
    firstName: 'Asha Patil',
    birthDay: '10/03/1990',
    birthdateShow: 'false',
    markEnable: 'true',
    REFRESH: 'false',
    theme: 'cdefault',
    color: '#67639c',
    ReportData: 'Y',
    EMPEXP: 'false',
    LEAVE_TYPES: '[]',
  };
}

/**
 * Runs while the module loads, before the clock is faked, so only the key names are taken from
 * this call and its dates are dropped.
 */
const KEYS = Object.keys(fullStore());
/**
 * flatMap removes one level only, leaving a flat list of [key, bad] pairs; 30 keys would give 330
 * cases.
 */
const CASES = KEYS.flatMap((key) => BAD.map((bad) => [key, bad] as const));

let started: Launch | undefined;
beforeAll(preloadSql);
beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is 10 March 2026, 09:30 local time.
  vi.setSystemTime(new Date(2026, 2, 10, 9, 30));
});
afterEach(() => {
  started?.dispose();
  started = undefined;
  vi.useRealTimers();
});

describe('a start from a stored value that is not what its key should hold', () => {
  it.each(CASES)(
    '%s = %j: the calendar or the login is usable and every request goes out',
    async (key, bad) => {
      started = await launch({ ...fullStore(), [key]: bad });
      const s = started;
      // The async form also lets promises settle between timers, so requests chained behind a
      // timer get to run.
      await vi.advanceTimersByTimeAsync(13000);

      expect(s.ui.loadingShown).toBe(false);
      // The branch depends on whether a user is left after the start, not on which key was
      // spoiled.
      if (s.store.get('mUser') !== undefined) {
        expect(s.cal.state.hasUser).toBe(true);
        expect(s.cal.state.grid.length).toBeGreaterThan(0);
      } else {
        expect(s.app.login.state.open).toBe(true);
      }
      // A URL that wellFormed would alter fails here. With no requests the loop passes, hence the
      // count asked for below.
      for (const req of s.http.requests) expect(wellFormed(req.url)).toBe(req.url);
      // A logged-in start asks the service for the registration and the day.
      if (s.store.get('mUser') !== undefined) expect(s.http.sent().length).toBeGreaterThan(0);
    },
  );

  it.each([
    ['md5user', 'DDM', 'ID'],
    ['API_KEY_2', 'DM', 'apikey'],
    ['mUser', 'WHOAMI', 'Mobile'],
  ])('a lone half in %s is sent in %s as U+FFFD in its place', async (key, command, name) => {
    started = await launch({ ...fullStore(), [key]: 'ab\ud800cd' });
    const req = started.http.sent(command)[0];
    expect(req?.url).toContain(`${name}=ab%EF%BF%BDcd`);
    expect(FakeHttp.param(req, name)).toBe('ab\ufffdcd');
  });

  it('a lone half in the record\u2019s CID reaches DDM and DM in the well-formed form', async () => {
    const record = JSON.parse(fullStore().userMobileKey) as Record<string, string>;
    started = await launch({
      ...fullStore(),
      calData: '[]',
      userMobileKey: JSON.stringify({ ...record, CID: '4\udc002' }),
    });
    for (const command of ['DDM', 'DM'])
      expect(FakeHttp.param(started.http.sent(command)[0], 'CID')).toBe('4\ufffd2');
  });
});

describe('sends built from stored text', () => {
  // Here the half sits between '09:' and '05', in a stored value, and a second one ends the typed
  // message; the Devanagari before it must arrive unchanged.
  it('a feedback report on a punch whose stored time holds a lone half is sent', async () => {
    started = await launch({ ...fullStore(), LAST_PUNCH_TIME: '09:\ud80005' });
    const feedback = createFeedback({
      screen: { ctx: started.ctx },
      showAlert: () => undefined,
    });
    // Set after the launch but before onSend, which needs the answer.
    started.http.on('MT', { ErrorString: 'Success' });
    feedback.state.message = 'बाहेर होतो \ud83d';
    await feedback.onSend();
    const mt = started.http.last('MT');
    expect(FakeHttp.param(mt, 'RealTime')).toBe('09:\ufffd05');
    expect(FakeHttp.param(mt, 'reportdata')).toBe('बाहेर होतो \ufffd');
    expect(started.ui.loadingShown).toBe(false);
  });

  // Needs no launch, as mailtoUrl is called directly. The colon is encoded as %3A and the half as
  // %EF%BF%BD; the body carries the same half, so it must not make the call throw either.
  it('a support mail whose number holds a lone half opens', () => {
    const url = mailtoUrl({
      to: ['s@x.example'],
      cc: [],
      bcc: [],
      subject: 'VX:98\ud800',
      body: 'Mobile: 98\ud800',
    });
    expect(url).toContain('subject=VX%3A98%EF%BF%BD');
  });
});
