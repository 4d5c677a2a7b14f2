import { reactive } from 'vue';
import type { AppContext } from '../core/context';
import type { LangRecord } from '../core/lang';
import { Scope } from '../lib/scope';
import { restoreServiceRoot, screenLook } from '../core/screenStart';
import { reminderPlan } from './reminderTime';
import { createRequestAlerts, type RequestAlerts } from './requestAlerts';
import { rightsText } from '../core/rights';
import { KEYS } from '../core/storeKeys';

// The preferences: whether the calendar opens today's marking by itself, the daily
// shift reminders (local notifications a chosen number of minutes before the shift
// starts and ends, on the ticked weekdays), and what the registration allows.

/** The form's weekday boxes, Monday first, with the day numbers they stand for (0 = Sunday). */
export const WEEKDAYS: ReadonlyArray<{ label: string; day: number }> = [
  { label: 'Monday', day: 1 },
  { label: 'Tuesday', day: 2 },
  { label: 'Wednesday', day: 3 },
  { label: 'Thusday', day: 4 },
  { label: 'Friday', day: 5 },
  { label: 'Saturday', day: 6 },
  { label: 'Sunday', day: 0 },
];

export const START_REMINDER_ID = 1;
export const END_REMINDER_ID = 2;
export const NOTE_MAX = 40;
const DEFAULT_MINUTES = 10;

export const NOTIFICATION_TITLE = 'Vornix Notification';
export const NOTIFICATION_ICON = 'res://vorn';
export const NOTIFICATION_SOUND = 'file://sound/tone.mp3';

/** Shown when the browser or phone will not show notifications. */
export const PERMISSION_DENIED =
  'Notifications are blocked for this app. Allow them in the settings of your browser or phone, then create the reminder again.';
export const PERMISSION_UNSUPPORTED =
  'This browser cannot show notifications, so reminders cannot be set here.';

export interface ReminderForm {
  open: boolean;
  /** The shift times shown. */
  dayStart: string;
  dayEnd: string;
  /** The "Shift start" and "Shift end" boxes. */
  shiftStart: boolean;
  shiftEnd: boolean;
  /** Minutes before, 1 to 30. */
  maxSlidercnt: number;
  reminderText: string;
  /** True while "create" is disabled. */
  createButton: boolean;
  /** The weekday boxes, in the order of WEEKDAYS. */
  weekdays: boolean[];
}

export interface SettingsState {
  prefLang: LangRecord;
  headerClass: string;
  permissions: string;
  /** The "Auto open mark attendance" switch. */
  markEnable: boolean;
  /** The "Reminder" switch. */
  allowReminder: boolean;
  form: ReminderForm;
}

export class CtrlSettings {
  readonly state: SettingsState;
  /** An officer's notifications of new requests. */
  readonly alerts: RequestAlerts;
  private readonly scope: Scope;
  private creating = false;

  constructor(private readonly ctx: AppContext) {
    const { store, events } = ctx;
    this.scope = new Scope(events);
    this.alerts = createRequestAlerts(ctx, this.scope);

    restoreServiceRoot(ctx);
    const look = screenLook(ctx);
    this.state = reactive<SettingsState>({
      prefLang: look.lang,
      headerClass: look.headerClass,
      permissions: rightsText(store.get(KEYS.MobileUserType)),
      markEnable: store.get(KEYS.markEnable) !== 'false',
      allowReminder: false,
      form: {
        open: false,
        dayStart: store.get(KEYS.SHIP_START) ?? '',
        dayEnd: store.get(KEYS.SHIP_END) ?? '',
        shiftStart: true,
        shiftEnd: true,
        maxSlidercnt: DEFAULT_MINUTES,
        reminderText: '',
        createButton: true,
        weekdays: WEEKDAYS.map(() => true),
      },
    }) as SettingsState;
    // A first visit writes the switch's default, for the calendar to read.
    if (store.get(KEYS.markEnable) === undefined) store.set(KEYS.markEnable, 'true');
    // The reminder switch says on only while a reminder is set: one turned on and left
    // with its form (the app closed, the back button) set nothing, and is off again.
    const reminderSet = [KEYS.START_SHIFT_SET, KEYS.END_SHIFT_SET].some((k) => store.get(k) === 'true');
    if (store.get(KEYS.allowReminderFlag) === 'true') {
      if (reminderSet) this.state.allowReminder = true;
      else store.set(KEYS.allowReminderFlag, 'false');
    }

    this.scope.on('updateLanguage', () => this.loadLanguage());
  }

