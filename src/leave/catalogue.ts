import { RESP, serviceUrl } from '../service/request';
import type { AppContext } from '../core/context';
import { isRecord, parseJson, text, type JsonRecord } from '../lib/parse';
import type { Scope } from '../lib/scope';
import type { LeaveFormState, LeaveTypeOption } from './state';
import { KEYS } from '../core/storeKeys';

// The leave catalogue: the firm's leave types (LT), the user's balances (LB) and
// the rules (LR), kept whole in the local store; the type selector and the
// balance row of the leave form.

export const BALANCE_INDICATOR_DELAY_MS = 80;
export const BALANCE_INDICATOR_MAX_MS = 2000;
export const UPDATING_BALANCE = 'Updating leave balance';
/** A type that keeps no balance takes this as its balance and maximum. */
export const NO_BALANCE_DAYS = 720;

export interface LeaveCatalogue {
  loadLeaveType(): void;
  loadLeaveBalance(): void;
  loadLeaveRules(): void;
  /** The selector's change handler. */
  changeLeavetype(type: string): void;
  /** Takes the stored type list and the stored choice, with its stored balance (the date entry's restore). */
  restoreStoredChoice(): void;
}

function records(body: unknown): JsonRecord[] {
  return Array.isArray(body) ? body.filter(isRecord) : [];
}

/** The selector's options: the records that name a type, in the order of the list. */
function typeOptions(body: unknown): LeaveTypeOption[] {
  return records(body)
    .filter((r) => text(r, 'Leave_Type') !== '')
    .map((r) => ({ Leave_Type: text(r, 'Leave_Type'), Leave_Desc: text(r, 'Leave_Desc') }));
}

/** The field as it came when it is a text or a number; undefined otherwise. */
function raw(record: JsonRecord, name: string): string | number | undefined {
  const v = record[name];
  return typeof v === 'string' || typeof v === 'number' ? v : undefined;
}

/** Missing, null, empty text and the number 0 count as no balance; the text "0" is one. */
function hasBalance(v: unknown): v is string | number {
  return (typeof v === 'string' && v !== '') || (typeof v === 'number' && v !== 0);
}

