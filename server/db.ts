/*
 * Opens the SQLite database, runs the schema on it and keeps small string values in a key-value
 * table.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Database } from 'better-sqlite3';

export type { Database };

const SCHEMA = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8');

/** Opens (and creates) the service's database; ":memory:" for a throw-away one. */
export function openDatabase(file = ':memory:'): Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new BetterSqlite3(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // SQLite enforces foreign keys per connection, so this has to be set on every open.
  db.pragma('foreign_keys = ON');
  // Runs at each open, so the schema must also succeed on a file that already holds the tables.
  db.exec(SCHEMA);
  return db;
}

export function getMeta(db: Database, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Database, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
