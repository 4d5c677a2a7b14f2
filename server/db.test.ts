/*
 * Builds a data file whose punches table lacks two columns, then opens it through openDatabase and
 * checks the upgrade. The table is made with better-sqlite3 directly, because openDatabase itself
 * would add the columns. A file on disk is needed, since the data has to outlive each closed
 * connection.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './db';

let dir: string | undefined;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

describe('a data file made before punches kept when they arrived', () => {
  it('gets the new columns once, and keeps its punches', () => {
    dir = mkdtempSync(join(tmpdir(), 'standin-db-'));
    const file = join(dir, 'standin.db');
    const old = new BetterSqlite3(file);
    old.exec(`CREATE TABLE punches (
      id INTEGER PRIMARY KEY, employee_id INTEGER NOT NULL, at INTEGER NOT NULL, day TEXT NOT NULL,
      time TEXT NOT NULL, ptype TEXT NOT NULL, lat REAL, lon REAL, address TEXT NOT NULL DEFAULT '',
      site_id INTEGER, distance_m REAL, out_of_geo INTEGER NOT NULL DEFAULT 0,
      approved INTEGER NOT NULL DEFAULT 0, source TEXT NOT NULL, terminal_id TEXT);
      INSERT INTO punches (employee_id, at, day, time, ptype, source) VALUES (1, 0, '2025-03-12', '09:00:00', 'IN', 'seed');`);
    old.close();

    // The second opening finds both columns there and must skip them: SQLite refuses to add a
    // column name a table already has.
    for (let opening = 0; opening < 2; opening++) {
      const db = openDatabase(file);
      const columns = (db.prepare('PRAGMA table_info(punches)').all() as Array<{ name: string }>).map(
        (c) => c.name,
      );
      expect(columns.filter((c) => c === 'arrived_at' || c === 'sent_late')).toEqual([
        'arrived_at',
        'sent_late',
      ]);
      // The row was stored before either column existed, so arrived_at reads null and sent_late
      // takes its default, 0.
      expect(db.prepare('SELECT time, arrived_at, sent_late FROM punches').all()).toEqual([
        { time: '09:00:00', arrived_at: null, sent_late: 0 },
      ]);
      db.close();
    }
  });
});
