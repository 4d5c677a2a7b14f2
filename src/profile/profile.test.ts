import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registrationRecord } from '../../test/fakes/account';
import { createTestWorld, flush, FakeHttp } from '../../test/fakes/context';
import { nextMonthPeriod } from './period';
import { ctrlProfile } from './profile';
import { PROFILE_TEXTS } from './profileTexts';

/**
 * The trailing slash matters: the expected request addresses put the service name directly after
 * this root.
 */
const FIRM_ROOT = 'http://127.0.0.1:8080/firm/svc/';
const FIRM_KEY = 'b7e4d2c1-9a8f-4e6d-b3c2-1f0e9d8c7b6a';
/**
 * Differs from the record's CID and ID, so a request shows which of the two it was built from.
 */
const USER_KEY = '5f1d7a0c9e2b4c3d8a6f0e1b2c3d4e5f';

/** A full record of a client-firm user. */
function firmRecord(over: Record<string, unknown> = {}) {
  // The shift times, which several tests expect as 09:30:00 and 18:30:00, are not set here but
  // come with the base record. The overrides are spread last, so a test can replace any field.
  return registrationRecord({
    VIP: '0',
    CID: '2001',
    ID: 'K101',
    Name: 'Vikram Singh',
    Designation: 'Branch Head',
    Company_Name: 'Konkan Traders Ltd',
    Department: 'Operations',
    Joindate: '10/05/2010',
    Regdate: '10/05/2010',
    Date_Birth: '03/03/1980',
    Bloodgroup: 'O+',
    email: 'vikram.singh@konkan.example',
    Sex: 'Male',
    SHIFT_NAME: 'General',
    ...over,
  });
}

function loggedIn(
  store: Record<string, string> = {},
  record: Record<string, unknown> | undefined = firmRecord(),
) {
  return createTestWorld({
    store: {
      mUser: '9700000001',
      md5user: USER_KEY,
      API: 'RAVO',
      BASE_URL_HTTPS: FIRM_ROOT,
      API_KEY_2: FIRM_KEY,
      LANG_TYPE: '3',
      ...(record ? { userMobileKey: JSON.stringify(record) } : {}),
      ...store,
    },
  });
}

function openedEvents(w: ReturnType<typeof createTestWorld>): string[] {
  // The returned array goes on filling as events arrive. The listener has to be in place before
  // ctrlProfile is called, because the login can be asked for while the controller is being built.
  const seen: string[] = [];
  w.ctx.events.on('openNewLogin', () => seen.push('openNewLogin'));
  return seen;
}

const SHIFTS = [
  {
    Shift_ID: '3',
    Shift_Desc: 'General',
    Shift_Start_Time: '09:30:00',
    Shift_End_Time: '18:30:00',
    Late_Upto: '00:15:00',
    Early_Go: '00:15:00',
  },
  {
    Shift_ID: '4',
    Shift_Desc: 'Morning',
    Shift_Start_Time: '07:00:00',
    Shift_End_Time: '15:00:00',
    Late_Upto: '00:10:00',
    Early_Go: '00:10:00',
  },
];

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so this is 11 March 2026, and the shift-change tests expect April as
  // the period.
  vi.setSystemTime(new Date(2026, 2, 11, 10, 0, 0));
});
afterEach(() => vi.useRealTimers());