  private loadLanguage(): void {
    const look = screenLook(this.ctx);
    this.state.headerClass = look.headerClass;
    this.state.prefLang = look.lang;
  }

  /** The auto-open switch, as it now stands (or set to `on`). */
  markAttendaceEnable(on: boolean = this.state.markEnable): void {
    this.state.markEnable = on;
    this.ctx.store.set(KEYS.markEnable, on ? 'true' : 'false');
  }

  /** The reminder switch, as it now stands (or set to `on`). */
  allowReminder(on: boolean = this.state.allowReminder): void {
    const { store } = this.ctx;
    this.state.allowReminder = on;
    store.set(KEYS.allowReminderFlag, on ? 'true' : 'false');
    if (on) {
      const start = store.get(KEYS.SHIP_START);
      if (start !== undefined && store.get(KEYS.SHIP_END) !== undefined && start !== '') {
        this.state.form.open = true;
      } else {
        this.showPopupMsg('No shift time available !', 'REMINDER');
        this.state.allowReminder = false;
        store.set(KEYS.allowReminderFlag, 'false');
      }
    }
    if (store.get(KEYS.allowReminderFlag) === 'false') {
      void this.cancelSingleNotification(START_REMINDER_ID);
      void this.cancelSingleNotification(END_REMINDER_ID);
      this.showPopupMsg('Reminder has been canceled !', 'REMINDER');
    }
  }

  reminderTextChange(note: string): void {
    this.state.form.reminderText = note.slice(0, NOTE_MAX);
    this.workOutCreate();
  }

  shiftStartRun(): void {
    this.state.form.shiftStart = !this.state.form.shiftStart;
    this.workOutCreate();
  }

  shiftEndRun(): void {
    this.state.form.shiftEnd = !this.state.form.shiftEnd;
    this.workOutCreate();
  }

  /** Ticks or unticks one weekday box (its position in WEEKDAYS). */
  weekdayRun(index: number): void {
    const days = this.state.form.weekdays;
    if (index < 0 || index >= days.length) return;
    days[index] = !days[index];
    this.workOutCreate();
  }

  distSliderChange(minutes: number): void {
    const n = Math.round(Number(minutes));
    if (Number.isFinite(n)) this.state.form.maxSlidercnt = Math.min(30, Math.max(1, n));
  }

  /**
   * "create" is enabled when "Shift start" is ticked, or "Shift end" with a note,
   * and at least one weekday; worked out on every change of the form, so that it
   * never offers to create nothing.
   */
  private workOutCreate(): void {
    const f = this.state.form;
    const chosen = f.shiftStart || (f.shiftEnd && f.reminderText !== '');
    f.createButton = !(chosen && f.weekdays.some(Boolean));
  }

  async createAlarm(): Promise<void> {
    const { store, platform, log } = this.ctx;
    const f = this.state.form;
    if (f.createButton || this.creating) return;
    this.creating = true;
    try {
      const start = f.shiftStart ? (store.get(KEYS.SHIP_START) ?? '') : '';
      const end = f.shiftEnd ? (store.get(KEYS.SHIP_END) ?? '') : '';
      const minutes = f.maxSlidercnt;
      const note = f.reminderText;
      log.vorncatch(
        'INFO_ALARM',
        store.get(KEYS.mUser),
        `REMINDER,${[start, end, String(minutes), note, store.get(KEYS.APP_VER_CURR) ?? ''].join(',')}`,
      );

      const permission = await platform.notifications.requestPermission();
      if (this.scope.disposed) return;
      if (permission !== 'granted') {
        this.showPopupMsg(
          permission === 'unsupported' ? PERMISSION_UNSUPPORTED : PERMISSION_DENIED,
          'REMINDER',
        );
        return;
      }
      const runs: Array<Promise<boolean>> = [];
      if (f.shiftStart) runs.push(this.scheduleDelayedNotification(start, minutes, START_REMINDER_ID, note));
      if (f.shiftEnd) runs.push(this.scheduleDelayedNotification(end, minutes, END_REMINDER_ID, note));
      await Promise.all(runs);
    } finally {
      this.creating = false;
    }
  }

