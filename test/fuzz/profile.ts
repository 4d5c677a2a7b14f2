/*
 * Puts the profile screen, the shift-change flow and the reminder settings through service answers
 * that vary from case to case. Each handler's start builds a fresh stored user, works the
 * controllers up to the command under test, and returns the world with a check and a dispose. The
 * check compares what the screen or the store holds with the answer given, while the guards name
 * stored keys that only an accepted reply may change. The shift change has the longest path: list,
 * choice, confirmation, then its answer.
 */
import { createRegistrationRefresh } from '../../src/account/refresh';
import { ctrlProfile } from '../../src/profile/profile';
import { CtrlSettings, START_REMINDER_ID } from '../../src/reminders/settings';
import { Scope } from '../../src/lib/scope';
import { registrationRecord } from '../fakes/account';
import { createTestWorld, flush, type TestWorld } from '../fakes/context';
import type { Answer, ReplyHandler, StoredGuard } from './harness';
import {
  command,
  expectThat,
  isGoodRegistration,
  REGISTRATION,
  saysSuccessAnyCase,
  shown,
  statusOf,
} from './rules';

// The profile screen: the shift list (SD) and the shift-change request (CS); and
// the profile and the preferences as they start from a registration the
// background refresh has just re-read.

const SHIFTS = () => [
  {
    ErrorString: 'Success',
    Shift_ID: '3',
    Shift_Desc: 'General',
    Shift_Start_Time: '09:30:00',
    Shift_End_Time: '18:30:00',
    Late_Upto: '00:15:00',
    Early_Go: '00:15:00',
  },
  {
    ErrorString: 'Success',
    Shift_ID: '4',
    Shift_Desc: 'Morning',
    Shift_Start_Time: '07:00:00',
    Shift_End_Time: '15:00:00',
    Late_Upto: '00:10:00',
    Early_Go: '00:10:00',
  },
];

/**
 * The md5user here is repeated in the myRequests_ key that the CS guard watches, so the two have
 * to change together.
 */
function firmUser(): TestWorld {
  return createTestWorld({
    store: {
      mUser: '9700000001',
      md5user: '5f1d7a0c9e2b4c3d8a6f0e1b2c3d4e5f',
      uuid: 'dev-0001-aaaa',
      API: 'RAVO',
      BASE_URL_HTTPS: 'http://127.0.0.1:8080/firm/svc/',
      API_KEY_2: 'b7e4d2c1-9a8f-4e6d-b3c2-1f0e9d8c7b6a',
      LANG_TYPE: '3',
      MobileUserType: '15',
      SHIP_START: '09:30:00',
      SHIP_END: '18:30:00',
      userMobileKey: JSON.stringify(registrationRecord({ CID: '2001', SHIFT_NAME: 'General' })),
    },
  });
}

/** The shift times only a registration the rules accept may change. */
const SHIFT_TIMES: StoredGuard[] = ['SHIP_START', 'SHIP_END'].map((key) => ({
  key,
  accepts: isGoodRegistration,
}));

/** What the profile shows is text, whatever the record held. */
function profileShowsText(values: Record<string, unknown>): void {
  // Empty text passes, but a number, null or undefined fails, so a field of the wrong type cannot
  // reach the screen unnoticed.
  for (const [name, value] of Object.entries(values))
    expectThat(typeof value === 'string', () => `the profile shows ${name} as ${shown(value)}`);
}

/** The preferences opened, the reminder switched on and created: a reminder is set only at a real time. */
async function remindersHold(w: TestWorld): Promise<void> {
  // Made only now, after the answer, so the settings start from whatever that answer left in the
  // store.
  const prefs = new CtrlSettings(w.ctx);
  try {
    prefs.allowReminder(true);
    // A form that stayed closed leaves nothing to check; the finally block still disposes the
    // controller.
    if (!prefs.state.form.open) return;
    prefs.reminderTextChange('shift starts');
    await prefs.createAlarm();
    await flush();
    const scheduled = w.platform.notifications.scheduled.get(START_REMINDER_ID);
    if (scheduled)
      expectThat(Number.isFinite(scheduled.at.getTime()), () => `a reminder at ${String(scheduled.at)}`);
    // Holds in both directions: a flag of "true" without a reminder fails, and so does a reminder
    // without the flag.
    expectThat(
      (w.store.get('START_SHIFT_SET') === 'true') === (scheduled !== undefined),
      () =>
        `START_SHIFT_SET is ${w.store.get('START_SHIFT_SET')} with ${scheduled ? 'a' : 'no'} reminder set`,
    );
  } finally {
    prefs.dispose();
  }
}

