/*
 * Takes diagnostic records from a GET query, stores them in the logs table and prints a console
 * line for each stored row. Both texts are decoded before anything is written; if either fails,
 * one row with the raw texts takes the place of the parsed records. A row's record column being
 * null is what marks it as raw, and toEntry relies on that when it builds the entry used for
 * printing and for readLogs.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Database } from '../db';
import { clockTime, isoDay, wireDate } from '../domain/clock';
import { base64Utf8, param, type ServiceDeps } from '../context';

// The diagnostic log endpoint: `user` is Base64 of the UTF-8 user text, `log`
// Base64 of the UTF-8 JSON text of a one-element array holding the record.
// Every request is answered "Success"; what cannot be decoded is kept raw.

export interface LogEntry {
  id: number;
  at: number;
  time: string;
  user: string | null;
  fn: string | null;
  /**
   * toEntry fills in either record or raw, not both.
   */
  record?: Record<string, unknown>;
  raw?: { user: string | null; log: string | null };
}

interface LogRow {
  id: number;
  at: number;
  user: string | null;
  fn: string | null;
  record: string | null;
  raw_user: string | null;
  raw_log: string | null;
}

function decodeRecords(log: string | undefined): Array<Record<string, unknown>> | undefined {
  const text = base64Utf8(log);
  if (text === undefined) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  // A bare object is accepted as a list of one.
  const list = Array.isArray(parsed) ? parsed : [parsed];
  const records = list.filter(
    (r): r is Record<string, unknown> => typeof r === 'object' && r !== null && !Array.isArray(r),
  );
  // All or nothing: for [{...}, 5] one of two items survives the filter, the lengths differ and
  // the whole text is rejected. An empty array is rejected too.
  return records.length > 0 && records.length === list.length ? records : undefined;
}

/** Stores the entries of one log request; answers the stored rows. */
export function storeLog(
  db: Database,
  at: number,
  rawUser: string | undefined,
  rawLog: string | undefined,
): LogRow[] {
  const user = base64Utf8(rawUser ?? '');
  const records = decodeRecords(rawLog);
  const insert = db.prepare(
    'INSERT INTO logs (at, user, fn, record, raw_user, raw_log) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const rows: LogRow[] = [];
  const add = (row: Omit<LogRow, 'id'>): void => {
    // SQLite drivers may give the row id as a bigint; Number fits it to the row's type.
    const id = Number(
      insert.run(row.at, row.user, row.fn, row.record, row.raw_user, row.raw_log).lastInsertRowid,
    );
    rows.push({ id, ...row });
  };
  if (records && user !== undefined) {
    for (const r of records) {
      add({
        at,
        user,
        fn: typeof r.fn === 'string' ? r.fn : null,
        record: JSON.stringify(r),
        raw_user: null,
        raw_log: null,
      });
    }
  } else {
    // A user text that could be read is kept even when the log could not, next to both raw texts.
    add({
      at,
      user: user ?? null,
      fn: null,
      record: null,
      raw_user: rawUser ?? null,
      raw_log: rawLog ?? null,
    });
  }
  return rows;
}

/**
 * With fn given, undecodable entries do not come back: their fn is NULL, which equals nothing in
 * SQL.
 */
export function readLogs(db: Database, fn?: string): LogEntry[] {
  const rows = (
    fn === undefined
      ? db.prepare('SELECT * FROM logs ORDER BY id').all()
      : db.prepare('SELECT * FROM logs WHERE fn = ? ORDER BY id').all(fn)
  ) as LogRow[];
  return rows.map(toEntry);
}

function toEntry(r: LogRow): LogEntry {
  const base = {
    id: r.id,
    at: r.at,
    time: `${wireDate(isoDay(r.at))} ${clockTime(r.at)}`,
    user: r.user,
    fn: r.fn,
  };
  if (r.record !== null) return { ...base, record: JSON.parse(r.record) as Record<string, unknown> };
  return { ...base, raw: { user: r.raw_user, log: r.raw_log } };
}

/** One console line for an entry. */
export function logLine(e: LogEntry): string {
  // An empty user prints as '-' as well, which ?? would not do.
  const who = e.user || '-';
  if (!e.record) return `[log] ${e.time}  ${who}  (undecodable) ${String(e.raw?.log ?? '').slice(0, 80)}`;
  const msg = e.record.msg;
  const text = typeof msg === 'string' ? msg : JSON.stringify(msg ?? '');
  // Text of 161 characters or more is cut to 157 and three dots, so at most 160 are printed.
  return `[log] ${e.time}  ${who}  ${e.fn ?? '?'}  ${text.length > 160 ? `${text.slice(0, 157)}...` : text}`;
}

export const logEndpoint: FastifyPluginAsync<{ deps: ServiceDeps }> = async (f, { deps }) => {
  f.get('/rest/v1/vx.php', async (req) => {
    const rows = storeLog(deps.db, deps.now(), param(req.query, 'user'), param(req.query, 'log'));
    for (const r of rows) deps.print(logLine(toEntry(r)));
    return { ErrorString: 'Success' };
  });
};
