import { markRaw } from 'vue';
import type { AppContext } from '../core/context';
import { dayCellName } from './cellNames';
import { dateText, daysInMonth, midnight, todayKeyOf } from './dates';
import { lookUpDay, type MonthData, type MonthRowIndex } from './monthData';
import { Cal, WEEKDAY_LABELS, type CalState, type GridRow } from './state';
import { keptText, waitingDays, type DayAsk } from '../core/requestDays';
import { KEYS } from '../core/storeKeys';

// The month grid: seven weekday rows (Sunday first), one column per week the
// month touches, drawn from the cached rows; and moving between months, at most
// three months back from the current one.

export interface MonthGrid {
  showMonth(y: number, m: number): void;
  showcurr(): void;
  nextMonth(): void;
  previousMonth(): void;
  nextM(): void;
  prvM(): void;
  onSwipeRight(): void;
  onSwipeLeft(): void;
  /** A new calendar object at the current month, drawn; the move counter back to 0. */
  recallCALENDER(): void;
  /** A new calendar object at the current month, drawn (the counter is left as it is). */
  drawCurrentMonth(): void;
  /**
   * A key pressed on a day of the grid: the arrows move the focus by a day (up, down)
   * or a week (left, right), Home and End to the ends of its week, Page Up and Page
   * Down to the same day of the month before or after, changing months as the month
   * bar's arrows do. Whether the key was one of these.
   */
  gridKey(key: string): boolean;
  /** The shown month's cells again from what is kept now, in place: no entry animation, no scrolling. */
  refreshCells(): void;
}

/** How each key moves the focused day `d`, of weekday `w`, in a month of `n` days: [months, new day]. */
const KEY_MOVES: Record<string, (d: number, w: number, n: number) => [number, number]> = {
  ArrowDown: (d) => [0, d + 1],
  ArrowUp: (d) => [0, d - 1],
  ArrowRight: (d) => [0, d + 7],
  ArrowLeft: (d) => [0, d - 7],
  Home: (d, w) => [0, Math.max(1, d - w)],
  End: (d, w, n) => [0, Math.min(n, d + 6 - w)],
  PageUp: (d) => [-1, d],
  PageDown: (d) => [1, d],
};

/** Runs a piece of work a little later, off the moment of a tap. */
export type Later = (work: () => void) => void;

/** How long after a drawing the months on either side are drawn ahead. */
export const AHEAD_DELAY_MS = 400;

/** Today as the grid marks it: the day taken when the calendar object was made, in today's month and year. */
export interface GridToday {
  day: number;
  /** 0 to 11. */
  month: number;
  year: number;
}

/**
 * The rows of month `m` (0 to 11) of year `y`: one per weekday, Sunday first, each its
 * label and then one cell per week the month touches. Days of the months around it
 * show their number only, today is the live cell, and every other day shows what the
 * indexed month rows hold for it.
 */
export function monthRows(
  y: number,
  m: number,
  today: GridToday,
  index: MonthRowIndex,
  asked: ReadonlyMap<string, DayAsk[]> = new Map(),
): GridRow[] {
  const rows: GridRow[] = WEEKDAY_LABELS.map((label, weekday) => ({
    weekday,
    cells: [{ kind: 'label', initial: label.initial, name: label.name }],
  }));
  const lastOfPrevious = daysInMonth(y, m - 1);
  const last = daysInMonth(y, m);
  const todayMidnight = midnight(today.year, today.month, today.day).getTime();

  for (let i = 1; i <= last; i++) {
    const w = new Date(y, m, i).getDay();
    if (i === 1) {
      for (let j = 0; j < w; j++) rows[j].cells.push({ kind: 'outside', day: lastOfPrevious - w + 1 + j });
    }
    const date = dateText(i, m, y);
    const asks = asked.get(date);
    if (today.year === y && today.month === m && i === today.day) {
      rows[w].cells.push({ kind: 'today', day: i, sunday: w === 0, asks });
    } else {
      const at = midnight(y, m, i).getTime();
      const day = lookUpDay(index, date, at < todayMidnight, at > todayMidnight);
      const facts = { status: day.dayStatus, inTime: day.inTime, outTime: day.outTime };
      const label = dayCellName(i, m, y, { today: false, ...facts });
      rows[w].cells.push({ kind: 'day', day: i, sunday: w === 0, ...facts, label, asks });
    }
    if (i === last) {
      let next = 1;
      for (let r = w + 1; r <= 6; r++) rows[r].cells.push({ kind: 'outside', day: next++ });
    }
  }
  return rows;
}

