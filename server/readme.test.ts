/*
 * Parses the demo table out of README.md and compares it with the seed data, so a change to one
 * without the other fails here. The names and order are checked against demoNumbers, the rights
 * against PEOPLE, and the reporting lines against a freshly seeded in-memory database.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { openDatabase } from './db';
import { seedDatabase } from './seed/demo';
import { demoNumbers, PEOPLE } from './seed/firm';
import { WEDNESDAY } from '../test/standin';

// The README's demo table says what the stand-in prints at start and what its
// seeded firms hold: the numbers, who they are, their installation, their rights
// and whose reporting officer they are.

interface Row {
  mobile: string;
  who: string;
  profile: string;
  rights: string;
}

/**
 * Cuts out the text between the "Demo logins" heading and the next one of the same level. If the
 * heading is renamed, the result is an empty list, not an exception. Only lines whose first cell
 * is a ten-digit number count, which drops the table's header and divider.
 */
function readmeRows(): Row[] {
  const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
  const section = readme.split('\n## Demo logins\n')[1]?.split('\n## ')[0] ?? '';
  return section
    .split('\n')
    .filter((line) => /^\| \d{10} \|/.test(line))
    .map((line) => {
      // The outer bars leave an empty piece at each end of the split, and slice(1, -1) removes
      // both.
      const [mobile, who, profile, rights] = line
        .split('|')
        .slice(1, -1)
        .map((c) => c.trim());
      return { mobile, who, profile, rights };
    });
}

/** "9800000002 to 9800000005 and 9800000009" → each number. */
function numbersIn(text: string): string[] {
  // Ranges include both ends, so the example gives 9800000002, 3, 4 and 5, then 9800000009. Parts
  // in any other form are skipped silently.
  const out: string[] = [];
  for (const part of text.split(/,| and /).map((p) => p.trim())) {
    const range = /^(\d{10}) to (\d{10})$/.exec(part);
    if (range) for (let n = Number(range[1]); n <= Number(range[2]); n++) out.push(String(n));
    else if (/^\d{10}$/.test(part)) out.push(part);
  }
  return out;
}

describe('the README demo table', () => {
  const rows = readmeRows();
  const printed = demoNumbers();

  it('lists the numbers the stand-in prints, in its order, with the same names and installations', () => {
    expect(rows.map((r) => r.mobile)).toEqual(printed.map((p) => p.mobile));
    for (const [i, row] of rows.entries()) {
      // The name is the text before the first comma; the mobile number passed to expect labels a
      // failure with its row.
      expect(row.who.split(',')[0], row.mobile).toBe(printed[i].name);
      expect(row.profile, row.mobile).toBe(printed[i].profile);
    }
  });

  it('names the rights number each registration carries', () => {
    for (const row of rows) {
      const rights = /\((\d+)\)/.exec(row.rights)?.[1];
      if (rights === undefined) continue; // expired or duplicate: no rights to speak of
      expect(rights, row.mobile).toBe(PEOPLE.find((p) => p.mobile === row.mobile)?.type);
    }
  });

  it('names every reporting officer with exactly the staff the service gives them', () => {
    const db = openDatabase(':memory:');
    seedDatabase(db, WEDNESDAY);
    const pairs = db
      .prepare(
        `SELECT o.mobile AS officer, e.mobile AS staff FROM employees e
         JOIN employees o ON o.id = e.reporting_officer_id ORDER BY e.mobile`,
      )
      .all() as Array<{ officer: string; staff: string }>;
    for (const row of rows) {
      const named = /reporting officer of (.+)$/.exec(row.who)?.[1];
      const staff = pairs.filter((p) => p.officer === row.mobile).map((p) => p.staff);
      // A row that names no staff must have none in the database either. The query sorts by mobile
      // number, so the README has to list staff in ascending order.
      expect(named ? numbersIn(named) : [], row.mobile).toEqual(staff);
    }
  });
});
