import type { Database } from '../db';
import { getMeta } from '../db';
import { isoDay } from '../domain/clock';
import { seedApprovals } from './approvals';
import { seedStatic } from './firm';
import { layOutHistory } from './history';
import { seedLeave } from './leave';
import { seedPay } from './pay';
import { seedShiftData } from './shifts';

// The demo firm's seed, family by family, in the order each builds on the last.

/** Fills an empty database with the demo firms and keeps the history relative to today. */
export function seedDatabase(db: Database, nowMs: number): void {
  const today = isoDay(nowMs);
  db.transaction(() => {
    seedStatic(db);
    seedShiftData(db);
    if (getMeta(db, 'history_day') !== today) layOutHistory(db, today, nowMs);
    seedLeave(db, today, nowMs);
    seedPay(db, today);
    seedApprovals(db, today, nowMs);
  })();
}
