import { reactive } from 'vue';
import { errorString, isGoodAnyCase } from '../service/reply';
import { RESP, serviceUrl } from '../service/request';
import type { AppContext } from '../core/context';
import { isRecord, text } from '../lib/parse';
import type { Scope } from '../lib/scope';
import { nextMonthPeriod, type Period } from './period';
import { keepRequest } from '../core/myRequests';
import { KEYS } from '../core/storeKeys';

// The shift-change request: the firm's shifts (SD) in a modal with next month's
// period, a confirmation, then the request (CS), which waits for the reporting
// officer. Both commands carry the user key as CID and as ID.

export interface ShiftEntry {
  Shift_ID: string;
  Shift_Desc: string;
  Shift_Start_Time: string;
  Shift_End_Time: string;
  Late_Upto: string;
  Early_Go: string;
}

export interface ShiftChangeState {
  open: boolean;
  period: Period;
  shifts: ShiftEntry[];
  /** The service's reason when it answered no list. */
  notice: string;
  /** The link's short bounce. */
  bounce: boolean;
}

export interface ShiftChangeFeature {
  state: ShiftChangeState;
  changeShift(): void;
  changeShiftWith(shiftId: string, shiftDesc: string): Promise<void>;
  closeShiftChange(): void;
}

const BOUNCE_MS = 300;
/** Shown when a CS reply carries no text of its own. */
export const CS_NO_ANSWER = 'No answer from the service, please try again.';

function shiftEntry(row: Record<string, unknown>): ShiftEntry {
  return {
    Shift_ID: text(row, 'Shift_ID'),
    Shift_Desc: text(row, 'Shift_Desc'),
    Shift_Start_Time: text(row, 'Shift_Start_Time'),
    Shift_End_Time: text(row, 'Shift_End_Time'),
    Late_Upto: text(row, 'Late_Upto'),
    Early_Go: text(row, 'Early_Go'),
  };
}

export function createShiftChange(ctx: AppContext, scope: Scope): ShiftChangeFeature {
  const { store, api, ui } = ctx;
  const state = reactive<ShiftChangeState>({
    open: false,
    period: nextMonthPeriod(),
    shifts: [],
    notice: '',
    bounce: false,
  });

  // The indicator is this screen's while one of its requests is open.
  let loading = 0;
  const showLoading = () => {
    loading++;
    ui.loading.show();
  };
  const hideLoading = () => {
    if (loading === 0) return;
    loading--;
    if (loading === 0) ui.loading.hide();
  };
  scope.add(() => {
    if (loading > 0) ui.loading.hide();
    loading = 0;
  });

  /** The user key into the service context's CID and ID, as both shift commands send them. */
  const userKeyIds = (key: string) => {
    api.ID = key;
    api.CID = key;
  };

  function onShifts(body: unknown) {
    const rows = Array.isArray(body) ? body.filter(isRecord) : [];
    state.shifts = rows.filter((r) => r.Shift_ID !== undefined || r.Shift_Desc !== undefined).map(shiftEntry);
    const reason = errorString(body);
    state.notice = state.shifts.length === 0 && reason !== undefined && reason !== 'Success' ? reason : '';
    state.open = true;
  }

  function sendChange(shiftId: string, shiftDesc: string) {
    const key = store.get(KEYS.md5user);
    if (key === undefined) return;
    // A refill of the screen puts the record's CID back: the request carries the user key whatever happened since.
    userKeyIds(key);
    showLoading();
    const { from, to } = state.period;
    const url = serviceUrl(api.BASE_URL_HTTPS, api.API_KEY_2, 'CS', [
      ['CID', api.CID],
      ['ID', api.ID],
      ['FromDate', from],
      ['ToDate', to],
      ['shiftID', shiftId],
      ['Resp', RESP],
    ]);
    void ctx.http.get(url).then((result) => {
      const accepted = result.kind === 'reply' && isGoodAnyCase(result.body);
      // Kept also when the screen has gone meanwhile: the service has the request.
      if (accepted) keepRequest(store, { kind: 'shift', shiftId, shiftName: shiftDesc, from, to });
      if (scope.disposed) return;
      hideLoading();
      if (result.kind !== 'reply') return;
      if (accepted) {
        void ui.popup({
          title: 'SUCCESS',
          body: { kind: 'rich', parts: [{ text: 'Shift change request sent for approval.', bold: true }] },
          buttons: [{ text: 'OKAY' }],
        });
      } else {
        const reason = errorString(result.body);
        void ui.popup({
          title: 'INFO',
          body: { kind: 'text', text: reason === undefined || reason === '' ? CS_NO_ANSWER : reason },
          buttons: [{ text: 'OKAY' }],
        });
      }
    });
  }

  return {
    state,
    changeShift() {
      state.bounce = true;
      scope.setTimeout(() => (state.bounce = false), BOUNCE_MS);
      showLoading();
      const key = store.get(KEYS.md5user);
      if (store.get(KEYS.mUser) === undefined || key === undefined) {
        hideLoading();
        return;
      }
      userKeyIds(key);
      const url = serviceUrl(api.BASE_URL_HTTPS, api.API_KEY_2, 'SD', [
        ['CID', api.CID],
        ['ID', api.ID],
        ['Resp', RESP],
      ]);
      void ctx.http.get(url).then((result) => {
        if (scope.disposed) return;
        hideLoading();
        if (result.kind === 'reply') onShifts(result.body);
      });
    },
    async changeShiftWith(shiftId, shiftDesc) {
      const pressed = await ui.popup({
        title: 'CONFIRM',
        body: { kind: 'rich', parts: [{ text: 'Please do confirm ' }, { text: shiftDesc, bold: true }] },
        buttons: [{ text: 'CANCEL' }, { text: 'CONFIRM' }],
      });
      if (pressed === 1 && !scope.disposed) sendChange(shiftId, shiftDesc);
    },
    closeShiftChange() {
      state.open = false;
    },
  };
}
