import { vi } from 'vitest';
import type { CalCtrl } from '../../src/calendar/calCtrl';
import { balance, chooseType, openCalendar, pickRange, TYPES } from '../fakes/leaveScreens';
import { flush, type TestWorld } from '../fakes/context';
import type { Answer, ReplyHandler, StoredGuard } from './harness';
import { command, expectThat, head, isCatalogue, saysSuccessAnyCase, shown, statusOf, textOf } from './rules';

// The leave catalogue (LT, LB, LR) and the leave application (LA) of the
// calendar screen of a user with the leave right.

export const KEPT_TYPES = TYPES.slice(0, 2);
export const KEPT_BALANCES = [balance('CL', '8', '0.5', '3'), balance('SL', '6.5', '1', '10')];
export const RULES = [
  { ErrorString: 'Success', Leave_Type: 'CL', Holiday_consideration: 'N', weeklyoff_consideration: 'Y' },
];

/**
 * The stored key may change only when the reply body passes `isCatalogue`; after a failure,
 * silence or a refused body it must still hold what it held before the answer.
 */
const catalogueGuard = (key: string): StoredGuard => ({ key, accepts: isCatalogue });

const wasAccepted = (answer: Answer) => answer.kind === 'reply' && isCatalogue(answer.body);

const isText = (v: unknown) => typeof v === 'string' || typeof v === 'number';

/** The selector and the balance row show texts and numbers only, whatever the service sent. */
function formShowsText(c: CalCtrl): void {
  const leave = c.state.leave;
  for (const option of leave.leaveType)
    expectThat(
      typeof option.Leave_Type === 'string' &&
        option.Leave_Type !== '' &&
        typeof option.Leave_Desc === 'string',
      () => `a selector option is not a named type: ${shown(option)}`,
    );
  // Undefined passes, as nothing need be shown before a type is chosen; null, a boolean, a list or
  // an object does not.
  for (const [name, value] of Object.entries({
    leaveBalance: leave.leaveBalance,
    maxMinLeave: leave.maxMinLeave,
  }))
    expectThat(value === undefined || isText(value), () => `${name} shows ${shown(value)}`);
}

export type CatalogueReplies = Partial<Record<'LT' | 'LB' | 'LR', unknown>>;

/**
 * The calendar of a user with the leave right, a catalogue kept from an earlier
 * start (`store` adds or removes keys), past the catalogue requests of its start,
 * which `replies` answers (the others stay open).
 */
export async function leaveCalendar(
  store: Record<string, string | undefined> = {},
  replies: CatalogueReplies = {},
) {
  // `store` is spread last, so a key given as undefined overrides the kept one.
  const s = openCalendar({
    store: {
      LEAVE_TYPES: JSON.stringify(KEPT_TYPES),
      LEAVE_BALANCE: JSON.stringify(KEPT_BALANCES),
      LEAVE_RULES: JSON.stringify(RULES),
      ...store,
    },
  });
  // Each reply serves one request, so a later request for the same command, such as the LB of a
  // type choice, stays open for the harness.
  for (const [c, reply] of Object.entries(replies)) s.w.http.once(c, reply);
  await vi.advanceTimersByTimeAsync(300);
  await flush();
  return s;
}

const subject = (s: { w: TestWorld; c: CalCtrl }, check?: (answer: Answer) => void) => ({
  world: s.w,
  check: (answer: Answer) => {
    formShowsText(s.c);
    check?.(answer);
  },
  dispose: () => s.c.dispose(),
});

/**
 * LR is left out, so a start that asks for rules leaves that request open to be fuzzed.
 */
const KEPT = { LT: KEPT_TYPES, LB: KEPT_BALANCES };

/** "apply" pressed: a type with balance, three days from the second half of Monday 2 March. */
export async function readyToApply() {
  const s = await leaveCalendar({}, KEPT);
  await chooseType(s, 'CL', [balance('CL', '10')]);
  await vi.advanceTimersByTimeAsync(2000);
  pickRange(s, '02/03/2026', '04/03/2026');
  s.c.leave.fromSecondHalfChange();
  s.c.leave.reasonChange('sister wedding');
  s.c.leave.applyLeave();
  await flush();
  return s;
}

const APPLIED = (ref: string) =>
  `Your Leave Application - RefNo:${ref} is forwarded to your Reporting Officer : For Approval.`;

