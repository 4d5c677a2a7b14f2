/*
 * Drives the preferences controller against fakes of the store, the notifications, the popups and
 * the server log, on a clock set to a known Wednesday morning. Most reminder tests open the form
 * with `formOpen`, change it through the controller's methods, run `create` and compare the flags,
 * popups and platform calls that result. Moving the fake clock on makes scheduled reminders fire,
 * so times and weekdays are checked by what would ring as well as by what was handed over.
 * `START_SHIFT_SET` and `END_SHIFT_SET` stand for reminders 1 and 2, and a later controller relies
 * on them to decide whether the switch is still on. The last group tests `parseShiftTime`
 * directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asAndroid, asIos, createTestWorld, flush, type TestWorld } from '../../test/fakes/context';
import { PERMISSION_DENIED, PERMISSION_UNSUPPORTED, CtrlSettings, WEEKDAYS } from './settings';
import { parseShiftTime } from './reminderTime';

const DAY = 24 * 3600 * 1000;

/**
 * The defaults give both shift times but none of the reminder flags, so a test starts as a first
 * visit. A test can replace a value through the argument; to make a key absent it has to delete it
 * from `store.map`.
 */
function world(store: Record<string, string> = {}): TestWorld {
  return createTestWorld({
    store: {
      mUser: '9800000001',
      BASE_URL_HTTPS: 'http://127.0.0.1:8080/vendor/svc/',
      API_KEY_2: '6f1c2a7e-3b9d-4c8e-a1f0-2d5b7c9e4a10',
      MobileUserType: '15',
      SHIP_START: '09:30:00',
      SHIP_END: '18:30:00',
      APP_VER_CURR: '2.2.5',
      LANG_TYPE: '3',
      ...store,
    },
  });
}

/** The screen with the reminder switch turned on and the form open. */
function formOpen(store: Record<string, string> = {}) {
  // Nothing is awaited here: with both shift times stored, `allowReminder(true)` opens the form at
  // once.
  const w = world(store);
  const s = new CtrlSettings(w.ctx);
  s.allowReminder(true);
  return { w, s };
}

/**
 * The flush after the await lets work that is still pending settle before a test looks at popups,
 * flags and logs.
 */
async function create(s: CtrlSettings) {
  await s.createAlarm();
  await flush();
}

beforeEach(() => {
  // The fake timers must be in place before a world is built, so that the date and the scheduled
  // reminders run on one clock. At 08:00 both default reminders, 09:20 and 18:20, are still ahead
  // on the same day.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 2, 11, 8, 0, 0)); // Wednesday 11 March 2026, 08:00
});
afterEach(() => vi.useRealTimers());

