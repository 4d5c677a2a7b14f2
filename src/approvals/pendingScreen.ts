import { reactive } from 'vue';
import type { HttpResult } from '../platform/ports';
import type { AppContext } from '../core/context';
import { askForAlerts, alertsChoice, declineAlerts } from '../core/pendingAlerts';
import { pendingTexts, type PendingTexts } from '../core/pendingTexts';
import { KEYS } from '../core/storeKeys';
import type { Scope } from '../lib/scope';
import { pendingChecks, type PendingState } from './pendingChecks';
import { pendingTotal, TYPE_CODES, type TypeCode } from './pendingCount';
import { REQUEST_TYPES } from './types';

// What the pending requests screen shows of the background counts: each type's count
// in the selector, the counts in place of an empty page while no type is chosen, the
// only type with anything pending opened by itself, and the question whether the
// officer wants a notification when new requests wait.

export interface PendingViewHost {
  /** Opens a type, as a choice in the selector does. */
  choose(code: TypeCode): void;
  /** True while the officer has chosen no type on this screen yet. */
  untouched(): boolean;
}

export interface PendingViewState {
  texts: PendingTexts;
  /** The question on notifications is shown. */
  ask: boolean;
  /** The permission request is on its way. */
  asking: boolean;
}

export interface PendingView {
  state: PendingViewState;
  /** The background counts (shared with the side menu). */
  checks: PendingState;
  /** A type's name with its count, as the selector shows it. */
  label(code: string, name: string): string;
  /** The types (`name` as given, `text` with its count), for the page shown while no type is chosen; empty until a count is known. */
  summary(): Array<{ code: TypeCode; name: string; text: string; waiting: boolean }>;
  /** True while the first counts are on their way. */
  checking(): boolean;
  /** The officer's answers to the question. */
  allow(): Promise<void>;
  notNow(): void;
  /** The screen's own employee list of a type. */
  saw(code: string, result: HttpResult): void;
}

export function createPendingView(ctx: AppContext, scope: Scope, host: PendingViewHost): PendingView {
  const { store } = ctx;
  const checks = pendingChecks(ctx);
  const state = reactive<PendingViewState>({
    texts: pendingTexts(store.get(KEYS.LANG_TYPE)),
    ask: false,
    asking: false,
  });
  scope.on('updateLanguage', () => (state.texts = pendingTexts(store.get(KEYS.LANG_TYPE))));

  // Asked here only, and only while nobody has answered.
  void alertsChoice(ctx).then((choice) => {
    if (!scope.disposed) state.ask = choice === 'ask';
  });

  const label = (code: string, name: string) => {
    const n = checks.state.counts[code as TypeCode];
    if (n === undefined) return name;
    return `${name} (${n === null ? state.texts.unknown : n})`;
  };

  // Where the work is: the type a tapped notification names, else the only type with anything pending.
  const openWhereWorkIs = () => {
    if (!host.untouched()) return;
    const code = checks.takeWanted() ?? checks.onlyType();
    if (code) host.choose(code);
  };
  openWhereWorkIs();
  scope.add(checks.onSettled(openWhereWorkIs));
  scope.add(
    checks.onWanted((code) => {
      if (code) host.choose(code);
    }),
  );

  return {
    state,
    checks: checks.state,
    label,
    summary() {
      if (!pendingTotal(checks.state.counts).checked) return [];
      return REQUEST_TYPES.map((t) => ({
        code: t.code,
        name: t.label,
        text: label(t.code, t.label),
        waiting: (checks.state.counts[t.code] ?? 0) > 0,
      }));
    },
    checking: () =>
      checks.state.running &&
      !pendingTotal(checks.state.counts).checked &&
      TYPE_CODES.some((c) => checks.state.inFlight[c]),
    async allow() {
      if (state.asking) return;
      state.asking = true;
      await askForAlerts(ctx);
      state.asking = false;
      if (!scope.disposed) state.ask = false;
    },
    notNow() {
      declineAlerts(ctx);
      state.ask = false;
    },
    saw: (code, result) => checks.saw(code, result),
  };
}
