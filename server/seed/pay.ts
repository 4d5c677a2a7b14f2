import type { Database } from '../db';

// The demo payroll: a payslip for each of the last months of every employee on
// payroll, laid out again relative to the service's "today" at every start.
// Kiran's pay moved to this service only two months ago, so the third month
// offered in the app has no payslip for him; Asha's latest payslip carries an
// attendance annex on a second page.

interface Structure {
  basic: number;
  hra: number;
  conveyance: number;
  special: number;
  tds: number;
}

// Monthly pay in whole rupees, by firm and employee id.
const STRUCTURES: Record<string, Structure> = {
  '1001/E001': { basic: 42000, hra: 16800, conveyance: 1600, special: 9600, tds: 4500 },
  '1001/E003': { basic: 28000, hra: 11200, conveyance: 1600, special: 5200, tds: 1200 },
  '1001/E005': { basic: 24000, hra: 9600, conveyance: 1600, special: 4800, tds: 0 },
  '2001/K101': { basic: 60000, hra: 24000, conveyance: 1600, special: 14400, tds: 9800 },
};
const FALLBACK: Structure = { basic: 20000, hra: 8000, conveyance: 1600, special: 3000, tds: 0 };

/** How many months back each employee has payslips; twelve unless named here. */
const MONTHS_KEPT: Record<string, number> = { '1001/E005': 2 };
const DEFAULT_MONTHS = 12;

/** Whose latest payslip carries the attendance annex. */
const ANNEX_OF = '1001/E001';

export interface PayMonth {
  year: number;
  month: number;
}

/** The `back`-th month before the month of an ISO day (1: the previous month). */
export function monthsBefore(today: string, back: number): PayMonth {
  const [y, m] = today.split('-').map(Number);
  const d = new Date(y, m - 1 - back, 1);
  return { year: d.getFullYear(), month: d.getMonth() + 1 };
}

function daysIn({ year, month }: PayMonth): number {
  return new Date(year, month, 0).getDate();
}

function lines(
  s: Structure,
  { month }: PayMonth,
  back: number,
): Array<[kind: 'earning' | 'deduction', label: string, amount: number]> {
  const out: Array<['earning' | 'deduction', string, number]> = [
    ['earning', 'Basic', s.basic],
    ['earning', 'House rent allowance', s.hra],
    ['earning', 'Conveyance allowance', s.conveyance],
    ['earning', 'Special allowance', s.special],
  ];
  // A quarterly incentive in the last month of each quarter.
  if (month % 3 === 0) out.push(['earning', 'Quarterly incentive', Math.round(s.basic * 0.1)]);
  // Overtime in one month of every four, so months differ.
  if (back % 4 === 2) out.push(['earning', 'Overtime', 1850]);
  out.push(['deduction', 'Provident fund', Math.round(s.basic * 0.12)]);
  // Maharashtra's professional tax is 300 in February, 200 in other months.
  out.push(['deduction', 'Professional tax', month === 2 ? 300 : 200]);
  if (s.tds > 0) out.push(['deduction', 'Income tax (TDS)', s.tds]);
  return out;
}

export function seedPay(db: Database, today: string): void {
  db.prepare('DELETE FROM pay_slips WHERE seeded = 1').run();
  const people = db
    .prepare("SELECT id, cid, emp_id FROM employees WHERE payroll = 'Y' ORDER BY id")
    .all() as Array<{ id: number; cid: string; emp_id: string }>;
  const slip = db.prepare(
    `INSERT OR IGNORE INTO pay_slips (employee_id, year, month, paid_days, annex, seeded)
     VALUES (?, ?, ?, ?, ?, 1)`,
  );
  const line = db.prepare(
    'INSERT INTO pay_lines (slip_id, kind, label, amount, position) VALUES (?, ?, ?, ?, ?)',
  );
  for (const p of people) {
    const who = `${p.cid}/${p.emp_id}`;
    const structure = STRUCTURES[who] ?? FALLBACK;
    const kept = MONTHS_KEPT[who] ?? DEFAULT_MONTHS;
    for (let back = 1; back <= kept; back++) {
      const pm = monthsBefore(today, back);
      const annex = who === ANNEX_OF && back === 1 ? 1 : 0;
      const result = slip.run(p.id, pm.year, pm.month, daysIn(pm), annex);
      if (result.changes === 0) continue;
      lines(structure, pm, back).forEach(([kind, label, amount], i) =>
        line.run(result.lastInsertRowid, kind, label, amount, i),
      );
    }
  }
}
