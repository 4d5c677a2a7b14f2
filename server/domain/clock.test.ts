/*
 * Covers the service clock at three levels: parsing the STANDIN_NOW text, building a clock from
 * it, and running a whole service on that clock. Most tests put a controllable clock from
 * `fixedClock` underneath, so time moves when the test advances it. The service tests log in and
 * send commands, then check that seeded data, terminal codes and punches carry the configured date
 * rather than the underlying one.
 */
import { execFileSync } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import { parseLocalMoment, serviceClock } from './clock';
import { ddmmyyyy, fixedClock, PUNE, punchParams, standIn, type StandIn } from '../../test/standin';

// STANDIN_NOW starts the service clock at a moment of the firm's local time and lets
// it run on; every part of the service that reads "now" reads that clock.

const local = (y: number, m: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, m - 1, d, h, mi, s).getTime();
const HOUR = 3600 * 1000;

describe('the STANDIN_NOW setting', () => {
  // Seconds may be left out and count as 0, a space may replace the T, and surrounding blanks are
  // trimmed. 29 February is accepted here because 2028 is a leap year.
  it.each([
    ['2026-12-18T10:00:00', local(2026, 12, 18, 10)],
    ['2026-12-18T10:00', local(2026, 12, 18, 10)],
    ['2028-02-29 23:59:59', local(2028, 2, 29, 23, 59, 59)],
    [' 2027-01-01T00:00:00 ', local(2027, 1, 1)],
  ])('reads %j as the local moment', (text, ms) => {
    expect(parseLocalMoment(text)).toBe(ms);
  });

  // Some of these fail the pattern, such as the bare day or the ones with a zone. Others match it
  // but name no real moment: `Date` would roll 2027-02-29 over to 1 March, and 24:00 to the next
  // day, so the parser compares every part with what went in.
  it.each([
    '2026-12-18',
    '2027-02-29T10:00:00',
    '2026-13-01T10:00:00',
    '2026-12-18T24:00:00',
    '2026-12-18T10:60:00',
    '2026-12-18T10:00:00Z',
    '2026-12-18T10:00:00+05:30',
    '18/12/2026 10:00',
    'tomorrow',
  ])('refuses %j with a message that shows the form', (text) => {
    // A bad setting comes back as a value instead of an exception, and quotes the text as it was
    // given.
    const clock = serviceClock(text);
    expect(clock).toEqual({
      error: `STANDIN_NOW must be a local date and time such as 2026-12-18T10:00:00 (YYYY-MM-DDTHH:MM[:SS], the firm's time), not "${text}"`,
    });
  });

  it('leaves the real clock when unset or empty', () => {
    const real = fixedClock(local(2031, 5, 6, 7));
    for (const setting of [undefined, '', '  ']) {
      const clock = serviceClock(setting, real.now);
      // The throw narrows the union so that `now` and `startsAt` can be used below, and shows the
      // message if the setting was refused.
      if ('error' in clock) throw new Error(clock.error);
      expect(clock.startsAt).toBeUndefined();
      expect(clock.now()).toBe(local(2031, 5, 6, 7));
    }
  });

  it('starts at the moment set and runs on with real time, across midnight', () => {
    const real = fixedClock(local(2031, 5, 6, 7));
    const clock = serviceClock('2026-12-31T23:59:00', real.now);
    if ('error' in clock) throw new Error(clock.error);
    expect(clock.startsAt).toBe(local(2026, 12, 31, 23, 59));
    expect(clock.now()).toBe(local(2026, 12, 31, 23, 59));
    // The distance between the two clocks is fixed when the service clock is built, so moving the
    // underlying one by 90 seconds moves this one equally: 23:59:00 becomes 00:00:30 in the new
    // year.
    real.advance(90 * 1000);
    expect(clock.now()).toBe(local(2027, 1, 1, 0, 0, 30));
  });

  it('stops the stand-in at start with that message when malformed', () => {
    let failure: { status: number | null; stderr: string } | undefined;
    try {
      // Runs the real entry point in a child process, because the exit status and the error output
      // are what is being checked. `execFileSync` throws on a non-zero exit, and the thrown error
      // carries both. If the process ended normally, `failure` would stay undefined and the
      // expectations below would fail.
      execFileSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        env: { ...process.env, STANDIN_NOW: '2026-02-30T10:00:00', PORT: '1' },
        encoding: 'utf8',
        stdio: 'pipe',
      });
    } catch (e) {
      failure = e as { status: number | null; stderr: string };
    }
    expect(failure?.status).toBe(1);
    expect(failure?.stderr).toContain(
      'STANDIN_NOW must be a local date and time such as 2026-12-18T10:00:00',
    );
    expect(failure?.stderr).toContain('not "2026-02-30T10:00:00"');
  });
});

