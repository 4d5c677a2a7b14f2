import { reactive } from 'vue';
import { canApplyLeave } from '../../src/core/rights';
import type { MarkingScreen } from '../../src/punch/marking';
import { Scope } from '../../src/lib/scope';
import { createTestWorld, type TestWorld, type WorldOptions } from './context';

// A small calendar screen for the marking tests: the message popup goes through
// the fake UI, every other screen operation is recorded.

export interface TestScreen {
  world: TestWorld;
  screen: MarkingScreen;
  calls: string[];
  /** How many times "updateTodayInOUT" was raised. */
  todayUpdates(): number;
  /** Today's cell's live times, as the calendar would show them. */
  today: { inTime: string; outTime: string };
  /** Today's punches kept on the phone, as the calendar would show them. */
  kept: { inTime: string; outTime: string };
  /** The lines the screen was given about kept punches that are recorded now. */
  notices: string[];
}

export const ROOT = 'http://127.0.0.1:8080/vendor/svc/';
export const KEY = '6f1c2a7e-3b9d-4c8e-a1f0-2d5b7c9e4a10';

/** A logged-in vendor-profile user with every right, today 5 March 2026. */
export function userStore(extra: Record<string, string> = {}): Record<string, string> {
  return {
    mUser: '9800000001',
    md5user: 'a1b2c3d4e5',
    userMobileKey: JSON.stringify({
      ID: '101',
      CID: '7',
      Mobile_No: '9800000001',
      MobileUserType: '15',
      ReportData: 'N',
    }),
    MobileUserType: '15',
    API: 'BRAX',
    BASE_URL_HTTPS: ROOT,
    API_KEY_2: KEY,
    LANG_TYPE: '3',
    TODAYDATE: '5032026',
    internet: 'true',
    ...extra,
  };
}

export function createTestScreen(options: WorldOptions = {}): TestScreen {
  const world = createTestWorld(options);
  const { ctx } = world;
  const scope = new Scope(ctx.events);
  // As the calendar does at its start.
  const type = ctx.store.get('API');
  if (type !== undefined) ctx.api.TYPE = type;
  const calls: string[] = [];
  let updates = 0;
  const today = reactive({ inTime: '', outTime: '' });
  const kept = reactive({ inTime: '', outTime: '' });
  const notices: string[] = [];
  scope.on('updateTodayInOUT', () => updates++);
  const screen: MarkingScreen = {
    ctx,
    scope,
    showPopupMsg(title, message) {
      void ctx.ui.popup({ title, body: { kind: 'text', text: message }, buttons: [{ text: 'Okay' }] });
    },
    todayTimes: () => today,
    keptTimes: () => kept,
    showKept(times) {
      kept.inTime = times.inTime;
      kept.outTime = times.outTime;
    },
    keptNotice: (line) => void notices.push(line),
    setSelected(day) {
      calls.push(`selected ${day}`);
    },
    getDetailsThisDay(isToday, date) {
      calls.push(`details ${isToday} ${date}`);
    },
    showOfflineDetails(date) {
      calls.push(`offline ${date}`);
    },
    footer: {
      getDetailsThisDay: () => calls.push('footer details'),
      applyLeaveThisDay: () => calls.push('footer leave'),
      leaveEnabled: () => canApplyLeave(ctx.store.get('MobileUserType')),
    },
  };
  return { world, screen, calls, todayUpdates: () => updates, today, kept, notices };
}
