import { dateText } from '../lib/dates';

// A shift change is asked for the whole of next month.

export interface Period {
  /** DD/MM/YYYY of next month's first day. */
  from: string;
  /** DD/MM/YYYY of next month's last day. */
  to: string;
}

export function nextMonthPeriod(now: Date = new Date()): Period {
  const first = new Date(now.getFullYear(), now.getMonth() + 1, 1);
  const last = new Date(now.getFullYear(), now.getMonth() + 2, 0);
  return {
    from: dateText(first.getDate(), first.getMonth(), first.getFullYear()),
    to: dateText(last.getDate(), last.getMonth(), last.getFullYear()),
  };
}
