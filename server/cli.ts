/*
 * Prints the diagnostic log entries of the local database, all of them or those of one code, and
 * exits with 2 on wrong usage or 1 without a database.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';
import { logLine, readLogs } from './plugins/log';

// Reads the stand-in's database: `logs [CODE]` prints the diagnostic log entries.

const file = fileURLToPath(new URL('../data/standin.db', import.meta.url));
const [command, arg] = process.argv.slice(2);

function usage(): never {
  console.error('usage: node --import tsx server/cli.ts logs [CODE]');
  process.exit(2);
}

if (command !== 'logs') usage();
if (!existsSync(file)) {
  console.error(`No database yet at ${file}: start the stand-in first (npm start).`);
  process.exit(1);
}
/**
 * Opened read-only, so this command can't change the records; fileMustExist keeps a missing file
 * from being created.
 */
const db = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
try {
  const entries = readLogs(db, arg);
  for (const e of entries) console.log(logLine(e));
  if (entries.length === 0) console.log(arg ? `No log entries with code ${arg}.` : 'No log entries yet.');
} finally {
  db.close();
}