  /**
   * Schedules reminder `id` daily, `minutes` before shift time `t`, on the ticked
   * weekdays; its flag is "true" only once the facility has answered "OK".
   */
  async scheduleDelayedNotification(t: string, minutes: number, id: number, note: string): Promise<boolean> {
    const { store, platform } = this.ctx;
    const flag = id === START_REMINDER_ID ? KEYS.START_SHIFT_SET : KEYS.END_SHIFT_SET;
    const days = WEEKDAYS.filter((_, i) => this.state.form.weekdays[i]).map((w) => w.day);
    const plan = reminderPlan(t, minutes, days, new Date());
    let result: string;
    if (!plan) {
      result = 'no time to set it at';
    } else {
      result = await platform.notifications
        .schedule({
          id,
          title: NOTIFICATION_TITLE,
          text: note,
          at: plan.at,
          every: 'day',
          weekdays: plan.weekdays,
          icon: NOTIFICATION_ICON,
          sound: NOTIFICATION_SOUND,
        })
        .catch((e: unknown) => String(e));
    }
    // The store follows what the facility answered even when the screen has been left; popups do not.
    const shown = !this.scope.disposed;
    if (result === 'OK') {
      store.set(flag, 'true');
      store.set(KEYS.NOTIFICATION_START, 'true');
      if (shown) {
        void this.ctx.ui.popup({
          title: 'REMINDER',
          body: { kind: 'icon', icon: 'checkmark', text: `reminder set success @ ${minutes}` },
          buttons: [{ text: 'Okay' }],
        });
        this.state.form.open = false;
      }
      return true;
    }
    // Nothing may fire for a reminder the flags call unset.
    store.set(flag, 'false');
    await platform.notifications.cancel(id).catch(() => undefined);
    if (shown) this.showPopupMsg('Can not set reminder:500', 'REMINDER Error');
    return false;
  }

  /** The form's "cancel": resets it, turns the reminders off and cancels both. */
  cancelAlarm(): void {
    const { store } = this.ctx;
    const f = this.state.form;
    f.createButton = true;
    f.reminderText = '';
    f.maxSlidercnt = DEFAULT_MINUTES;
    f.weekdays = WEEKDAYS.map(() => true);
    this.state.allowReminder = false;
    store.set(KEYS.allowReminderFlag, 'false');
    store.set(KEYS.START_SHIFT_SET, 'false');
    store.set(KEYS.END_SHIFT_SET, 'false');
    f.open = false;
    void this.cancelSingleNotification(START_REMINDER_ID);
    void this.cancelSingleNotification(END_REMINDER_ID);
  }

  /** Both flags go "false" at once, before the facility answers: a reminder scheduled meanwhile keeps its "true". */
  async cancelSingleNotification(id: number): Promise<void> {
    const { store, platform } = this.ctx;
    store.set(KEYS.END_SHIFT_SET, 'false');
    store.set(KEYS.START_SHIFT_SET, 'false');
    await platform.notifications.cancel(id).catch(() => undefined);
  }

  /** The screen's message popup: the title, the message and one "Okay" button. */
  showPopupMsg(message: string, title: string): void {
    void this.ctx.ui.popup({ title, body: { kind: 'text', text: message }, buttons: [{ text: 'Okay' }] });
  }

  dispose(): void {
    // Leaving the screen with the form open creates nothing: the same as its "cancel".
    if (this.state.form.open) this.cancelAlarm();
    this.scope.dispose();
  }
}
