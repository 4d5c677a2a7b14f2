import { batchApproveEndpoint } from '../config/settings';
import type { HttpResult } from '../platform/ports';
import { errorString, replyRecords } from '../service/reply';
import { serviceUrl } from '../service/request';
import type { AppContext } from '../core/context';
import { text, type JsonRecord } from '../lib/parse';
import type { Scope } from '../lib/scope';
import { approvalData, type ActionCode } from './approvalData';
import { pendingChecks } from './pendingChecks';
import type { BatchOutcome, PendingRecord, RequestsState } from './state';
import { requestTypeOfKind } from './types';

export type { ActionCode } from './approvalData';

// "approve" and "reject" of the request list: the ticked late, out-of-geo,
// insert/modify and shift-change requests go in one batch POST; a leave
// application is answered on its own with PLA.

export const NO_ANSWER = "Can't reach network, try again";
export const PICK_LEAVE = 'Please select leave first';
export const PICK_REQUEST = 'Please select request first';
export const LEAVE_FAILED = 'Error in request try again !';
export const BATCH_FAILED = 'Error in request';
const PRESS_WATCHDOG_MS = 50000;
const STATUS_LIST_DELAY_MS = 200;

export interface ApprovalsHost {
  state: RequestsState;
  showLoading(): void;
  hideLoading(): void;
  showConfirmMessage(message: string): void;
  showResponceList(records: BatchOutcome[]): void;
  closeRequestList(): void;
  /** The employee whose request list is open. */
  openEmployee(): { id: string; record: JsonRecord } | undefined;
  /** PLA always goes with the client firm's key, whichever profile the officer is on. */
  firmKey: string;
}

export function createApprovals(ctx: AppContext, scope: Scope, host: ApprovalsHost) {
  const { api, http, settings } = ctx;
  const { state } = host;

  function onRequestTap(records: readonly PendingRecord[] | undefined, action: ActionCode) {
    let watchdog = scope.setTimeout(() => {
      watchdog = undefined;
      host.hideLoading();
      host.showConfirmMessage(NO_ANSWER);
    }, PRESS_WATCHDOG_MS);
    const stopWatchdog = () => {
      scope.clearTimeout(watchdog);
      watchdog = undefined;
    };

    if (state.REQUEST_TYPE === 'approveleave') {
      approveLeave(action, stopWatchdog);
      return;
    }
    const type = requestTypeOfKind(state.REQUEST_TYPE);
    const ticked = (records ?? []).filter((r) => r.Check === true);
    if (!type?.batch || ticked.length === 0) {
      host.showConfirmMessage(PICK_REQUEST);
      stopWatchdog();
      return;
    }
    const batch = type.batch;
    const employee = host.openEmployee();
    host.showLoading();
    const pending = ctx.log.requestApprove(batchApproveEndpoint(api.BASE_URL_HTTPS), {
      ApiKey: settings.batchApproveKey,
      Type: batch,
      ROID: api.MD5,
      Data: approvalData(batch, ticked, action),
    });
    // Without a stored user nothing is sent; the watchdog reports it.
    void pending?.then((result) => {
      // Whatever the outcome, what waits may have changed.
      pendingChecks(ctx).answered();
      if (scope.disposed) return;
      host.hideLoading();
      const outcomes = result.kind === 'reply' ? batchOutcomes(result.body) : undefined;
      if (!outcomes) {
        // Reported once: the watchdog would only repeat it.
        stopWatchdog();
        host.showConfirmMessage(batch === 'LRA' ? failureText(result) : BATCH_FAILED);
        return;
      }
      stopWatchdog();
      if (batch !== 'SRA') host.closeRequestList();
      scope.setTimeout(() => {
        if (employee) {
          state.Empid = employee.id;
          state.empObj = employee.record;
        }
        host.showResponceList(outcomes);
      }, STATUS_LIST_DELAY_MS);
    });
  }

  function approveLeave(action: ActionCode, stopWatchdog: () => void) {
    const { empId, InputrefNo } = state.leaveDetails;
    if (InputrefNo === '' || empId === '') {
      host.showConfirmMessage(PICK_LEAVE);
      stopWatchdog();
      return;
    }
    host.showLoading();
    const url = serviceUrl(api.BASE_URL_HTTPS, host.firmKey, 'PLA', [
      ['MD5', api.MD5],
      ['InputEmpid', empId],
      ['InputrefNo', InputrefNo],
      ['Status', action],
    ]);
    void http.get(url).then((result) => {
      pendingChecks(ctx).answered();
      if (scope.disposed) return;
      state.selectedIndex = -1;
      host.hideLoading();
      stopWatchdog();
      host.closeRequestList();
      const answer = result.kind === 'reply' ? errorString(result.body) : undefined;
      if (result.kind === 'reply') state.leaveDetails.InputrefNo = '';
      // A reply without any answer text is no answer: say so rather than show an empty panel.
      host.showConfirmMessage(answer === undefined || answer === '' ? LEAVE_FAILED : answer);
    });
  }

  return { onRequestTap };
}

/** A batch reply's result records; undefined when the reply holds none to show. */
function batchOutcomes(body: unknown): BatchOutcome[] | undefined {
  const records = replyRecords(body);
  if (!records || records.length === 0) return undefined;
  return records.map((r) => ({ Date: text(r, 'Date'), ErrorString: text(r, 'ErrorString') }));
}

function failureText(result: HttpResult): string {
  return result.kind === 'failure' && result.error !== '' ? result.error : BATCH_FAILED;
}