export const profileHandlers: ReplyHandler[] = [
  {
    name: 'WHOAMI of the refresh, then the profile and the preferences',
    request: command('WHOAMI'),
    // These times differ from the stored 09:30 to 18:30, so a write to the guarded shift times is
    // visible as a change.
    good: () => registrationRecord({ CID: '2001', Shift_Start_Time: '08:00:00', Shift_End_Time: '16:00:00' }),
    guards: [...REGISTRATION, ...SHIFT_TIMES],
    async start() {
      const w = firmUser();
      // Opened before the refresh, so this profile lives through the answer; check opens a second
      // one that starts from the store afterwards.
      const open = ctrlProfile(w.ctx);
      const scope = new Scope(w.ctx.events);
      createRegistrationRefresh(w.ctx, scope).updateWHOIMI();
      return {
        world: w,
        async check() {
          profileShowsText({ ...open.state.values });
          const again = ctrlProfile(w.ctx);
          profileShowsText({ ...again.state.values });
          again.dispose();
          await remindersHold(w);
        },
        dispose() {
          open.dispose();
          scope.dispose();
        },
      };
    },
  },
  {
    name: 'SD of the shift list',
    request: command('SD'),
    good: SHIFTS,
    async start() {
      const w = firmUser();
      const profile = ctrlProfile(w.ctx);
      profile.changeShift();
      await flush();
      return {
        world: w,
        check(answer) {
          // A list that did not come leaves the modal closed.
          if (answer.kind === 'fail' || answer.kind === 'silence')
            expectThat(!profile.state.shiftChange.open, () => 'the shift list opened without a reply');
          // An empty list passes; whatever entries a reply did bring must hold text in each field.
          for (const entry of profile.state.shiftChange.shifts) profileShowsText({ ...entry });
        },
        dispose: () => profile.dispose(),
      };
    },
  },
  {
    name: 'CS of a shift change',
    request: command('CS'),
    good: () => ({ ErrorString: 'Success' }),
    // The change is kept on the phone only once the service accepted it.
    guards: [{ key: 'myRequests_5f1d7a0c9e2b4c3d8a6f0e1b2c3d4e5f', accepts: saysSuccessAnyCase }],
    async start() {
      const w = firmUser();
      // The list gets a good answer of its own here, so the case varies only the CS that follows.
      w.http.once('SD', SHIFTS());
      const profile = ctrlProfile(w.ctx);
      profile.changeShift();
      await flush();
      // Not awaited, because the confirmation it raises is pressed two steps further down.
      void profile.changeShiftWith('4', 'Morning');
      await flush();
      w.ui.lastPopup()?.press('CONFIRM');
      await flush();
      return {
        world: w,
        check: (answer: Answer) => {
          // The question itself is titled CONFIRM and stays in the log, so it is left out before
          // the answers are counted.
          const popups = w.ui.popups.filter((p) => p.title !== 'CONFIRM');
          if (answer.kind === 'fail' || answer.kind === 'silence') {
            expectThat(popups.length === 0, () => `a failure showed ${shown(popups.map((p) => p.text))}`);
            return;
          }
          expectThat(popups.length === 1, () => `${popups.length} answer popups`);
          const { title, text } = popups[0];
          const body = answer.kind === 'reply' ? answer.body : undefined;
          if (saysSuccessAnyCase(body)) {
            expectThat(title === 'SUCCESS', () => `a good change answered "${title}"`);
            return;
          }
          expectThat(title === 'INFO' && text !== '', () => `${shown(body)} answered "${title}" / "${text}"`);
          // With an ErrorString of "Absent" the popup must be titled INFO and read exactly
          // "Absent". A missing or empty status only requires some text.
          const status = statusOf(body);
          if (status) expectThat(text === status, () => `the refusal "${status}" reads "${text}"`);
        },
        dispose: () => profile.dispose(),
      };
    },
  },
];
