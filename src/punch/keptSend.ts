import type { AppContext } from '../core/context';
import { fill } from './offlineTexts';
import { KEYS } from '../core/storeKeys';
import { field } from '../lib/parse';
import { todayText } from '../lib/dates';
import type { OutboxItem, OutboxOutcome } from '../platform/ports';
import { errorString, isGoodAnyCase } from '../service/reply';
import { loggedUrl } from '../service/request';
import { outcomeTitle, storeLastPunch, storeTodayTime, todayKey } from './common';
import {
  addAnswer,
  dayUrl,
  punchUrl,
  readQueue,
  recordedIn,
  SAME_PUNCH_MS,
  type KeptPunch,
  type OfflineHost,
  type OfflineState,
} from './kept';

// Sending the kept punches, one round at a time under the lock every tab and the
// service worker take: the answers the worker got while the app was away, then the
// user's punches in the order made, each settled by the service's answer before the
// next goes. A punch whose request may have reached the service is first looked for
// in its day record (DM).

/** What the sender shares with the kept punches of the launch. */
export interface SenderParts {
  state: OfflineState;
  hosts: ReadonlySet<OfflineHost>;
  /** Punches this tab settled (the others that go were settled by another tab or the worker). */
  settledHere: Set<string>;
  /** The logged-in user's punches of a list. */
  mine(list: KeptPunch[]): KeptPunch[];
  /** Rewrites the queue at once; false when the device did not keep it. */
  changeQueue(change: (list: KeptPunch[]) => KeptPunch[]): boolean;
  refresh(): void;
  /** A popup with one OK button. */
  say(title: string, parts: Array<{ text: string; bold?: boolean }>): void;
}

