import { errorString, isGoodAnyCase, replyRecords } from '../service/reply';
import { loggedUrl } from '../service/request';
import type { AppContext } from '../core/context';
import { field } from '../lib/parse';
import type { Scope } from '../lib/scope';
import type { LeaveFormState } from './state';
import { keepAccepted, loadRecord } from '../core/keepSoon';
import { KEYS } from '../core/storeKeys';

// "apply": the LA request the last check built, sent when the phone is online,
// one at a time, with its diagnostic entries, the answer's popup and the 20 s
// countdown after which a request still out is called slow.

export const APPLY_COUNTDOWN_MS = 20000;
export const SLOW_INDICATOR_MS = 12000;
export const SLOW_TEXT = 'slow internet connection, taking more time !';

export interface LeaveApplyHost {
  showPopupMsg(title: string, message: string): void;
  /** The leave check, which builds the request from the form as it stands. */
  runCheck(): void;
  /** The service answered (its ErrorString was good or not): the form is hidden and cleared. */
  onAnswered(good: boolean): void;
  /** An accepted application was kept on the phone as a request waiting for approval. */
  requestKept(): void;
}

export function createLeaveApply(
  ctx: AppContext,
  leave: LeaveFormState,
  scope: Scope,
  host: LeaveApplyHost,
): { applyLeave(): void } {
  const { store, ui, log } = ctx;

  /** A request is out and unanswered; "apply" sends no second one meanwhile. */
  let requestOpen = false;
  let countdown: ReturnType<typeof setTimeout> | undefined;

  const stopCountdown = () => {
    scope.clearTimeout(countdown);
    countdown = undefined;
  };

  const onCountdown = () => {
    countdown = undefined;
    // Slow only while a request is really outstanding.
    if (leave.APPLYLEAVE_SUCCESS || !requestOpen) return;
    leave.messageClass = 'warn';
    leave.leaveStatusText = SLOW_TEXT;
    scope.setTimeout(() => ui.loading.hide(), SLOW_INDICATOR_MS);
  };

  const isOnline = async (): Promise<boolean> => {
    try {
      const net = await ctx.platform.network.status();
      return net.connectionType === undefined ? true : net.online;
    } catch {
      return true;
    }
  };

  const onReply = (body: unknown) => {
    leave.APPLYLEAVE_SUCCESS = true;
    stopCountdown();
    const good = isGoodAnyCase(body);
    // The reference number comes from the record that carries the status (a list's first).
    const record = replyRecords(body)?.[0];
    const message = good
      ? `Your Leave Application - RefNo:${field(record, 'Ref_No') ?? ''} is forwarded to your Reporting Officer : For Approval.`
      : errorString(body) || 'Sorry your leave is not applied, try again !';
    host.showPopupMsg('Leave Message', message);
    host.onAnswered(good);
  };

  /** The accepted application, kept on the phone as the request sent (what the LA request carried). */
  const keepLeave = (url: string, ref: string) => {
    const typeName = (code: string) => leave.leaveType.find((t) => t.Leave_Type === code)?.Leave_Desc ?? '';
    keepAccepted(ctx, (m) => m.leaveAskOf(url, ref, typeName), host.requestKept);
  };

  const onFailure = () => {
    leave.APPLYLEAVE_SUCCESS = false;
    stopCountdown();
    host.showPopupMsg('Leave Message', 'Error in connection, try again !');
  };

  const applyLeave = () => {
    if (requestOpen) return;
    stopCountdown();
    countdown = scope.setTimeout(onCountdown, APPLY_COUNTDOWN_MS);
    leave.APPLYLEAVE_SUCCESS = false;
    host.runCheck();
    const url = leave.LEAVEPUNCH_API;
    // The check refuses the range as it stands now: the status line says why and nothing is sent.
    if (leave.applyButton || url === undefined) {
      stopCountdown();
      return;
    }
    requestOpen = true;
    void isOnline().then((online) => {
      if (scope.disposed) {
        requestOpen = false;
        return;
      }
      if (!online) {
        requestOpen = false;
        stopCountdown();
        host.showPopupMsg('No internet connection', 'Please allow mobile data in settings !');
        return;
      }
      ui.loading.show();
      log.vorncatch('INFO_LEAVE', store.get(KEYS.mUser), loggedUrl(url));
      // The kept record's code, at hand for the answer.
      void loadRecord().catch(() => undefined);
      void ctx.http.get(url).then((result) => {
        requestOpen = false;
        ui.loading.hide();
        if (result.kind === 'failure') {
          log.vorncatch(
            'ERROR',
            store.get(KEYS.mUser),
            `LEAVE: Error in connection, try again, ${result.error}`,
          );
          if (!scope.disposed) onFailure();
          return;
        }
        log.vorncatch(
          'INFO_LEAVE',
          store.get(KEYS.mUser),
          `${loggedUrl(url)},${JSON.stringify(result.body) ?? ''}`,
        );
        // Kept also when the screen has gone meanwhile: the service has the request.
        if (isGoodAnyCase(result.body)) keepLeave(url, field(replyRecords(result.body)?.[0], 'Ref_No') ?? '');
        if (!scope.disposed) onReply(result.body);
      });
    });
  };

  return { applyLeave };
}