describe('the preferences screen', () => {
  // The last three rows are names found on every plain object's prototype. A bare property lookup
  // would return something for them, so the table of rights must answer only for its own keys.
  it.each([
    ['1', 'View Attendance'],
    ['3', 'View, Mark Attendance'],
    ['5', 'View, Leave Apply'],
    ['7', 'View, Mark Attendance, Apply Leave'],
    ['11', 'View, Mark Attendance, GeoFensing'],
    ['15', 'View, Mark Attendance, Apply Leave, GeoFensing'],
    ['13', ''],
    ['constructor', ''],
    ['toString', ''],
    ['__proto__', ''],
  ])('tells what rights "%s" allow: "%s"', (type, text) => {
    expect(new CtrlSettings(world({ MobileUserType: type }).ctx).state.permissions).toBe(text);
  });

  it('stores "true" for auto-open on a first visit and keeps the switches as stored', () => {
    const first = world();
    const s = new CtrlSettings(first.ctx);
    expect([s.state.markEnable, s.state.allowReminder, first.store.get('markEnable')]).toEqual([
      true,
      false,
      'true',
    ]);
    s.markAttendaceEnable(false);
    expect(first.store.get('markEnable')).toBe('false');

    // `START_SHIFT_SET` is needed beside `allowReminderFlag`: with no reminder set, the
    // constructor would turn the switch off.
    const later = world({ markEnable: 'false', allowReminderFlag: 'true', START_SHIFT_SET: 'true' });
    const t = new CtrlSettings(later.ctx);
    expect([t.state.markEnable, t.state.allowReminder, later.store.get('markEnable')]).toEqual([
      false,
      true,
      'false',
    ]);
  });

  it('builds the form from the stored shift times, with both boxes and every weekday ticked, 10 minutes and "create" disabled', () => {
    const s = new CtrlSettings(world().ctx);
    // `createButton` holds the disabled state, so true means that "create" cannot be used yet.
    expect(s.state.form).toEqual({
      open: false,
      dayStart: '09:30:00',
      dayEnd: '18:30:00',
      shiftStart: true,
      shiftEnd: true,
      maxSlidercnt: 10,
      reminderText: '',
      createButton: true,
      weekdays: [true, true, true, true, true, true, true],
    });
    // The boxes count from Monday at index 0, while a schedule's weekdays count from Sunday as 0.
    // Saturday is therefore box 5 but weekday 6.
    expect(WEEKDAYS.map((d) => d.label)).toEqual([
      'Monday',
      'Tuesday',
      'Wednesday',
      'Thusday',
      'Friday',
      'Saturday',
      'Sunday',
    ]);
  });

  it('asks for the login without a service root', () => {
    const w = world();
    w.store.map.delete('BASE_URL_HTTPS');
    const seen: string[] = [];
    // The listener has to be attached before the controller is built, because the event is sent
    // during construction.
    w.ctx.events.on('openNewLogin', () => seen.push('openNewLogin'));
    new CtrlSettings(w.ctx);
    expect(seen).toEqual(['openNewLogin']);
  });

  it('follows the language and the theme', () => {
    const w = world();
    const s = new CtrlSettings(w.ctx);
    expect(s.state.prefLang.pref).toBe('Preferences');
    w.store.set('LANG_TYPE', '1');
    w.store.set('theme', 'cdark');
    // This one event refreshes both the texts and the header class, so the language and the theme
    // are stored before it is sent.
    w.ctx.events.emit('updateLanguage');
    expect([s.state.prefLang.pref, s.state.headerClass]).toEqual(['सेटिंग', 'cdark']);
  });
});

describe('the reminder switch', () => {
  it('opens the form when both shift times are stored', () => {
    const { w, s } = formOpen();
    expect([s.state.form.open, w.store.get('allowReminderFlag'), w.ui.popups.length]).toEqual([
      true,
      'true',
      0,
    ]);
  });

  it.each([
    ['no shift times', { SHIP_START: undefined, SHIP_END: undefined }],
    ['an empty start', { SHIP_START: '' }],
    ['no end', { SHIP_END: undefined }],
  ])('with %s says so, turns itself off and cancels both reminders', async (_n, over) => {
    const w = world();
    // An undefined value removes the key, which is a different case from an empty string; both
    // must count as having no shift time.
    for (const [k, v] of Object.entries(over))
      if (v === undefined) w.store.map.delete(k);
      else w.store.set(k, v);
    const s = new CtrlSettings(w.ctx);
    s.allowReminder(true);
    await flush();
    expect(w.ui.popups.map((p) => `${p.title} / ${p.text} / ${p.buttons.join()}`)).toEqual([
      'REMINDER / No shift time available ! / Okay',
      'REMINDER / Reminder has been canceled ! / Okay',
    ]);
    expect([s.state.allowReminder, s.state.form.open, w.store.get('allowReminderFlag')]).toEqual([
      false,
      false,
      'false',
    ]);
    // Both ids are cancelled although this test scheduled neither, so a reminder left from an
    // earlier visit would go too.
    expect(w.platform.notifications.calls).toEqual(['cancel 1', 'cancel 2']);
  });

  it.each([
    ['the app was closed with the form open', {}],
    ['both schedules were refused', { START_SHIFT_SET: 'false', END_SHIFT_SET: 'false' }],
  ])('stands off, and stored so, when it was turned on but no reminder is set (%s)', (_n, flags) => {
    const w = world({ allowReminderFlag: 'true', ...flags });
    const s = new CtrlSettings(w.ctx);
    // The correction is written back to the store as well, not just shown on the screen.
    expect([s.state.allowReminder, w.store.get('allowReminderFlag')]).toEqual([false, 'false']);
    // Either flag alone is enough to keep the switch on, so a user with only one of the two
    // reminders keeps it.
    for (const [flag, shown] of [
      ['START_SHIFT_SET', true],
      ['END_SHIFT_SET', true],
    ] as const) {
      const set = world({ allowReminderFlag: 'true', [flag]: 'true' });
      expect(new CtrlSettings(set.ctx).state.allowReminder).toBe(shown);
    }
  });

  it('left with the form open (the back button, another screen) turns off as the form\'s "cancel" does', async () => {
    // One reminder counts as set beforehand, so leaving must clear its flag and not merely close
    // the form.
    const { w, s } = formOpen({ START_SHIFT_SET: 'true' });
    s.dispose();
    await flush();
    expect([
      w.store.get('allowReminderFlag'),
      w.store.get('START_SHIFT_SET'),
      w.store.get('END_SHIFT_SET'),
    ]).toEqual(['false', 'false', 'false']);
    expect(w.platform.notifications.calls).toEqual(['cancel 1', 'cancel 2']);
    expect(new CtrlSettings(w.ctx).state.allowReminder).toBe(false);
    // After a "create" the form is closed: leaving keeps the reminders.
    const { w: w2, s: s2 } = formOpen();
    // The note is what enables "create" on a fresh form; without it `createAlarm` would schedule
    // nothing and the form would stay open.
    s2.reminderTextChange('Badge');
    await create(s2);
    s2.dispose();
    await flush();
    expect([w2.store.get('allowReminderFlag'), w2.store.get('START_SHIFT_SET')]).toEqual(['true', 'true']);
    expect(new CtrlSettings(w2.ctx).state.allowReminder).toBe(true);
  });

  it('turned off, cancels both reminders so that nothing fires and the profile shows no alarm', async () => {
    const { w, s } = formOpen();
    s.reminderTextChange('Badge');
    await create(s);
    expect([w.store.get('START_SHIFT_SET'), w.store.get('END_SHIFT_SET')]).toEqual(['true', 'true']);
    s.allowReminder(false);
    await flush();
    expect(w.ui.lastPopup()!.text).toBe('Reminder has been canceled !');
    expect([
      w.store.get('START_SHIFT_SET'),
      w.store.get('END_SHIFT_SET'),
      w.store.get('allowReminderFlag'),
    ]).toEqual(['false', 'false', 'false']);
    // Two days from 08:00 would cover two firings of both reminders, had either survived the
    // cancel.
    await vi.advanceTimersByTimeAsync(2 * DAY);
    expect(w.platform.notifications.fired).toEqual([]);
  });
});

