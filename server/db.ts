/*
 * Opens the SQLite database, brings its tables up to date and keeps small key-value settings in
 * the meta table. Each opening runs the whole schema and then adds what an older file lacks, so
 * both steps must be repeatable.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Database } from 'better-sqlite3';

export type { Database };

const SCHEMA = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8');

/** Opens (and creates) the service's database; ":memory:" for a throw-away one. */
export function openDatabase(file = ':memory:'): Database {
  // SQLite creates a missing file but not its missing directory.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new BetterSqlite3(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // This setting belongs to the connection, not the file, so each opening sets it.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  addMissingColumns(db);
  return db;
}

/** Columns added since a data file could have been made: such a file gets them, empty, once. */
const LATER_COLUMNS: ReadonlyArray<{ table: string; column: string; definition: string }> = [
  { table: 'punches', column: 'arrived_at', definition: 'INTEGER' },
  { table: 'punches', column: 'sent_late', definition: 'INTEGER NOT NULL DEFAULT 0' },
];

/**
 * Runs after the schema, so the tables exist. Names are spliced into the SQL because identifiers
 * cannot be bound; they must stay constants.
 */
function addMissingColumns(db: Database): void {
  for (const { table, column, definition } of LATER_COLUMNS) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>;
    if (!columns.some((c) => c.name === column))
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
  }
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