export function createKeptSender(ctx: AppContext, parts: SenderParts): { round(): Promise<boolean> } {
  const { store, events, log, platform, http } = ctx;
  const { state, hosts, settledHere, mine, changeQueue, refresh, say } = parts;

  // ---- the answers ----

  function settle(p: KeptPunch): void {
    settledHere.add(p.id);
    changeQueue((list) => list.filter((x) => x.id !== p.id));
  }

  function finishRecorded(p: KeptPunch, body: unknown, url: string): void {
    settle(p);
    storeLastPunch(ctx, body);
    if (p.realDate === todayText()) storeTodayTime(ctx, p.ptype, body, todayKey(ctx));
    if (p.profile.type === 'BRAX') events.emit('updateTodayInOUT');
    if (store.get(KEYS.ReportData) === 'Y' && field(body, 'showreport') === 'true')
      for (const h of hosts) h.openreport();
    for (const h of hosts)
      h.notice(fill(state.texts.recorded, { ptype: p.ptype, time: p.realTime.slice(0, 5) }));
    log.vorncatch('MARK', p.mobile, loggedUrl(url));
  }

  function finishAnswered(
    p: KeptPunch,
    body: unknown,
    message: string,
    date: number | undefined,
    url: string,
  ): void {
    settle(p);
    const aheadMin = date === undefined ? 0 : Math.round((p.at - date) / 60_000);
    const note =
      date !== undefined && p.at > date + SAME_PUNCH_MS
        ? fill(state.texts.clockAhead, { minutes: String(aheadMin) })
        : '';
    addAnswer(ctx, {
      id: p.id,
      user: p.user,
      ptype: p.ptype,
      realDate: p.realDate,
      realTime: p.realTime,
      message,
      note,
      answeredAt: Date.now(),
    });
    const lead = fill(state.texts.answeredLead, {
      ptype: p.ptype,
      date: p.realDate,
      time: p.realTime.slice(0, 5),
    });
    say(outcomeTitle('refused'), [
      { text: lead, bold: true },
      { text: ` ${message}` },
      ...(note ? [{ text: ` ${note}` }] : []),
    ]);
    if (store.get(KEYS.ReportData) === 'Y') {
      storeLastPunch(ctx, body);
      if (field(body, 'showreport') === 'true') for (const h of hosts) h.openreport();
    }
    log.vorncatch('MARK_ERROR', p.mobile, `${loggedUrl(url)},${message}`);
  }

  /** Takes a punch request's reply; false when it says nothing of the punch (it may still have arrived). */
  function takeReply(p: KeptPunch, body: unknown, date: number | undefined): boolean {
    const url = punchUrl(ctx, p);
    if (isGoodAnyCase(body)) {
      finishRecorded(p, body, url);
      return true;
    }
    const message = errorString(body);
    if (message === undefined) return false;
    finishAnswered(p, body, message, date, url);
    return true;
  }

  /** A day record that shows the punch: it is recorded, with the time the service holds. */
  function takeRecordedDay(p: KeptPunch, day: unknown): void {
    const time = field(day, p.ptype === 'IN' ? 'InPunchTime' : 'OutPunchTime') ?? p.realTime;
    finishRecorded(
      p,
      { ErrorString: 'Success', PunchTime: time, PunchDate: p.realDate, PunchStatus: p.ptype },
      dayUrl(p),
    );
  }

  function markUnsure(ids: readonly string[]): void {
    if (ids.length === 0) return;
    changeQueue((list) => list.map((x) => (ids.includes(x.id) ? { ...x, unsure: true } : x)));
  }

  /** What the service worker did while the app was away. */
  function takeOutcomes(outcomes: OutboxOutcome[], unsure: string[]): void {
    for (const o of outcomes) {
      const p = readQueue(ctx).find((x) => x.id === o.id);
      if (!p) continue;
      if (o.kind === 'recorded') takeRecordedDay(p, o.body);
      else if (!takeReply(p, o.body, o.date)) markUnsure([p.id]);
    }
    markUnsure(unsure);
  }

  // ---- sending ----

  /** Sends one punch; false when it is not settled (no answer): the round stops there, to keep the order. */
  async function sendOne(p: KeptPunch): Promise<boolean> {
    if (p.unsure) {
      const day = await http.get(dayUrl(p));
      if (day.kind === 'failure') return false;
      if (recordedIn(day.body, p)) {
        takeRecordedDay(p, day.body);
        return true;
      }
    }
    // Marked first: a crash or a lost answer from here on leaves it to be looked for.
    markUnsure([p.id]);
    await handToWorker();
    const result = await http.get(punchUrl(ctx, p));
    if (result.kind === 'failure') return false;
    return takeReply(p, result.body, result.date);
  }

  function outboxItems(): OutboxItem[] {
    return mine(readQueue(ctx)).map((p) => ({
      id: p.id,
      punchUrl: punchUrl(ctx, p),
      dayUrl: dayUrl(p),
      ptype: p.ptype,
      realTime: p.realTime,
      unsure: p.unsure,
    }));
  }

  async function handToWorker(): Promise<void> {
    const items = outboxItems();
    const background = await platform.outbox.hand(items).catch(() => false);
    if (items.length > 0) state.inBackground = background;
  }

  async function isOnline(): Promise<boolean> {
    try {
      const net = await platform.network.status();
      state.online = net.connectionType === undefined || net.online;
    } catch {
      state.online = true;
    }
    return state.online;
  }

  /** One round under the lock: the worker's answers, then the user's punches in order; true when all are settled. */
  async function round(): Promise<boolean> {
    const report = await platform.outbox.collect().catch(() => ({ outcomes: [], unsure: [] }));
    takeOutcomes(report.outcomes, report.unsure);
    refresh();
    let settledAll = true;
    for (;;) {
      const next = mine(readQueue(ctx))[0];
      if (!next) break;
      if (!(await isOnline())) {
        settledAll = false;
        break;
      }
      state.sending = true;
      const settled = await sendOne(next);
      refresh();
      if (!settled) {
        settledAll = false;
        break;
      }
    }
    await handToWorker();
    return settledAll;
  }

  return { round };
}
