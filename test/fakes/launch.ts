import { vi } from 'vitest';
import { calCtrl, type CalCtrl, loadCalendarFeatures } from '../../src/calendar/calCtrl';
import { AppCtrl, type AppCtrlInstance } from '../../src/shell/appCtrl';
import { employeeMaster, registrationRecord } from './account';
import { row } from './calendarWorld';
import { createTestWorld, flush, type TestWorld } from './context';

// The calendar's hosted features are in before a screen is made, as after its first paint.
await loadCalendarFeatures();

// A whole launch: the shell, the calendar inside it, the device ready, and the
// service answering every request well, so that a test sees what a start does
// with the store it was given.

export interface Launch extends TestWorld {
  app: AppCtrlInstance;
  cal: CalCtrl;
  dispose(): void;
}

/** Today as DD/MM/YYYY, for month rows that the calendar accepts. */
export function todayRowDate(now = new Date()): string {
  const dd = String(now.getDate()).padStart(2, '0');
  const mm = String(now.getMonth() + 1).padStart(2, '0');
  return `${dd}/${mm}/${now.getFullYear()}`;
}

/** Answers every command of a start with a good reply. */
export function answerWell(w: TestWorld): void {
  w.http.on('WHOAMI', registrationRecord());
  w.http.on('EM', employeeMaster());
  w.http.on('DDM', () => [row(todayRowDate())]);
  w.http.on('DM', { ErrorString: 'Success', InPunchTime: '09:05:00', OutPunchTime: '00:00:00', Type: 'P' });
}

/**
 * Starts the shell and the calendar on `store`, reports the device ready and
 * lets the start's timers run (fake timers must be on).
 */
export async function launch(
  store: Record<string, string>,
  options: { answer?: boolean } = {},
): Promise<Launch> {
  const w = createTestWorld({ store });
  if (options.answer !== false) answerWell(w);
  const app = AppCtrl(w.ctx);
  const cal = calCtrl(w.ctx);
  w.platform.lifecycle.ready();
  await flush(60);
  await vi.advanceTimersByTimeAsync(1000);
  await flush(60);
  return {
    ...w,
    app,
    cal,
    dispose() {
      cal.dispose();
      app.dispose();
    },
  };
}