describe('creating reminders', () => {
  it('sets reminder 1 at 09:20 every day for a 09:30 shift start and 10 minutes, with the note as its text', async () => {
    const { w, s } = formOpen();
    // The box starts ticked and this call toggles it, which leaves only the shift start to be
    // scheduled.
    s.shiftEndRun();
    s.reminderTextChange('Carry the site badge');
    expect(s.state.form.createButton).toBe(false);
    await create(s);

    const n = w.platform.notifications.scheduled.get(1)!;
    // 09:30 less 10 minutes is 09:20, still ahead of 08:00, so the first time is today. It falls
    // on the same date as the shift, so the weekdays are not moved.
    expect(n).toEqual({
      id: 1,
      title: 'Vornix Notification',
      text: 'Carry the site badge',
      at: new Date(2026, 2, 11, 9, 20),
      every: 'day',
      weekdays: [0, 1, 2, 3, 4, 5, 6],
      icon: 'res://vorn',
      sound: 'file://sound/tone.mp3',
    });
    expect(w.platform.notifications.scheduled.has(2)).toBe(false);
    const popup = w.ui.lastPopup()!;
    expect([popup.title, popup.options.body, popup.buttons]).toEqual([
      'REMINDER',
      { kind: 'icon', icon: 'checkmark', text: 'reminder set success @ 10' },
      ['Okay'],
    ]);
    expect(s.state.form.open).toBe(false);
    expect(w.store.toObject()).toMatchObject({
      START_SHIFT_SET: 'true',
      NOTIFICATION_START: 'true',
      allowReminderFlag: 'true',
    });
    // An unticked box leaves its flag as it was, here absent, instead of writing 'false'.
    expect(w.store.get('END_SHIFT_SET')).toBeUndefined();
    // The unticked end leaves an empty field in the message, so the minutes and the note keep
    // their positions.
    expect(w.http.logs().map((l) => [l.fn, l.user, l.msg])).toEqual([
      ['INFO_ALARM', '9800000001', 'REMINDER,09:30:00,,10,Carry the site badge,2.2.5'],
    ]);

    // Three days from Wednesday 08:00 end on Saturday at 08:00, before that day's 09:20, which
    // gives exactly three firings.
    await vi.advanceTimersByTimeAsync(3 * DAY);
    expect(w.platform.notifications.firedTimes()).toEqual([
      '2026-03-11 09:20',
      '2026-03-12 09:20',
      '2026-03-13 09:20',
    ]);
    expect(w.platform.notifications.fired[0]).toMatchObject({
      title: 'Vornix Notification',
      text: 'Carry the site badge',
    });
  });

  it('with both boxes sets reminders 1 and 2, each with its success popup', async () => {
    const { w, s } = formOpen();
    s.distSliderChange(25);
    s.reminderTextChange('x');
    await create(s);
    // The permission is asked once for both reminders, and before the first schedule.
    expect(w.platform.notifications.calls).toEqual(['permission', 'schedule 1', 'schedule 2']);
    expect(w.ui.popups.map((p) => p.text)).toEqual([
      'reminder set success @ 25',
      'reminder set success @ 25',
    ]);
    expect(w.http.logs()[0].msg).toBe('REMINDER,09:30:00,18:30:00,25,x,2.2.5');
    // 25 minutes before 09:30 and 18:30 are 09:05 and 18:05, and one day from 08:00 covers both
    // just once.
    await vi.advanceTimersByTimeAsync(DAY);
    expect(w.platform.notifications.firedTimes()).toEqual(['2026-03-11 09:05', '2026-03-11 18:05']);
  });

  it("first fires tomorrow when today's reminder time has passed", async () => {
    // At 10:00 the 09:20 of the 11th is over, so the first time moves to the 12th. One day further
    // ends at 10:00 on the 12th, shortly after that firing.
    vi.setSystemTime(new Date(2026, 2, 11, 10, 0));
    const { w, s } = formOpen();
    s.shiftEndRun();
    s.reminderTextChange('a');
    await create(s);
    expect(w.platform.notifications.scheduled.get(1)!.at).toEqual(new Date(2026, 2, 12, 9, 20));
    await vi.advanceTimersByTimeAsync(DAY);
    expect(w.platform.notifications.firedTimes()).toEqual(['2026-03-12 09:20']);
  });

  it('fires only on the ticked weekdays', async () => {
    const { w, s } = formOpen();
    s.shiftEndRun();
    s.weekdayRun(5); // Saturday
    s.weekdayRun(6); // Sunday
    s.weekdayRun(2); // Wednesday
    s.reminderTextChange('a');
    await create(s);
    // Monday, Tuesday, Thursday and Friday remain, which are 1, 2, 4 and 5 with Sunday as 0.
    expect(w.platform.notifications.scheduled.get(1)!.weekdays).toEqual([1, 2, 4, 5]);
    // The seven days run from Wednesday the 11th to 08:00 on the 18th. The 11th, 14th and 15th are
    // unticked days, so four firings are left.
    await vi.advanceTimersByTimeAsync(7 * DAY);
    expect(w.platform.notifications.firedTimes()).toEqual([
      '2026-03-12 09:20',
      '2026-03-13 09:20',
      '2026-03-16 09:20',
      '2026-03-17 09:20',
    ]);
  });

  it('moves the weekdays of a reminder that falls on the evening before an early shift', async () => {
    // 00:05 less 10 minutes is 23:55 on the day before. Monday, weekday 1, must therefore become
    // Sunday: (1 - 1 + 7) % 7 = 0.
    const { w, s } = formOpen({ SHIP_START: '00:05:00' });
    s.shiftEndRun();
    // Toggles the six other boxes off, leaving Monday as the only shift day.
    WEEKDAYS.forEach((d, i) => d.label !== 'Monday' && s.weekdayRun(i));
    s.reminderTextChange('Night shift');
    await create(s);
    // Eight days from Wednesday the 11th reach Thursday the 19th and hold a single Sunday, the
    // 15th.
    await vi.advanceTimersByTimeAsync(8 * DAY);
    expect(w.platform.notifications.firedTimes()).toEqual(['2026-03-15 23:55']); // Sunday evening
  });

  // The actions are comma expressions and run from left to right, so their order is part of the
  // case. An erased note is accepted while "Shift start" is ticked, but not with "Shift end"
  // alone; with no box or no weekday ticked, even a typed note does not help.
  it.each([
    [
      'the note is typed and erased with "Shift start" ticked',
      (s: CtrlSettings) => (s.reminderTextChange('a'), s.reminderTextChange('')),
      false,
    ],
    ['"Shift end" only with an empty note', (s: CtrlSettings) => s.shiftStartRun(), true],
    [
      '"Shift end" only with a note',
      (s: CtrlSettings) => (s.shiftStartRun(), s.reminderTextChange('Lock the store')),
      false,
    ],
    [
      '"Shift end" only, the note erased',
      (s: CtrlSettings) => (s.shiftStartRun(), s.reminderTextChange('a'), s.reminderTextChange('')),
      true,
    ],
    [
      'no box ticked',
      (s: CtrlSettings) => (s.reminderTextChange('a'), s.shiftStartRun(), s.shiftEndRun()),
      true,
    ],
    [
      'no weekday ticked',
      (s: CtrlSettings) => (s.reminderTextChange('a'), WEEKDAYS.forEach((_, i) => s.weekdayRun(i))),
      true,
    ],
    [
      'one weekday ticked again',
      (s: CtrlSettings) => (
        s.reminderTextChange('a'),
        WEEKDAYS.forEach((_, i) => s.weekdayRun(i)),
        s.weekdayRun(4)
      ),
      false,
    ],
    ['nothing touched yet', () => undefined, true],
  ])('"create" when %s: disabled %s', async (_n, act, disabled) => {
    const { w, s } = formOpen();
    act(s);
    expect(s.state.form.createButton).toBe(disabled);
    // `createAlarm` is called even when the button is disabled, so the controller itself has to
    // refuse and cannot rely on the screen.
    await create(s);
    expect(w.platform.notifications.calls.filter((c) => c.startsWith('schedule')).length > 0).toBe(!disabled);
  });

  it('keeps the note to 40 characters and the minutes within 1 to 30', () => {
    const { s } = formOpen();
    s.reminderTextChange('x'.repeat(45));
    expect(s.state.form.reminderText).toHaveLength(40);
    for (const [given, kept] of [
      [0, 1],
      [31, 30],
      [7.4, 7],
      [Number.NaN, 7],
    ]) {
      // 0 and 31 are pulled to the nearest limit and 7.4 is rounded. NaN is ignored and the 7 of
      // the step before stays, so the order of the pairs matters.
      s.distSliderChange(given);
      expect(s.state.form.maxSlidercnt).toBe(kept);
    }
  });

  it.each([
    ['iOS', asIos],
    ['Android', asAndroid],
    ['a browser', () => undefined],
  ])('reports a refused schedule as a failure on %s and leaves its flag "false"', async (_n, platform) => {
    const { w, s } = formOpen();
    platform(w);
    // The permission is still granted here; only the scheduling fails, once for either reminder,
    // hence two popups.
    w.platform.notifications.scheduleResult = 'ERROR';
    s.reminderTextChange('a');
    await create(s);
    expect(w.ui.popups.map((p) => `${p.title} / ${p.text}`)).toEqual([
      'REMINDER Error / Can not set reminder:500',
      'REMINDER Error / Can not set reminder:500',
    ]);
    // A refused schedule writes 'false' to its flag, whereas a refused permission leaves the flags
    // absent.
    expect([
      w.store.get('START_SHIFT_SET'),
      w.store.get('END_SHIFT_SET'),
      w.store.get('NOTIFICATION_START'),
    ]).toEqual(['false', 'false', undefined]);
    expect(s.state.form.open).toBe(true);
  });

  it('reports a shift time it cannot read as a failure', async () => {
    // Any text that is not empty counts as a stored shift time, so the form still opens with
    // 'General'. The failure comes only on creating, when the time has to be read.
    const { w, s } = formOpen({ SHIP_START: 'General' });
    s.shiftEndRun();
    s.reminderTextChange('a');
    await create(s);
    expect(w.ui.lastPopup()!.title).toBe('REMINDER Error');
    expect(w.platform.notifications.scheduled.size).toBe(0);
  });

  it.each([
    ['denied', PERMISSION_DENIED],
    ['unsupported', PERMISSION_UNSUPPORTED],
  ] as const)('says so when notifications are %s, and stores nothing as set', async (permission, text) => {
    const { w, s } = formOpen();
    w.platform.notifications.permission = permission;
    s.reminderTextChange('a');
    await create(s);
    expect(w.ui.popups.map((p) => `${p.title} / ${p.text}`)).toEqual([`REMINDER / ${text}`]);
    // A missing permission ends the run before anything is scheduled, which is why there is one
    // popup and not one for either reminder.
    expect(w.platform.notifications.calls).toEqual(['permission']);
    expect([
      w.store.get('START_SHIFT_SET'),
      w.store.get('END_SHIFT_SET'),
      w.store.get('NOTIFICATION_START'),
    ]).toEqual([undefined, undefined, undefined]);
    expect(s.state.form.open).toBe(true);
  });

  it('ignores a second "create" while the first is under way', async () => {
    const { w, s } = formOpen();
    s.reminderTextChange('a');
    // Neither call is awaited, so the second begins while the first is still waiting for the
    // permission. A second run would show up as another 'permission' and two more schedules.
    void s.createAlarm();
    void s.createAlarm();
    await flush();
    expect(w.platform.notifications.calls).toEqual(['permission', 'schedule 1', 'schedule 2']);
  });
});

