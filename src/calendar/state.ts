import type { LeaveFormState } from '../leave/state';
import type { LangRecord } from '../core/lang';
import type { DayAsk } from '../core/requestDays';
import type { Badge } from './badge';

// The calendar screen's view state, shared by the features it composes.

export const MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

/** The calendar object: the shown month and year, and today's day taken at creation. */
export class Cal {
  currMonth: number;
  currYear: number;
  readonly currDay: number;
  readonly Months: readonly string[] = MONTHS;

  constructor(now: Date = new Date()) {
    this.currMonth = now.getMonth();
    this.currYear = now.getFullYear();
    this.currDay = now.getDate();
  }
}

export const WEEKDAY_LABELS = [
  { initial: 'S', name: 'sun' },
  { initial: 'M', name: 'mon' },
  { initial: 'T', name: 'tue' },
  { initial: 'W', name: 'wed' },
  { initial: 'T', name: 'thu' },
  { initial: 'F', name: 'fri' },
  { initial: 'S', name: 'sat' },
] as const;

export type GridCell =
  | { kind: 'label'; initial: string; name: string }
  /** A day of the previous or next month: its number only. */
  | { kind: 'outside'; day: number }
  | {
      kind: 'day';
      day: number;
      sunday: boolean;
      status: Badge | null;
      inTime: string;
      outTime: string;
      /** What the cell is read out by: "Tuesday 8 December, Present, IN 09:10, OUT 18:57". */
      label: string;
      /** The requests sent for the day that wait for approval. */
      asks?: DayAsk[];
    }
  /** Today's cell: the view binds it to daycStatus, incTime and outcTime. */
  | { kind: 'today'; day: number; sunday: boolean; asks?: DayAsk[] };

export interface GridRow {
  /** 0 is Sunday. */
  weekday: number;
  cells: GridCell[];
}

/** Sizes of the grid area in layout pixels; 'auto' leaves the size to the layout. */
export interface GridSize {
  areaHeight: number | 'auto';
  gridHeight: number | 'auto';
  rowh: number;
}

export type Direction = '' | 'RIGHT' | 'LEFT';

export interface CalState {
  /** A user was stored when the screen started; without one the screen stays empty. */
  hasUser: boolean;
  markLang: LangRecord;
  /** Class of the header bar, and the theme colour today's cell is drawn in. */
  themeClass: string;
  themeColor: string;

  Cal: Cal | null;
  monthName: string;
  selected: number;
  direction: Direction;
  calBackcnt: number;
  backArrowShown: boolean;
  grid: GridRow[];
  /** Goes up with every drawing, so the view replays the entry animation. */
  gridVersion: number;
  /** Goes up whenever the grid area is to scroll back to its top. */
  scrollTopRequest: number;
  /** The day each drawing brings into view: the selected day, else today in its month; 0 for none. */
  inViewDay: number;
  /** The day of the shown month that the grid's one Tab stop is on, and where the arrow keys move from. */
  focusDay: number;
  size: GridSize;
  /** The current month number, 1 to 12, noted at the start. */
  currentMonth: number;

  /** Working values of one day, as getDataOffline fills them from the cached rows. */
  inTime: string;
  outTime: string;
  dayStatus: Badge | null;

  /** Today's live values. */
  daycStatus: Badge | null;
  incTime: string;
  outcTime: string;
  /** Today's first IN and last OUT kept on the phone, waiting to be sent (HH:MM, "" for none). */
  keptIn: string;
  keptOut: string;
  /** Today's cell's name, following its live values. */
  readonly todayLabel: string;

  /** A refresh is pending: the screen flips. */
  refreshing: boolean;

  /** The day popup's values. */
  inTimeDetails: string;
  outTimeDetails: string;
  statusType: string;
  mycolor: string;
  myfontsize: string;
  dayValue: string;
  statusFull: string;
  late_by: string;
  late_status: string;
  inTimeOriginal: string;
  outTimeOriginal: string;

  /** A short line about a failed request ("check internet connection !"); empty when none. */
  statusMessage: string;
  /** "Offline: shown as of 23 Dec, 09:14" while the month shown is the cached one because the service did not answer. */
  offlineLine: string;
  /** While the browser keeps no data for the app, or the phone's storage is full, the line that says so. */
  storeLine: string;
  /** The legend of the badges. */
  legendOpen: boolean;

  birthday: { exists: boolean; open: boolean; firstWord: string };
  leaveFormExists: boolean;
  /** The leave form's state: kept while the form is hidden or rebuilt. */
  leave: LeaveFormState;
}
