import type { Database, SqlJsStatic } from 'sql.js';
import type { SqlDatabase, SqlPort, SqlRow, SqlTransaction, SqlValue } from './ports';

// The SQL port over sql.js (SQLite compiled to WebAssembly). The same adapter runs
// in the browser, where the file is kept in IndexedDB, and in Node tests, where it
// is kept in memory. Statements are always parameterised.

export interface DbPersistence {
  load(name: string): Promise<Uint8Array | undefined>;
  save(name: string, bytes: Uint8Array): Promise<void>;
  /** Whether a file of that name is kept, without reading it. */
  exists(name: string): Promise<boolean>;
}

export function memoryPersistence(): DbPersistence & { files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  return {
    files,
    async load(name) {
      return files.get(name);
    },
    async save(name, bytes) {
      files.set(name, bytes);
    },
    async exists(name) {
      return files.has(name);
    },
  };
}

function rowsOf(db: Database, sql: string, params: SqlValue[]): SqlRow[] {
  const stmt = db.prepare(sql);
  try {
    stmt.bind(params);
    const rows: SqlRow[] = [];
    while (stmt.step()) {
      const row = stmt.getAsObject() as Record<string, unknown>;
      const out: SqlRow = {};
      for (const [k, v] of Object.entries(row)) {
        out[k] = typeof v === 'string' || typeof v === 'number' || v === null ? v : String(v);
      }
      rows.push(out);
    }
    return rows;
  } finally {
    stmt.free();
  }
}

class SqlJsDatabase implements SqlDatabase {
  // One statement chain at a time, so that writes and their saves keep their order.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly db: Database,
    private readonly name: string,
    private readonly persistence: DbPersistence,
  ) {}

  private enqueue<T>(work: () => T, writes: boolean): Promise<T> {
    const next = this.queue.then(async () => {
      const result = work();
      if (writes) await this.persistence.save(this.name, this.db.export());
      return result;
    });
    this.queue = next.catch(() => undefined);
    return next;
  }

  run(sql: string, params: SqlValue[] = []): Promise<void> {
    return this.enqueue(() => {
      this.db.run(sql, params);
    }, true);
  }

  query(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    return this.enqueue(() => rowsOf(this.db, sql, params), false);
  }

  transaction(work: (tx: SqlTransaction) => void): Promise<void> {
    return this.enqueue(() => {
      const db = this.db;
      db.run('BEGIN');
      try {
        work({
          run: (sql, params = []) => db.run(sql, params),
          query: (sql, params = []) => rowsOf(db, sql, params),
        });
        db.run('COMMIT');
      } catch (e) {
        db.run('ROLLBACK');
        throw e;
      }
    }, true);
  }
}

export function createSqlJsPort(loadSqlJs: () => Promise<SqlJsStatic>, persistence: DbPersistence): SqlPort {
  const open = new Map<string, Promise<SqlDatabase>>();
  return {
    open(name) {
      let db = open.get(name);
      if (!db) {
        db = (async () => {
          const SQL = await loadSqlJs();
          const bytes = await persistence.load(name);
          return new SqlJsDatabase(bytes ? new SQL.Database(bytes) : new SQL.Database(), name, persistence);
        })();
        db.catch(() => open.delete(name));
        open.set(name, db);
      }
      return db;
    },
    async exists(name) {
      // A database opened in this session is kept once its first write is saved.
      return open.has(name) || (await persistence.exists(name));
    },
  };
}