describe('the profile screen', () => {
  it('shows every field of the record under the language texts and writes the keys others read', () => {
    const w = loggedIn();
    const p = ctrlProfile(w.ctx);
    expect(p.state.values).toEqual({
      Name: 'Vikram Singh',
      Designation: 'Branch Head',
      ID: 'K101',
      mUser: '9700000001',
      Company_Name: 'Konkan Traders Ltd',
      Department: 'Operations',
      Joindate: '10/05/2010',
      Regdate: '10/05/2010',
      Date_Birth: '03/03/1980',
      Bloodgroup: 'O+',
      email: 'vikram.singh@konkan.example',
      Sex: 'Male',
      SHIFT_NAME: 'General',
      Shift_Start_Time: '09:30:00',
      Shift_End_Time: '18:30:00',
    });
    expect(p.state.profileLang.blood_group).toBe('Blood Broup');
    expect(p.state.canChangeShift).toBe(true);
    expect(w.store.toObject()).toMatchObject({
      firstName: 'Vikram Singh',
      birthDay: '03/03/1980',
      email: 'vikram.singh@konkan.example',
      SHIP_START: '09:30:00',
      SHIP_END: '18:30:00',
    });
    expect([
      w.ctx.api.VIP,
      w.ctx.api.VX_AdditionalFeatures,
      w.ctx.api.Payroll,
      w.ctx.api.CID,
      w.ctx.api.TYPE,
    ]).toEqual(['0', '2', 'Y', '2001', 'RAVO']);
    expect([w.ctx.api.BASE_URL_HTTPS, w.ctx.api.API_KEY_2]).toEqual([FIRM_ROOT, FIRM_KEY]);
  });

  // The link needs both the RAVO type and a VIP other than "1"; a record without VIP is treated
  // like "0".
  it.each([
    ['client firm, VIP "0"', 'RAVO', { VIP: '0' }, true],
    ['client firm, VIP "1"', 'RAVO', { VIP: '1' }, false],
    ['client firm, no VIP', 'RAVO', { VIP: undefined }, true],
    ['vendor, VIP "0"', 'BRAX', { VIP: '0' }, false],
    ['vendor, VIP "1"', 'BRAX', { VIP: '1' }, false],
  ])('offers "change shift" for %s: %s', (_name, type, over, link) => {
    const w = loggedIn({ API: type }, firmRecord(over));
    expect(ctrlProfile(w.ctx).state.canChangeShift).toBe(link);
  });

  it('leaves the rows of missing fields empty and their keys unwritten', () => {
    const w = loggedIn(
      {},
      firmRecord({ email: undefined, Shift_End_Time: undefined, Bloodgroup: null, Department: 12 }),
    );
    const p = ctrlProfile(w.ctx);
    expect([
      p.state.values.email,
      p.state.values.Shift_End_Time,
      p.state.values.Bloodgroup,
      p.state.values.Department,
    ]).toEqual(['', '', '', '12']);
    expect(w.store.get('email')).toBeUndefined();
    expect(w.store.get('SHIP_END')).toBeUndefined();
    expect(w.store.get('SHIP_START')).toBe('09:30:00');
  });

  it.each([
    ['no record', {}, undefined, ['']],
    ['no service root', { BASE_URL_HTTPS: undefined, API_KEY_2: undefined }, firmRecord(), ['openNewLogin']],
    ['no user', { mUser: undefined }, undefined, ['openNewLogin']],
  ] as const)(
    'with %s: empty rows where there is no record, and the login asked for where needed',
    (_n, store, record, events) => {
      const w = createTestWorld({
        store: Object.fromEntries(
          Object.entries({
            mUser: '9700000001',
            md5user: USER_KEY,
            API: 'RAVO',
            BASE_URL_HTTPS: FIRM_ROOT,
            API_KEY_2: FIRM_KEY,
            ...(record ? { userMobileKey: JSON.stringify(record) } : {}),
            ...store,
          }).filter((e): e is [string, string] => e[1] !== undefined),
        ),
      });
      const seen = openedEvents(w);
      const p = ctrlProfile(w.ctx);
      expect(seen).toEqual(events.filter(Boolean));
      if (!record) {
        expect(Object.entries(p.state.values).filter(([k, v]) => k !== 'mUser' && v !== '')).toEqual([]);
        expect(p.state.canChangeShift).toBe(false);
        expect(w.store.get('firstName')).toBeUndefined();
      }
    },
  );

  it.each([
    [undefined, undefined, false, false],
    ['true', 'false', true, false],
    ['false', 'true', false, true],
    ['true', 'true', true, true],
  ])('marks the shift start and end times by the flags (%s, %s)', (start, end, startAlarm, endAlarm) => {
    const flags: Record<string, string> = {};
    // The text "false" is truthy, so it is stored like "true"; only undefined leaves the flag
    // absent, which has to read as off.
    if (start) flags.START_SHIFT_SET = start;
    if (end) flags.END_SHIFT_SET = end;
    const p = ctrlProfile(loggedIn(flags).ctx);
    expect([p.state.startAlarm, p.state.endAlarm]).toEqual([startAlarm, endAlarm]);
  });

  it('a pull down flips the screen for 1000 ms and shows new flags and a new record, keeping the greeting keys', async () => {
    const w = loggedIn();
    const p = ctrlProfile(w.ctx);
    w.store.set('START_SHIFT_SET', 'true');
    w.store.set(
      'userMobileKey',
      JSON.stringify(
        firmRecord({
          Name: 'Vikram S. Singh',
          Date_Birth: '04/03/1980',
          email: 'vs@konkan.example',
          Shift_Start_Time: '10:00:00',
          CID: '2002',
        }),
      ),
    );
    const done = vi.fn();
    p.onDragDownProfileLoad(done);
    expect(p.state.flipping).toBe(true);
    expect([p.state.startAlarm, p.state.values.Name, p.state.values.Shift_Start_Time]).toEqual([
      true,
      'Vikram S. Singh',
      '10:00:00',
    ]);
    expect([w.store.get('email'), w.store.get('SHIP_START'), w.ctx.api.CID]).toEqual([
      'vs@konkan.example',
      '10:00:00',
      '2002',
    ]);
    expect([w.store.get('firstName'), w.store.get('birthDay')]).toEqual(['Vikram Singh', '03/03/1980']);
    await vi.advanceTimersByTimeAsync(999);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect([p.state.flipping, done.mock.calls.length]).toEqual([false, 1]);
  });

  it('follows updateProfileInfo (greeting keys too) and updateLanguage, and stops listening when left', () => {
    const w = loggedIn();
    const p = ctrlProfile(w.ctx);
    w.store.set('userMobileKey', JSON.stringify(firmRecord({ Name: 'Vikram Rathore', VIP: '1' })));
    w.ctx.events.emit('updateProfileInfo');
    expect([p.state.values.Name, w.store.get('firstName'), p.state.canChangeShift]).toEqual([
      'Vikram Rathore',
      'Vikram Rathore',
      false,
    ]);

    w.store.set('LANG_TYPE', '2');
    w.store.set('theme', 'croyal');
    w.ctx.events.emit('updateLanguage');
    expect([p.state.profileLang.profile, p.state.profileLang.shift_end, p.state.headerClass]).toEqual([
      'प्रोफ़ाइल',
      'शिफ्ट  एंड',
      'croyal',
    ]);

    p.dispose();
    w.store.set('LANG_TYPE', '1');
    w.ctx.events.emit('updateLanguage');
    expect(p.state.profileLang.profile).toBe('प्रोफ़ाइल');
  });

  it('writes English for an absent or "0" language', () => {
    for (const lang of [undefined, '0']) {
      const w = loggedIn(lang === undefined ? {} : { LANG_TYPE: lang });
      // loggedIn() seeds "3" by default, so the key has to be deleted to make it truly absent.
      if (lang === undefined) w.store.map.delete('LANG_TYPE');
      expect(ctrlProfile(w.ctx).state.profileLang.profile).toBe('Profile');
      // The fallback is written back to the store as well as used for the texts.
      expect(w.store.get('LANG_TYPE')).toBe('3');
    }
  });
});

