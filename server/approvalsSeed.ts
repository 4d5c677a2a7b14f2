import type { Database } from './db';
import { VENDOR_CID } from './seed';

// The reporting lines of the demo firm beyond the seed's people: Deepa Nair
// reports to Sunil Rao, so another officer's employee exists beside Asha Patil's.

export function seedApprovals(db: Database): void {
  db.prepare(
    `UPDATE employees SET reporting_officer_id = (SELECT id FROM employees WHERE cid = ? AND emp_id = 'E004')
     WHERE cid = ? AND emp_id = 'E006' AND reporting_officer_id IS NULL`,
  ).run(VENDOR_CID, VENDOR_CID);
}
