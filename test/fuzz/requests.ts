/*
 * Checks that requests kept on the phone survive whatever the service answers, and that the
 * calendar and "My requests" go on showing text. Each start builds the same stored world, with two
 * waiting requests and an old month, then triggers the command under test through a controller.
 * For month rows, keptHold compares the kept requests with the verdict of isUsableMonth; for the
 * leave lists, the guards and the shown balances are what is checked. The world sets the system
 * time, so it needs the fake timers the runner turns on.
 */
import { vi } from 'vitest';
import { calCtrl, loadCalendarFeatures } from '../../src/calendar/calCtrl';
import { keptRequests, keptValue, type KeptRequest } from '../../src/core/myRequests';
import { ctrlMyRequests } from '../../src/requests/myRequests';
import { loggedInWorld, row } from '../fakes/calendarWorld';
import { balance, TYPES } from '../fakes/leaveScreens';
import { flush, type TestWorld } from '../fakes/context';
import type { ReplyHandler, StoredGuard } from './harness';
import { command, expectThat, isCatalogue, isUsableMonth, shown } from './rules';

// The calendar's hosted features are in before a screen is made, as after its first paint.
await loadCalendarFeatures();

// The requests kept on the phone and their answers: the month rows of a pull of the
// calendar and of "check for answers", and the balances of "My requests".

const SENT = new Date(2026, 2, 9, 9, 0).getTime();
const KEPT: KeptRequest[] = [
  {
    kind: 'leave',
    ref: 'LV000123',
    type: 'CL',
    typeName: 'Casual Leave',
    from: '12/03/2026',
    to: '13/03/2026',
    days: '2',
    slot: '0',
    reason: '',
    sentAt: SENT,
    state: 'waiting',
  },
  { kind: 'late', date: '03/03/2026', lateBy: '00:05:00', reason: '', sentAt: SENT + 1, state: 'waiting' },
];
/**
 * Speaks to both kept requests: 03/03 no longer has the stored Late_By of 00:05:00, and 12/03, the
 * first day of the leave, becomes type L.
 */
const MONTH = () => [row('03/03/2026', { Late_By: '' }), row('12/03/2026', { Type: 'L' })];

const ROWS_GUARD: StoredGuard = { key: 'calData', accepts: isUsableMonth };

/** A user with leave and the corrections, two requests kept, the rows fetched long ago. */
function world(): TestWorld {
  // The clock stands a day after SENT, on the date the '10032026_ddm' key carries. The stored rows
  // were fetched at 08:00 on 9 March, an hour before the first request was sent, so they are older
  // than both.
  vi.setSystemTime(new Date(2026, 2, 10, 9, 30));
  return loggedInWorld({
    record: { MobileUserType: '7', VX_AdditionalFeatures: '1' },
    store: {
      calData: JSON.stringify([row('03/03/2026', { Late_By: '00:05:00' })]),
      calDataFetchedAt: String(SENT - 3600000),
      '10032026_ddm': '10032026_ddm',
      myRequests_md5asha: keptValue(KEPT),
      LEAVE_TYPES: JSON.stringify(TYPES),
      LEAVE_BALANCE: JSON.stringify([balance('CL', '5')]),
    },
  });
}

/** The kept requests stay readable, and a request turns approved only on rows the calendar accepts. */
function keptHold(w: TestWorld, accepted: boolean): void {
  // The count must hold for good and bad answers alike. Accepted rows permit an approval but do
  // not demand one.
  const kept = keptRequests(w.store);
  expectThat(kept.length === KEPT.length, () => `${kept.length} requests left of ${KEPT.length}`);
  if (!accepted)
    expectThat(
      kept.every((r) => r.state === 'waiting'),
      () => `a request turned approved without rows: ${shown(kept.map((r) => r.state))}`,
    );
}

/**
 * An empty list passes, since there is nothing wrong on the screen.
 */
const screenTexts = (values: unknown[]) =>
  expectThat(
    values.every((v) => typeof v === 'string'),
    () => `the screen shows ${shown(values.find((v) => typeof v !== 'string'))}`,
  );

export const requestHandlers: ReplyHandler[] = [
  {
    name: 'DDM of a pull of the calendar',
    request: command('DDM'),
    good: MONTH,
    guards: [ROWS_GUARD],
    async start() {
      const w = world();
      // Fixed replies for these four commands leave DDM as the one whose answer the case varies.
      w.http.on('DM', { ErrorString: 'Absent' }).on('LT', []).on('LB', []).on('LR', []);
      const c = calCtrl(w.ctx);
      // Timers the new calendar sets for its first 400 ms fire before the pull begins.
      await vi.advanceTimersByTimeAsync(400);
      void c.pullMonthRows();
      await flush();
      return {
        world: w,
        async check(answer) {
          // Code loaded on demand may still be arriving after the answer, so the grid is read only
          // once those imports have settled.
          await vi.dynamicImportSettled();
          keptHold(w, answer.kind === 'reply' && isUsableMonth(answer.body));
          for (const r of c.state.grid)
            for (const cell of r.cells)
              if ('asks' in cell && cell.asks) screenTexts(cell.asks.map((a) => a.what));
        },
        dispose: () => c.dispose(),
      };
    },
  },
  {
    name: 'DDM of "check for answers"',
    request: command('DDM'),
    good: MONTH,
    guards: [ROWS_GUARD],
    async start() {
      const w = world();
      w.http.on('LT', TYPES).on('LB', []);
      const s = ctrlMyRequests(w.ctx);
      void s.checkAnswers();
      await flush();
      return {
        world: w,
        busy: () => s.state.checking,
        check(answer) {
          keptHold(w, answer.kind === 'reply' && isUsableMonth(answer.body));
          // Required after every answer, a failure or silence included.
          expectThat(s.state.checkLine !== '', () => 'no word of how the check went');
          screenTexts([...s.state.waiting, ...s.state.approved].flatMap((c) => c.lines.map((l) => l.value)));
        },
        dispose: () => s.dispose(),
      };
    },
  },
  ...(['LT', 'LB'] as const).map((name): ReplyHandler => ({
    name: `${name} of "My requests"`,
    request: command(name),
    good: () => (name === 'LT' ? TYPES : [balance('CL', '3.5', '0.5', '3')]),
    guards: [{ key: name === 'LT' ? 'LEAVE_TYPES' : 'LEAVE_BALANCE', accepts: isCatalogue }],
    // Making the screen is enough to send LT and LB, so no further call is needed before the
    // flush.
    async start() {
      const w = world();
      const s = ctrlMyRequests(w.ctx);
      await flush();
      return {
        world: w,
        check() {
          screenTexts(s.state.balances.flatMap((b) => [b.code, b.name, b.balance, b.limits]));
        },
        dispose: () => s.dispose(),
      };
    },
  })),
];
