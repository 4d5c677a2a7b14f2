import { reactive } from 'vue';
import type { ChartHandle, ChartFigure } from '../platform/ports';
import { decodeTextBase64 } from '../service/base64';
import type { AppContext } from '../core/context';
import { dateOfText } from '../lib/dates';
import { parseRows, text, type JsonRecord } from '../lib/parse';
import { Scope } from '../lib/scope';
import { KEYS } from '../core/storeKeys';

// Attendance statistics, computed on the phone from the cached month rows: IN
// and OUT counts, presence, the present share, the weekdays of the INs, the usual
// IN and OUT hours, and the address of the last punch. No request is sent.

const PRESENCE_COLORS = ['#FF6384', '#FFCD56', '#36A2EB'];
const WEEKDAY_LABELS = ['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT'];
const WEEKDAY_COLORS = ['#FF6384', '#FFCD56', '#36A2EB', '#f8f8f8', '#387ef5', '#11c1f3', '#33cd5f'];
const CHART_TEXT = '#fff';

interface AttendanceFigures {
  /** The counted rows: those whose own ErrorString is "Success". */
  n: number;
  inCount: number;
  outCount: number;
  present: number;
  absent: number;
  leave: number;
  /** IN and OUT punches per hour text, in the order the hours first appear. */
  inHours: Map<string, number>;
  outHours: Map<string, number>;
  /** INs per weekday, Sunday first. */
  weekdays: number[];
  /** The most frequent hours, undefined when there is none. */
  usualIn: string | undefined;
  usualOut: string | undefined;
  lastAddress: string | undefined;
}

const hasIn = (row: JsonRecord) => ['1', 'IN'].includes(text(row, 'InPunchStatus'));
const hasOut = (row: JsonRecord) => ['0', 'OUT'].includes(text(row, 'OutPunchStatus'));
const hourOf = (time: string) => time.split(':')[0];

function countInto(map: Map<string, number>, key: string) {
  map.set(key, (map.get(key) ?? 0) + 1);
}

