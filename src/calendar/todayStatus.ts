import { errorString, isGoodAnyCase, isNoPunch } from '../service/reply';
import { dayRecordUrl } from '../service/request';
import type { AppContext } from '../core/context';
import { parseRecord, text } from '../lib/parse';
import type { Scope } from '../lib/scope';
import { absentBadge, presentBadge, todayBadge } from './badge';
import { KEYS, todayInKey, todayOutKey } from '../core/storeKeys';
import { todayKeyOf, todayText } from './dates';
import type { OfflineNotice } from './offline';
import type { CalState } from './state';

// Today's cell: live IN, OUT and status from the day record (DM) on the vendor
// profile, or from today's stored times when DM does not answer in time.

export const TODAY_STATUS_TIMEOUT_MS = 12000;
export const FINAL_BADGE_DELAY_MS = 300;

export interface TodayStatus {
  updateDayStaus(): void;
  /** Handler of updateTodayInOUT: today's values from today's stored times. */
  updateTodayInOUT(): void;
  emptyTodayValues(): void;
}

/** The DM request for one day; the date goes in unencoded and no reply form is asked for. */
export function dmUrl(ctx: AppContext, cid: string, date: string): string {
  return dayRecordUrl(
    ctx.api.BASE_URL_HTTPS,
    ctx.api.API_KEY_2,
    cid,
    ctx.store.get(KEYS.md5user) ?? '',
    date,
  );
}

/** The prefix of today's stored times: TODAYDATE as the last drawing wrote it. */
function todayPrefix(ctx: AppContext): string {
  const now = new Date();
  return ctx.store.get(KEYS.TODAYDATE) ?? todayKeyOf(now.getDate(), now.getMonth(), now.getFullYear());
}

export function createTodayStatus(
  ctx: AppContext,
  state: CalState,
  scope: Scope,
  notice?: OfflineNotice,
): TodayStatus {
  const { store, api, ui } = ctx;
  let inFlight = false;
  /** A request is actually open (the flag alone may be left set by a missing registration record). */
  let requestOpen = false;
  let goodReply = false;

  const updateTodayInOUT = () => {
    const prefix = todayPrefix(ctx);
    const storedIn = store.get(todayInKey(prefix));
    if (!state.incTime) {
      if (storedIn !== '') {
        state.incTime = storedIn ?? '';
        if (storedIn !== undefined && api.TYPE === 'BRAX') state.daycStatus = presentBadge();
      } else {
        state.incTime = '??';
      }
    }
    const storedOut = store.get(todayOutKey(prefix));
    if (storedOut !== '') state.outcTime = storedOut ?? '';
  };

  const onTimer = () => {
    ui.loading.hide();
    if (!goodReply) notice?.unanswered();
    if (!goodReply && api.TYPE === 'BRAX') ctx.events.emit('updateTodayInOUT');
  };

  const updateDayStaus = () => {
    if (inFlight) {
      // Without a registration record no request is open to hide the indicator a caller showed.
      if (!requestOpen) ui.loading.hide();
      return;
    }
    inFlight = true;
    goodReply = false;
    const timer = scope.setTimeout(onTimer, TODAY_STATUS_TIMEOUT_MS);
    const record = parseRecord(store.get(KEYS.userMobileKey));
    if (!record) return;
    ui.loading.show();
    requestOpen = true;
    void ctx.http.get(dmUrl(ctx, text(record, 'CID'), todayText())).then((result) => {
      requestOpen = false;
      if (result.kind === 'failure') {
        inFlight = false;
        goodReply = false;
        ui.loading.hide();
        if (!scope.disposed) notice?.unanswered();
        return;
      }
      scope.clearTimeout(timer);
      if (!scope.disposed) notice?.answered();
      const body = result.body;
      if (isGoodAnyCase(body)) {
        goodReply = true;
        ui.loading.hide();
        const prefix = todayPrefix(ctx);
        const inPunch = text(body, 'InPunchTime');
        // An empty time is no punch either: it must not wipe an IN already shown or stored.
        if (inPunch !== '' && !isNoPunch(inPunch)) {
          state.incTime = inPunch.slice(0, 5);
          store.set(todayInKey(prefix), state.incTime);
        }
        const outPunch = text(body, 'OutPunchTime');
        if (outPunch !== '' && !isNoPunch(outPunch)) {
          state.outcTime = outPunch.slice(0, 5);
          store.set(todayOutKey(prefix), state.outcTime);
        }
        state.daycStatus = absentBadge();
        const type = text(body, 'Type');
        scope.setTimeout(() => {
          const badge = todayBadge(type);
          if (badge) state.daycStatus = badge;
        }, FINAL_BADGE_DELAY_MS);
      } else {
        const message = errorString(body) ?? '';
        state.daycStatus = absentBadge(message === 'Absent' ? 'A' : message.charAt(0), true);
      }
      ui.loading.hide();
      inFlight = false;
    });
  };

  return {
    updateDayStaus,
    updateTodayInOUT,
    emptyTodayValues() {
      state.daycStatus = null;
      state.incTime = '';
      state.outcTime = '';
    },
  };
}