describe("next month's period", () => {
  // The rows aim at month ends and the turn of the year. From 31 January 2028 the first day is
  // built as 1 February, and day 0 of March gives 29 February. Adding a month to the 31st itself
  // would overflow into March. From December, month index 12 rolls over to January of the next
  // year.
  it.each([
    ['15 June', new Date(2026, 5, 15), '01/07/2026', '31/07/2026'],
    ['1 December', new Date(2025, 11, 1), '01/01/2026', '31/01/2026'],
    ['31 December', new Date(2025, 11, 31, 23, 59), '01/01/2026', '31/01/2026'],
    ['31 January of a leap year', new Date(2028, 0, 31), '01/02/2028', '29/02/2028'],
    ['31 January of a common year', new Date(2027, 0, 31), '01/02/2027', '28/02/2027'],
    ['30 November', new Date(2026, 10, 30), '01/12/2026', '31/12/2026'],
    ['31 March', new Date(2026, 2, 31), '01/04/2026', '30/04/2026'],
  ])('on %s runs %s to %s', (_name, today, from, to) => {
    expect(nextMonthPeriod(today)).toEqual({ from, to });
  });
});

describe('the shift change', () => {
  async function openModal(over: Record<string, string> = {}) {
    const w = loggedIn(over);
    // The SD answer is registered before changeShift() asks for it, and the flush then lets the
    // reply reach the state, so callers get a modal that is already open.
    w.http.on('SD', SHIFTS);
    const p = ctrlProfile(w.ctx);
    p.changeShift();
    await flush();
    return { w, p };
  }

  it("lists the firm's shifts with next month's period, asking SD with the user key as CID and ID", async () => {
    const { w, p } = await openModal();
    expect(w.http.sent('SD')[0].url).toBe(
      `${FIRM_ROOT}SD?apikey=${FIRM_KEY}&CID=${USER_KEY}&ID=${USER_KEY}&Resp=J`,
    );
    expect(p.state.shiftChange).toMatchObject({
      open: true,
      period: { from: '01/04/2026', to: '30/04/2026' },
      notice: '',
    });
    expect(p.state.shiftChange.shifts.map((s) => [s.Shift_ID, s.Shift_Desc, s.Late_Upto])).toEqual([
      ['3', 'General', '00:15:00'],
      ['4', 'Morning', '00:10:00'],
    ]);
    expect(w.ui.loadingLog.map((l) => l.action)).toEqual(['show', 'hide']);
    expect(p.state.shiftChange.bounce).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(p.state.shiftChange.bounce).toBe(false);
  });

  it('sends CS after "CONFIRM" and shows the success popup, the modal staying open', async () => {
    const { w, p } = await openModal();
    w.http.on('CS', { ErrorString: 'Success' });
    void p.changeShiftWith('4', 'Morning');
    await flush();
    const confirm = w.ui.lastPopup()!;
    expect([confirm.title, confirm.text, confirm.buttons]).toEqual([
      'CONFIRM',
      'Please do confirm *Morning*',
      ['CANCEL', 'CONFIRM'],
    ]);
    confirm.press('CONFIRM');
    await flush();
    expect(w.http.sent('CS')[0].url).toBe(
      `${FIRM_ROOT}CS?apikey=${FIRM_KEY}&CID=${USER_KEY}&ID=${USER_KEY}&FromDate=01%2F04%2F2026&ToDate=30%2F04%2F2026&shiftID=4&Resp=J`,
    );
    const done = w.ui.lastPopup()!;
    expect([done.title, done.text, done.buttons]).toEqual([
      'SUCCESS',
      '*Shift change request sent for approval.*',
      ['OKAY'],
    ]);
    expect(p.state.shiftChange.open).toBe(true);
    expect(w.ui.loadingShown).toBe(false);
  });

  it.each([
    [
      'lower-case success',
      { ErrorString: 'success' },
      'SUCCESS',
      '*Shift change request sent for approval.*',
    ],
    [
      'a refusal',
      { ErrorString: 'A shift change request for this period is already pending approval' },
      'INFO',
      'A shift change request for this period is already pending approval',
    ],
    ['a reply without text', {}, 'INFO', PROFILE_TEXTS.en.noAnswer],
  ])('shows %s of CS as it comes', async (_name, reply, title, text) => {
    const { w, p } = await openModal();
    w.http.on('CS', reply);
    void p.changeShiftWith('4', 'Morning');
    await flush();
    w.ui.lastPopup()!.press('CONFIRM');
    await flush();
    expect([w.ui.lastPopup()!.title, w.ui.lastPopup()!.text]).toEqual([title, text]);
  });

  it('"CANCEL" sends nothing and leaves the modal open; a failed CS shows nothing', async () => {
    const { w, p } = await openModal();
    void p.changeShiftWith('4', 'Morning');
    await flush();
    w.ui.lastPopup()!.press('CANCEL');
    await flush();
    expect(w.http.sent('CS')).toEqual([]);
    expect(p.state.shiftChange.open).toBe(true);

    w.http.failOn('CS');
    void p.changeShiftWith('4', 'Morning');
    await flush();
    w.ui.lastPopup()!.press('CONFIRM');
    await flush();
    // One confirmation for the cancelled try and one for the failed try; a third title would mean
    // that the failure had raised a popup.
    expect(w.ui.popups.map((x) => x.title)).toEqual(['CONFIRM', 'CONFIRM']);
    expect(w.ui.loadingShown).toBe(false);
    p.closeShiftChange();
    expect(p.state.shiftChange.open).toBe(false);
  });

  it("sends CS with the user key even when a pull down has put the record's CID back", async () => {
    const { w, p } = await openModal();
    p.onDragDownProfileLoad();
    expect(w.ctx.api.CID).toBe('2001');
    w.http.on('CS', { ErrorString: 'Success' });
    void p.changeShiftWith('3', 'General');
    await flush();
    w.ui.lastPopup()!.press('CONFIRM');
    await flush();
    const cs = w.http.sent('CS')[0];
    expect([FakeHttp.param(cs, 'CID'), FakeHttp.param(cs, 'ID')]).toEqual([USER_KEY, USER_KEY]);
  });

  it('keeps the modal closed without a message when SD fails, and sends nothing without a user', async () => {
    const w = loggedIn();
    w.http.failOn('SD');
    const p = ctrlProfile(w.ctx);
    p.changeShift();
    await flush();
    expect([p.state.shiftChange.open, w.ui.popups.length, w.ui.loadingShown]).toEqual([false, 0, false]);

    const nobody = loggedIn();
    // The user is removed after the world is made, so the rest of the session is still complete.
    nobody.store.map.delete('mUser');
    const q = ctrlProfile(nobody.ctx);
    q.changeShift();
    expect(nobody.http.sent('SD')).toEqual([]);
    // Checked without a flush: the indicator has to go up and down within the same call, as no
    // answer will come to take it down.
    expect(nobody.ui.loadingLog.map((l) => l.action)).toEqual(['show', 'hide']);
  });

  it.each([
    [
      'a refusal as one record',
      { ErrorString: 'Shift change is not available for your company' },
      'Shift change is not available for your company',
    ],
    ['a refusal in a list', [{ ErrorString: 'No shifts found' }], 'No shifts found'],
    ['an empty list', [], ''],
    ['no JSON', undefined, ''],
  ])("opens the modal with no entries for %s, and the service's reason", async (_n, reply, notice) => {
    const w = loggedIn();
    const p = ctrlProfile(w.ctx);
    p.changeShift();
    const sd = w.http.pending('SD')[0];
    if (reply === undefined) sd.replyRaw();
    else sd.reply(reply);
    await flush();
    expect(p.state.shiftChange).toMatchObject({ open: true, shifts: [], notice });
  });

  it('takes the loading indicator down when the screen is left before SD answers', () => {
    const w = loggedIn();
    const p = ctrlProfile(w.ctx);
    p.changeShift();
    expect(w.ui.loadingShown).toBe(true);
    // SD is still unanswered here, so dispose() itself has to hide the indicator.
    p.dispose();
    expect(w.ui.loadingShown).toBe(false);
  });
});
