import type { Database } from '../db';

// The demo firms' shift limits, and the client firm's third shift, so that a
// shift change has something to choose from.

const CLIENT_CID = '2001';

// prettier-ignore
const LIMITS: Array<[cid: string, shift: string, lateUpto: string, earlyGo: string]> = [
  ['1001', 'General', '00:15:00', '00:15:00'],
  ['1001', 'Morning', '00:10:00', '00:10:00'],
  ['2001', 'General', '00:15:00', '00:15:00'],
  ['2001', 'Morning', '00:10:00', '00:10:00'],
  ['2001', 'Evening', '00:15:00', '00:10:00'],
];

export function seedShiftData(db: Database): void {
  db.prepare('INSERT OR IGNORE INTO shifts (cid, name, start_time, end_time) VALUES (?, ?, ?, ?)').run(
    CLIENT_CID,
    'Evening',
    '14:00:00',
    '22:00:00',
  );
  const limit = db.prepare(
    'INSERT OR IGNORE INTO shift_limits (shift_id, late_upto, early_go) SELECT id, ?, ? FROM shifts WHERE cid = ? AND name = ?',
  );
  for (const [cid, shift, late, early] of LIMITS) limit.run(late, early, cid, shift);
}