describe('a stand-in on the clock of STANDIN_NOW', () => {
  let s: StandIn | undefined;
  // `leapDay` stores the service in the outer `s` so that it is closed even when a test fails
  // halfway; the `s` inside each test is a local name for the same object.
  afterEach(async () => {
    await s?.app.close();
    s = undefined;
  });

  /** A stand-in whose clock starts on Tuesday 29 February 2028, 10:00, while the real clock says 2031. */
  async function leapDay(): Promise<{ s: StandIn; real: ReturnType<typeof fixedClock> }> {
    const real = fixedClock(local(2031, 5, 6, 7));
    const clock = serviceClock('2028-02-29T10:00:00', real.now);
    if ('error' in clock) throw new Error(clock.error);
    // `now` is the shifted clock, while `set` and `advance` act on the underlying one. The shifted
    // clock follows because it adds a constant offset to it.
    s = await standIn({ clock: { now: clock.now, set: real.set, advance: real.advance } });
    return { s, real };
  }

  it('seeds its history, registrations, payslips and shift changes around that day', async () => {
    const { s } = await leapDay();
    const asha = await s.login('9800000001', 'phone-a');
    const rows = (
      await s.command('vendor', 'DDM', [
        ['CID', asha.CID],
        ['ID', asha.md5_hash_mobile],
        ['Resp', 'j'],
      ])
    ).body as Array<Record<string, string>>;
    // Today's row, then only the days ahead with a holiday: the 25th of next month.
    const today = rows.findIndex((r) => r.InPunchDate === '29/02/2028');
    expect(rows.slice(today + 1).map((r) => [r.InPunchDate, r.Type])).toEqual([['25/03/2028', 'H']]);
    expect(rows[today - 1]?.Type).not.toBe('A'); // yesterday is seeded history
    // The expired registration ran out three weeks before the day.
    expect((await s.login('9800000007', 'phone-o')).Regexpdate).toBe('08/02/2028');
    // The payslips are of the months before it.
    const slip = (month: string) =>
      s.app.inject({
        method: 'GET',
        url: `/vendor/postapi/api/GetPaySlip?md5=${asha.md5_hash_mobile}&year=${month.slice(3)}&month=${month.slice(0, 2)}&t=1`,
      });
    // The month is passed as MM/YYYY and cut into its two parts for the query. January is complete
    // and has a slip; February is the running month and has none.
    expect((await slip('01/2028')).statusCode).toBe(200);
    expect((await slip('02/2028')).statusCode).toBe(404);
    // A terminal's code carries the moment it was issued.
    const code = (await s.get('/terminal/T-PUNE-01/code.json')).body as { text: string };
    // Nothing has advanced the clock since the start, so the moment in the code is exactly
    // 10:00:00, in milliseconds.
    expect(code.text).toBe(`T-PUNE-01,${local(2028, 2, 29, 10)},18.5204,73.8567,30`);
  });

  it('stamps a punch with its clock, and the next day after midnight', async () => {
    const { s, real } = await leapDay();
    const ravi = await s.login('9800000002', 'phone-r');
    const punch = async () =>
      (await s.command('vendor', 'MT', punchParams(ravi, 'IN', PUNE.lat, PUNE.lon))).body;
    expect(await punch()).toMatchObject({
      ErrorString: 'Success',
      PunchDate: '29/02/2028',
      PunchTime: '10:00:00',
    });
    // 10:00 plus 14.5 hours is 00:30 on the following day, which after 29 February is 1 March.
    real.advance(14.5 * HOUR);
    expect(ddmmyyyy(s.clock.now())).toBe('01/03/2028');
    expect(await punch()).toMatchObject({
      ErrorString: 'Success',
      PunchDate: '01/03/2028',
      PunchTime: '00:30:00',
    });
  });
});
