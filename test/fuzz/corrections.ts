import { vi } from 'vitest';
import { calCtrl, loadCalendarFeatures } from '../../src/calendar/calCtrl';
import { loggedInWorld, row } from '../fakes/calendarWorld';
import { flush } from '../fakes/context';
import type { Answer, ReplyHandler, Subject } from './harness';
import { command, expectThat, saysSuccess, saysSuccessAnyCase, shown, statusOf } from './rules';

// The calendar's hosted features are in before a screen is made, as after its first paint.
await loadCalendarFeatures();

// The punch correction requests of a calendar day: the out-of-geo list (OG) and
// the requests MP, ALR and AG with the popup that answers them.

const DAY = '03/03/2026';
/** The user's kept requests: a request is kept only once the service accepted it. */
const KEPT = 'myRequests_md5asha';
const WORKED = row(DAY, {
  InPunchTime: '09:05:00',
  OutPunchTime: '18:10:00',
  Late_By: '00:05:00',
  Late_Status: 'Late',
});
const GEO_LIST = () => [
  { ErrorString: 'Success', Realtime: '09:05:00', Realdate: DAY, Location: 'Aundh', Inoutstatus: 'IN' },
  { ErrorString: 'Success', Realtime: '18:10:00', Realdate: DAY, Location: 'Baner', Inoutstatus: 'OUT' },
];

/** The calendar of a user with the correction requests, day 3 tapped and `button` of its popup pressed. */
async function correctionOpen(
  button: string,
  before: (w: ReturnType<typeof loggedInWorld>) => void = () => undefined,
) {
  const w = loggedInWorld({
    record: { MobileUserType: '3', VX_AdditionalFeatures: '1' },
    store: { calData: JSON.stringify([WORKED]) },
  });
  w.http.on('DDM', []).on('DM', { ErrorString: 'Absent' });
  before(w);
  const c = calCtrl(w.ctx);
  await vi.advanceTimersByTimeAsync(20000);
  c.getSelected(3, 2, 2026, false, true);
  w.ui.lastPopup()?.press(button);
  await flush();
  return { w, c, corr: c.corrections };
}

/** The one answer popup after SUBMIT: SUCCESS only when `good` holds for the reply. */
function answeredAs(w: ReturnType<typeof loggedInWorld>, answer: Answer, good: (body: unknown) => boolean) {
  const popups = w.ui.popups.filter((p) => p.title === 'SUCCESS' || p.title === 'INFO');
  expectThat(
    popups.length === 1,
    () => `${popups.length} answer popups: ${shown(popups.map((p) => p.title))}`,
  );
  const { title, text } = popups[0];
  const success = answer.kind === 'reply' && good(answer.body);
  expectThat(
    success ? title === 'SUCCESS' && text === 'Request apply success.' : title === 'INFO',
    () => `${shown(answer)} answered "${title}" / "${text}"`,
  );
  if (success) return;
  expectThat(text !== '', () => 'an empty INFO popup');
  const status = answer.kind === 'reply' ? statusOf(answer.body) : undefined;
  if (status) expectThat(text === status, () => `the refusal "${status}" reads "${text}"`);
  if (answer.kind === 'fail') expectThat(text.includes(answer.error), () => `the failure reads "${text}"`);
}

/**
 * The popup of `button` opened (its out-of-geo list's first punch chosen, if any),
 * a reason typed and SUBMIT pressed; SUCCESS is due only when `good` holds.
 */
const sentFrom =
  (
    button: string,
    good: (body: unknown) => boolean,
    before?: (w: ReturnType<typeof loggedInWorld>) => void,
  ) =>
  async (): Promise<Subject> => {
    const s = await correctionOpen(button, before);
    const first = s.corr.state.geoList[0];
    if (first) s.corr.pickGeo(0, first.Realtime, first.Realdate, first.Inoutstatus);
    s.corr.setReason('forgot to punch');
    void s.corr.submit();
    await flush();
    return submitted(s, good);
  };

const submitted = (
  s: Awaited<ReturnType<typeof correctionOpen>>,
  good: (body: unknown) => boolean,
): Subject => ({
  world: s.w,
  check: (answer) => answeredAs(s.w, answer, good),
  dispose: () => s.c.dispose(),
});

export const correctionHandlers: ReplyHandler[] = [
  {
    name: 'OG of the out-of-geo list',
    request: command('OG'),
    good: GEO_LIST,
    async start() {
      const s = await correctionOpen('OUT OF GEO');
      return {
        world: s.w,
        check(answer) {
          const { geoList, push } = s.corr.state;
          if (geoList.length > 0) {
            expectThat(
              answer.kind === 'reply' && saysSuccess(answer.body),
              () => `a list from ${shown(answer)}`,
            );
            return;
          }
          // No list: the reason box gives way to a text saying why.
          expectThat(
            push.textbox === 'false' && push.ErrorText !== '',
            () => `no list and no reason: ${shown(push)}`,
          );
          const status = answer.kind === 'reply' ? statusOf(answer.body) : undefined;
          if (status && status !== 'Success')
            expectThat(push.ErrorText === status, () => `"${status}" reads "${push.ErrorText}"`);
        },
        dispose: () => s.c.dispose(),
      };
    },
  },
  {
    name: 'MP of an insert/modify request',
    request: command('MP'),
    good: () => ({ ErrorString: 'Success' }),
    guards: [{ key: KEPT, accepts: saysSuccessAnyCase }],
    start: sentFrom('INSERT MODIFY', saysSuccessAnyCase),
  },
  {
    name: 'ALR of a late request',
    request: command('ALR'),
    good: () => ({ ErrorString: 'success' }),
    guards: [{ key: KEPT, accepts: saysSuccessAnyCase }],
    start: sentFrom('LATE REQUEST', saysSuccessAnyCase),
  },
  {
    name: 'AG of an out-of-geo request',
    request: command('AG'),
    good: () => ({ ErrorString: 'Success' }),
    guards: [{ key: KEPT, accepts: saysSuccess }],
    // "success" in lower case is no success for AG.
    start: sentFrom('OUT OF GEO', saysSuccess, (w) => w.http.on('OG', GEO_LIST())),
  },
];