/** What the one "Leave Message" popup must say for this answer. */
function leaveMessage(answer: Answer): string | undefined {
  // Silence counts as a failure here because the harness fails the open requests with a timeout
  // once the HTTP wait is over.
  if (answer.kind === 'fail' || answer.kind === 'silence') return 'Error in connection, try again !';
  if (answer.kind !== 'reply') return undefined;
  if (saysSuccessAnyCase(answer.body)) {
    // A success without a usable Ref_No must still read as applied, with nothing after "RefNo:".
    return APPLIED(textOf(head(answer.body)?.Ref_No) ?? '');
  }
  // Undefined means that no exact text is fixed, and the caller falls back to looser checks.
  return undefined;
}

export const leaveHandlers: ReplyHandler[] = [
  {
    name: 'LT of the calendar start, a type list kept',
    request: command('LT'),
    good: () => TYPES,
    guards: [catalogueGuard('LEAVE_TYPES')],
    async start() {
      const s = await leaveCalendar({}, { LB: KEPT_BALANCES });
      return subject(s, (answer) => {
        // False for failures and silence as well as refused bodies, so in all of these the kept
        // types must still be offered, in the same order.
        if (wasAccepted(answer)) return;
        const offered = s.c.state.leave.leaveType.map((t) => t.Leave_Type);
        expectThat(
          offered.join() === KEPT_TYPES.map((t) => t.Leave_Type).join(),
          () => `the selector offers ${shown(offered)} in place of the kept types`,
        );
      });
    },
  },
  {
    name: 'LB of the calendar start, balances kept',
    request: command('LB'),
    good: () => KEPT_BALANCES,
    guards: [catalogueGuard('LEAVE_BALANCE')],
    start: async () => subject(await leaveCalendar({}, { LT: KEPT_TYPES })),
  },
  {
    name: 'LR of the calendar start, no rules kept yet',
    request: command('LR'),
    good: () => RULES,
    guards: [catalogueGuard('LEAVE_RULES')],
    async start() {
      const s = await leaveCalendar({ LEAVE_RULES: undefined }, KEPT);
      return subject(s, (answer) => {
        if (wasAccepted(answer)) return;
        // Without rules the next start asks again.
        expectThat(s.w.store.get('LEAVE_RULES') === undefined, () => 'refused rules were kept');
      });
    },
  },
  {
    name: 'LB of a leave type choice',
    request: command('LB'),
    good: () => [balance('CL', '5', '1', '4')],
    guards: [catalogueGuard('LEAVE_BALANCE')],
    async start() {
      // The LB of the start is answered here; left open, it would match `request` too and get the
      // fuzzed reply along with that of the choice.
      const s = await leaveCalendar({}, KEPT);
      s.c.leave.changeLeavetype('CL');
      await flush();
      return subject(s);
    },
  },
  {
    name: 'LA of a leave application',
    request: command('LA'),
    good: () => ({ ErrorString: 'Success', Ref_No: 'LV000123' }),
    // The application is kept on the phone only once the service accepted it.
    guards: [{ key: 'myRequests_md5asha', accepts: saysSuccessAnyCase }],
    async start() {
      const s = await readyToApply();
      return subject(s, (answer) => {
        const popups = s.w.ui.popups.filter((p) => p.title === 'Leave Message').map((p) => p.text);
        expectThat(popups.length === 1, () => `${popups.length} leave messages: ${shown(popups)}`);
        const text = popups[0];
        const expected = leaveMessage(answer);
        if (expected !== undefined) {
          expectThat(text === expected, () => `the leave message reads "${text}", not "${expected}"`);
        } else {
          // A refusal says why, or that the leave was not applied; never that it went through.
          expectThat(
            text !== '' && !text.startsWith(APPLIED('').slice(0, 30)),
            () => `a refusal reads "${text}"`,
          );
          const status = statusOf(answer.kind === 'reply' ? answer.body : undefined);
          if (status) expectThat(text === status, () => `the refusal "${status}" reads "${text}"`);
        }
        if (answer.kind === 'fail' || answer.kind === 'silence')
          expectThat(s.c.state.leave.fromDate === '02/03/2026', () => 'a failed application lost the form');
      });
    },
  },
];