export function createLeaveCatalogue(
  ctx: AppContext,
  leave: LeaveFormState,
  scope: Scope,
  runCheck: () => void,
): LeaveCatalogue {
  const { store, api, ui } = ctx;

  /** LT, LB or LR for the stored user; undefined without one. */
  const url = (command: 'LT' | 'LB' | 'LR') => {
    const md5 = store.get(KEYS.md5user);
    if (md5 === undefined) return undefined;
    return serviceUrl(api.BASE_URL_HTTPS, api.API_KEY_2, command, [
      ['Mobile', md5],
      ['Resp', RESP],
    ]);
  };

  /**
   * Sends a command; the reply's list of records. A failure, or a body that is
   * not a list, counts as no answer: it must not replace the kept catalogue.
   */
  const fetch = async (command: 'LT' | 'LB' | 'LR'): Promise<{ ok: boolean; body: unknown } | undefined> => {
    const u = url(command);
    if (u === undefined) return undefined;
    const result = await ctx.http.get(u);
    if (result.kind === 'failure' || !Array.isArray(result.body)) return { ok: false, body: undefined };
    return { ok: true, body: result.body };
  };

  const storedTypes = () => {
    const stored = store.get(KEYS.LEAVE_TYPES);
    return stored === undefined ? undefined : typeOptions(parseJson(stored));
  };

  const loadLeaveType = () => {
    void fetch('LT').then((r) => {
      if (!r) return;
      if (r.ok) {
        store.set(KEYS.LEAVE_TYPES, JSON.stringify(r.body));
        if (!scope.disposed) leave.leaveType = typeOptions(r.body);
        return;
      }
      const stored = storedTypes();
      if (stored && !scope.disposed) leave.leaveType = stored;
    });
  };

  const loadLeaveBalance = () => {
    void fetch('LB').then((r) => {
      if (r?.ok) store.set(KEYS.LEAVE_BALANCE, JSON.stringify(r.body));
    });
  };

  const loadLeaveRules = () => {
    const stored = store.get(KEYS.LEAVE_RULES);
    if (stored !== undefined) {
      leave.leaveRules = parseJson(stored);
      return;
    }
    void fetch('LR').then((r) => {
      if (!r?.ok) return;
      store.set(KEYS.LEAVE_RULES, JSON.stringify(r.body));
      if (!scope.disposed) leave.leaveRules = r.body;
    });
  };

  /** Balance and limits of `type` from the balance records; the last matching record wins. */
  const applyBalances = (type: string, balances: JsonRecord[]) => {
    leave.leaveBalance = '';
    leave.maxMinLeave = '';
    leave.leaveBalanceCurrent = 0;
    let available = false;
    for (const record of balances) {
      if (text(record, 'Leave_Type') !== type) continue;
      const current = record.Current_Balance;
      if (hasBalance(current)) {
        available = true;
        leave.leaveBalance = current;
        leave.leaveBalanceCurrent = current;
        leave.Lmin = raw(record, 'Min_allowed_to_take');
        leave.Lmax = raw(record, 'Max_allowed_to_take');
        leave.maxMinLeave = `${text(record, 'Min_allowed_to_take')}-${text(record, 'Max_allowed_to_take')}`;
      } else {
        leave.Lmin = '';
        leave.Lmax = '';
        leave.leaveBalance = '';
        leave.leaveBalanceCurrent = 0;
      }
      const noBalance = text(record, 'No_Leave_Balance');
      if (noBalance === 'Y' || noBalance === 'y') {
        available = true;
        leave.leaveBalance = NO_BALANCE_DAYS;
        leave.leaveBalanceCurrent = NO_BALANCE_DAYS;
        leave.Lmin = 0;
        leave.Lmax = NO_BALANCE_DAYS;
        leave.noBalance = true;
      } else {
        leave.noBalance = false;
      }
    }
    if (!available) {
      leave.Lmin = 0;
      leave.Lmax = 0;
      leave.leaveBalance = 0;
      leave.leaveBalanceCurrent = 0;
    }
  };

  /** The choice of `type` with these balance records: the selection, its balance and limits, the check. */
  const takeChoice = (type: string, balances: JsonRecord[]) => {
    leave.leaveTypeOpt.selectedType = type;
    store.set(KEYS.leaveTypeOpt, type);
    if (type === '-1' || type === '') return;
    applyBalances(type, balances);
    runCheck();
  };

  const storedBalances = (): JsonRecord[] | undefined => {
    const stored = parseJson(store.get(KEYS.LEAVE_BALANCE));
    return Array.isArray(stored) ? records(stored) : undefined;
  };

  // The indicator of a type choice; a screen that goes while it shows takes it along.
  let indicatorShown = false;
  const showIndicator = () => {
    indicatorShown = true;
    ui.loading.show(UPDATING_BALANCE);
  };
  const hideIndicator = () => {
    indicatorShown = false;
    ui.loading.hide();
  };
  scope.add(() => {
    if (indicatorShown) ui.loading.hide();
  });

  const changeLeavetype = (type: string) => {
    if (store.get(KEYS.md5user) === undefined) return;
    scope.setTimeout(showIndicator, BALANCE_INDICATOR_DELAY_MS);
    scope.setTimeout(hideIndicator, BALANCE_INDICATOR_MAX_MS);
    void fetch('LB').then((r) => {
      if (!r) return;
      if (r.ok) store.set(KEYS.LEAVE_BALANCE, JSON.stringify(r.body));
      if (scope.disposed) return;
      hideIndicator();
      if (r.ok) {
        takeChoice(type, records(r.body));
        return;
      }
      // Without an answer the balances kept from the last one serve; without
      // those the choice cannot be applied and the selector shows the type in use.
      const kept = storedBalances();
      if (kept) takeChoice(type, kept);
      else leave.selectorVersion++;
    });
  };

  const restoreStoredChoice = () => {
    const list = storedTypes();
    if (list === undefined) return;
    leave.leaveType = list;
    const type = store.get(KEYS.leaveTypeOpt) ?? '-1';
    leave.leaveTypeOpt.selectedType = type;
    // The restored type brings its stored balance and limits, so that the check
    // tests the range against the type the selector shows.
    const kept = storedBalances();
    if (type === '-1' || type === '' || !kept) return;
    applyBalances(type, kept);
    runCheck();
  };

  return { loadLeaveType, loadLeaveBalance, loadLeaveRules, changeLeavetype, restoreStoredChoice };
}