describe("the form's cancel", () => {
  it('resets the form, turns the switch off and cancels the reminders set earlier, so that nothing fires', async () => {
    const { w, s } = formOpen();
    s.reminderTextChange('Old note');
    await create(s);
    // Back in the form with reminders still set (their flags "true").
    s.state.form.open = true;
    // The slider and Monday's box are moved off their defaults, so that the values compared below
    // prove a reset.
    s.distSliderChange(20);
    s.weekdayRun(0);
    s.cancelAlarm();
    await flush();
    expect(s.state.form).toMatchObject({
      open: false,
      reminderText: '',
      maxSlidercnt: 10,
      createButton: true,
      weekdays: Array(7).fill(true),
    });
    expect([
      s.state.allowReminder,
      w.store.get('allowReminderFlag'),
      w.store.get('START_SHIFT_SET'),
      w.store.get('END_SHIFT_SET'),
    ]).toEqual([false, 'false', 'false', 'false']);
    // Clearing the flags would not be enough: the platform must hold no reminder either, or it
    // would still fire with the switch off.
    expect(w.platform.notifications.scheduled.size).toBe(0);
    await vi.advanceTimersByTimeAsync(2 * DAY);
    expect(w.platform.notifications.fired).toEqual([]);
  });

  it('a cancel answered after a newer schedule leaves that reminder\'s flag "true"', async () => {
    const { w, s } = formOpen();
    // With `hold` the platform's answers wait in `pending`, so the test decides in which order
    // they arrive.
    w.platform.notifications.hold = true;
    void s.cancelSingleNotification(1);
    s.reminderTextChange('a');
    void s.createAlarm();
    await flush();
    // The two schedules answer first, the cancel last.
    const [cancel, ...schedules] = w.platform.notifications.pending.splice(0);
    // `splice(0)` took the waiting answers in the order of the calls: the cancel came first, the
    // rest belong to the schedules.
    for (const d of schedules) d.resolve();
    await flush();
    // This answer belongs to a request that the newer schedule has overtaken. If it still wrote
    // 'false', reminder 1 would be scheduled while its flag said it was not.
    cancel.resolve();
    await flush();
    expect([w.store.get('START_SHIFT_SET'), w.store.get('END_SHIFT_SET')]).toEqual(['true', 'true']);
  });
});

describe('shift times as the service sends them', () => {
  // With AM or PM the hour must be 1 to 12 and is taken modulo 12, so 12:10 am gives 0 and 6:30 PM
  // gives 6 + 12 = 18. This is why 13:00 PM is rejected, while 24:00 fails the limit of 23. A
  // fraction of a second is accepted and dropped.
  it.each([
    ['09:30:00', { h: 9, m: 30, s: 0 }],
    ['9:30', { h: 9, m: 30, s: 0 }],
    ['18:30:15.000', { h: 18, m: 30, s: 15 }],
    ['6:30 PM', { h: 18, m: 30, s: 0 }],
    ['12:10 am', { h: 0, m: 10, s: 0 }],
    ['24:00', undefined],
    ['13:00 PM', undefined],
    ['', undefined],
    ['General', undefined],
  ])('reads "%s"', (t, parsed) => {
    expect(parseShiftTime(t)).toEqual(parsed);
  });
});