/** 0 for Sunday, for a DD/MM/YYYY text that is a real date. */
function weekdayOf(date: string): number | undefined {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(date);
  if (!m) return undefined;
  const [d, mo, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(y, mo - 1, d);
  if (day.getFullYear() !== y || day.getMonth() !== mo - 1 || day.getDate() !== d) return undefined;
  return day.getDay();
}

const TWO_DIGITS = /^\d{2}$/;

/**
 * The usual hour: the hours "10" to "23" are visited in ascending order, then the
 * hours "00" to "09" in the order they first appear; the greatest count wins, and
 * among equal counts the hour visited last.
 */
function usualHour(hours: Map<string, number>): string | undefined {
  const late = [...hours.keys()].filter((h) => TWO_DIGITS.test(h) && h >= '10' && h <= '23').sort();
  const early = [...hours.keys()].filter((h) => TWO_DIGITS.test(h) && h <= '09');
  let best: string | undefined;
  let bestCount = 0;
  for (const h of [...late, ...early]) {
    const count = hours.get(h) ?? 0;
    if (count >= bestCount) {
      best = h;
      bestCount = count;
    }
  }
  return best;
}

/** Whether a row is of a day after today: the rows also announce leave and holidays to come. */
function isAhead(row: JsonRecord, today: Date): boolean {
  const day = dateOfText(text(row, 'InPunchDate'));
  return day !== undefined && day > today;
}

function attendanceFigures(
  rows: JsonRecord[] | undefined,
  encodedAddress: string | undefined,
  now = new Date(),
): AttendanceFigures {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const counted = (rows ?? []).filter((r) => text(r, 'ErrorString') === 'Success' && !isAhead(r, today));
  /** Rows per non-empty Status text, whatever the text ("constructor", "__proto__"). */
  const counts = new Map<string, number>();
  const inHours = new Map<string, number>();
  const outHours = new Map<string, number>();
  const weekdays = [0, 0, 0, 0, 0, 0, 0];
  let inCount = 0;
  let outCount = 0;
  for (const row of counted) {
    const status = text(row, 'Status');
    if (status !== '') counts.set(status, (counts.get(status) ?? 0) + 1);
    if (hasIn(row)) {
      inCount++;
      countInto(inHours, hourOf(text(row, 'InPunchTime')));
      const date = text(row, 'InPunchDate');
      const wd = date === '' ? undefined : weekdayOf(date);
      if (wd !== undefined) weekdays[wd]++;
    }
    if (hasOut(row)) {
      outCount++;
      countInto(outHours, hourOf(text(row, 'OutPunchTime')));
    }
  }
  const address = encodedAddress ? decodeTextBase64(encodedAddress) : undefined;
  return {
    n: counted.length,
    inCount,
    outCount,
    present: counts.get('Present') ?? 0,
    absent: counts.get('Absent') ?? 0,
    leave: counts.get('Leave') ?? 0,
    inHours,
    outHours,
    weekdays,
    usualIn: usualHour(inHours),
    usualOut: usualHour(outHours),
    lastAddress: address ? address : undefined,
  };
}

/** The share of present days with one decimal; a sentence without a number when no row counts. */
function presentShareText(present: number, n: number): string {
  if (n === 0) return 'No attendance data yet';
  return `Your present percentage over last ${n} days is ${((present / n) * 100).toFixed(1)}%`;
}

/** How much of a ring a count fills: the count as a percentage, full from 100 on. */
function ringFill(count: number): number {
  return Math.max(0, Math.min(count, 100)) / 100;
}

export interface StatsState {
  n: number;
  inCount: number;
  outCount: number;
  inRing: number;
  outRing: number;
  presence: ChartFigure;
  weekdays: ChartFigure;
  shareText: string;
  inHourText: string;
  outHourText: string;
  /** The address line, empty when there is no last address. */
  addressText: string;
  footer: string;
  /** The chart facility could not draw (its library did not load). */
  chartsFailed: boolean;
  readonly headerClass: string;
}

export interface StatsCtrl {
  state: StatsState;
  /** Draws the two charts into the view's canvases. */
  drawCharts(presenceCanvas: unknown, weekdayCanvas: unknown): Promise<void>;
  dispose(): void;
}

export function ctrlStats(ctx: AppContext): StatsCtrl {
  const { store, api, ui } = ctx;
  const scope = new Scope(ctx.events);

  const stored = store.get(KEYS.calData);
  let loading = false;
  if (stored !== undefined) {
    loading = true;
    ui.loading.show();
  }
  const hideLoading = () => {
    if (!loading) return;
    loading = false;
    ui.loading.hide();
  };
  scope.add(hideLoading);

  const f = attendanceFigures(
    stored === undefined ? undefined : parseRows(stored),
    store.get(KEYS.reverse_geo_addr),
  );
  const figure = (
    labels: string[],
    values: number[],
    colors: string[],
    datasetLabel: string,
  ): ChartFigure => ({
    labels,
    values,
    colors,
    datasetLabel,
    fontColor: CHART_TEXT,
    responsive: true,
  });

  const state = reactive<StatsState>({
    n: f.n,
    inCount: f.inCount,
    outCount: f.outCount,
    inRing: ringFill(f.inCount),
    outRing: ringFill(f.outCount),
    presence: {
      ...figure(
        [`PRESENT (${f.present})`, `ABSENT (${f.absent})`, `LEAVE (${f.leave})`],
        [f.present, f.absent, f.leave],
        PRESENCE_COLORS,
        'Presence',
      ),
      cutout: 0.5,
    },
    weekdays: figure(WEEKDAY_LABELS, f.weekdays, WEEKDAY_COLORS, `Most worked week day in ${f.n} days`),
    shareText: presentShareText(f.present, f.n),
    inHourText: f.usualIn === undefined ? 'NA' : `Avg Punch In ${f.usualIn}:00`,
    outHourText: f.usualOut === undefined ? 'NA' : `Avg Punch Out ${f.usualOut}:00`,
    addressText: f.lastAddress === undefined ? '' : `You recently marked attendance at '${f.lastAddress}'`,
    footer: `All results based on last ${f.n} days of data`,
    chartsFailed: false,
    get headerClass() {
      return api.theme;
    },
  });

  const charts: ChartHandle[] = [];
  scope.add(() => charts.splice(0).forEach((c) => c.destroy()));
  let drawn = false;

  return {
    state,
    async drawCharts(presenceCanvas, weekdayCanvas) {
      if (drawn || scope.disposed) return;
      drawn = true;
      const outcomes = await Promise.allSettled([
        ctx.platform.charts.doughnut(presenceCanvas, state.presence),
        ctx.platform.charts.bar(weekdayCanvas, state.weekdays),
      ]);
      for (const o of outcomes) {
        if (o.status !== 'fulfilled') {
          state.chartsFailed = true;
          continue;
        }
        if (scope.disposed) o.value.destroy();
        else charts.push(o.value);
      }
      if (scope.disposed) return;
      hideLoading();
      const user = store.get(KEYS.mUser);
      if (user !== undefined) ctx.log.vorncatch('STATS', user, 'CHECKED PERFORMANCE STATS');
    },
    dispose: () => scope.dispose(),
  };
}