export function createMonthGrid(
  ctx: AppContext,
  state: CalState,
  monthData: MonthData,
  later?: Later,
): MonthGrid {
  // The rows of the months drawn lately, kept while the cached month rows and today stay as they were.
  let drawn: { basis: string; rows: Map<string, GridRow[]>; asked: Map<string, DayAsk[]> } = {
    basis: '',
    rows: new Map(),
    asked: new Map(),
  };
  const rowsOf = (y: number, m: number, currDay: number, now: Date): GridRow[] => {
    const kept = keptText(ctx.store);
    const basis = `${todayKeyOf(currDay, now.getMonth(), now.getFullYear())}|${ctx.store.get(KEYS.calData) ?? ''}|${kept}`;
    if (drawn.basis !== basis) drawn = { basis, rows: new Map(), asked: waitingDays(ctx.store) };
    const key = `${y}-${m}`;
    let rows = drawn.rows.get(key);
    if (!rows) {
      const today = { day: currDay, month: now.getMonth(), year: now.getFullYear() };
      // Each drawing replaces the rows whole, so they need no reactive proxies of their own.
      rows = markRaw(monthRows(y, m, today, monthData.rowIndex(), drawn.asked));
      drawn.rows.set(key, rows);
    }
    return rows;
  };

  // While the user looks at a month, the months on either side are drawn ahead, so that
  // moving to one only patches the grid.
  let aheadPending = false;
  const drawAhead = () => {
    if (!later || aheadPending) return;
    aheadPending = true;
    later(() => {
      aheadPending = false;
      const cal = state.Cal;
      if (!cal) return;
      const now = new Date();
      for (const step of [-1, 1]) {
        const at = new Date(cal.currYear, cal.currMonth + step, 1);
        rowsOf(at.getFullYear(), at.getMonth(), cal.currDay, now);
      }
    });
  };

  const showMonth = (y: number, m: number) => {
    const cal = state.Cal;
    if (!cal) return;
    state.monthName = `${cal.Months[m]} ${cal.currYear}`;
    if (cal.currMonth + 1 === state.currentMonth) monthData.updateCalenderData();

    const now = new Date();
    ctx.store.set(KEYS.TODAYDATE, todayKeyOf(cal.currDay, now.getMonth(), now.getFullYear()));
    const rows = rowsOf(y, m, cal.currDay, now);
    const todayShown = now.getFullYear() === y && now.getMonth() === m;
    state.inViewDay = state.selected > 0 ? state.selected : todayShown ? cal.currDay : 0;
    state.focusDay = state.inViewDay || 1;
    state.grid = rows;
    state.gridVersion++;
    drawAhead();
  };

  const showcurr = () => {
    const cal = state.Cal;
    if (cal) showMonth(cal.currYear, cal.currMonth);
  };

  const nextMonth = () => {
    const cal = state.Cal;
    if (!cal) return;
    state.direction = 'RIGHT';
    if (cal.currMonth === 11) {
      cal.currMonth = 0;
      cal.currYear++;
    } else {
      cal.currMonth++;
    }
    showcurr();
  };

  const previousMonth = () => {
    const cal = state.Cal;
    if (!cal) return;
    state.direction = 'LEFT';
    if (cal.currMonth === 0) {
      cal.currMonth = 11;
      cal.currYear--;
    } else {
      cal.currMonth--;
    }
    showcurr();
  };

  const forward = () => {
    if (!state.Cal) return false;
    state.calBackcnt++;
    state.backArrowShown = true;
    return true;
  };

  const back = () => {
    if (!state.Cal) return false;
    if (state.calBackcnt >= -2) {
      state.selected = 0;
      state.calBackcnt--;
      previousMonth();
    } else {
      state.backArrowShown = false;
    }
    if (state.calBackcnt < -2) state.backArrowShown = false;
    return true;
  };

  const drawCurrentMonth = () => {
    state.Cal = new Cal();
    showcurr();
  };

  const onSwipeRight = () => {
    if (!forward()) return;
    state.selected = 0;
    nextMonth();
  };

  const gridKey = (key: string) => {
    const cal = state.Cal;
    const move = KEY_MOVES[key];
    if (!cal || !move) return false;
    const { currYear: y, currMonth: m } = cal;
    const d = state.focusDay;
    const [months, day] = move(d, new Date(y, m, d).getDay(), daysInMonth(y, m));
    // A day past the month's ends lies in the month before or after; a page keeps the day, or the month's last.
    const to = months
      ? new Date(y, m + months, Math.min(day, daysInMonth(y, m + months)))
      : new Date(y, m, day);
    const step = (to.getFullYear() - y) * 12 + to.getMonth() - m;
    if (step > 0) onSwipeRight();
    else if (step < 0) back();
    // Three months back the month stays, and so does the focus.
    if (cal.currMonth === to.getMonth()) state.focusDay = state.inViewDay = to.getDate();
    return true;
  };

  return {
    showMonth,
    showcurr,
    nextMonth,
    previousMonth,
    nextM() {
      if (!forward()) return;
      state.scrollTopRequest++;
      state.selected = 0;
      nextMonth();
    },
    prvM() {
      if (back()) state.scrollTopRequest++;
    },
    onSwipeRight,
    onSwipeLeft() {
      back();
    },
    recallCALENDER() {
      state.calBackcnt = 0;
      drawCurrentMonth();
    },
    drawCurrentMonth,
    gridKey,
    refreshCells() {
      const cal = state.Cal;
      if (cal) state.grid = rowsOf(cal.currYear, cal.currMonth, cal.currDay, new Date());
    },
  };
}
