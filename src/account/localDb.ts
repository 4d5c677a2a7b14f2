import type { SqlDatabase, SqlRow } from '../platform/ports';
import type { AppContext } from '../core/context';
import { KEYS } from '../core/storeKeys';

// The local SQL database vx.db: a second copy of the identity and the month rows,
// from which the local store is refilled after it has been emptied. Each table
// holds at most the row with id 1; every statement is parameterised.

export const VX_DB = 'vx.db';

const CREATE_SETTINGS = 'CREATE TABLE IF NOT EXISTS settings (id, type, data, timestamp)';
const CREATE_USER = 'CREATE TABLE IF NOT EXISTS user (id, "key", mobile, ddm, timestamp)';

/** Opens vx.db and creates its two tables when they are missing. */
export async function openVxDb(ctx: AppContext): Promise<SqlDatabase> {
  const db = await ctx.platform.sql.open(VX_DB);
  await db.transaction((tx) => {
    tx.run(CREATE_SETTINGS);
    tx.run(CREATE_USER);
  });
  return db;
}

export interface StoredUser {
  md5user: string;
  mobile: string;
  ddm: string;
}

function cell(row: SqlRow, name: string): string {
  const v = row[name];
  return v === null || v === undefined ? '' : String(v);
}

function isRowOne(row: SqlRow | undefined): row is SqlRow {
  return row !== undefined && (row.id === 1 || row.id === '1');
}

/** The user row with id 1, when it is the table's first row. */
export async function readUserRow(db: SqlDatabase): Promise<StoredUser | undefined> {
  const rows = await db.query('SELECT id, "key", mobile, ddm FROM user ORDER BY rowid LIMIT 1');
  const first = rows[0];
  if (!isRowOne(first)) return undefined;
  return { md5user: cell(first, 'key'), mobile: cell(first, 'mobile'), ddm: cell(first, 'ddm') };
}

/**
 * The user row of the kept vx.db, for the silent re-login; undefined, without
 * loading the database engine, when the device keeps no vx.db.
 */
export async function readSavedUser(ctx: AppContext): Promise<StoredUser | undefined> {
  if (!(await ctx.platform.sql.exists(VX_DB))) return undefined;
  return readUserRow(await openVxDb(ctx));
}

export interface LocalDbKeeper {
  /** The calendar's set-up on device ready: opens vx.db and brings its rows up to date. */
  setUpOnDeviceReady(): Promise<void>;
  /**
   * After a good month-row refresh. One that comes before setUpOnDeviceReady has
   * opened the database is kept (the latest only) and written once it is open.
   */
  updateUserData(md5user: string, mobile: string, ddm: string): Promise<void>;
  updateSettings(recordText: string, rowId: number): Promise<void>;
}

/** The calendar's keeping of vx.db. Failures of its statements are ignored. */
export function createLocalDbKeeper(ctx: AppContext): LocalDbKeeper {
  const { store, api } = ctx;
  /** The database, once the set-up has brought its rows up to date. */
  let db: SqlDatabase | undefined;
  // The latest month rows accepted before then: the engine loads after the first
  // paint, and the day's fetch often answers first.
  let waiting: [md5user: string, mobile: string, ddm: string] | undefined;

  const writeUser = (to: SqlDatabase, user: [string, string, string]) =>
    to
      .run('UPDATE user SET "key" = ?, mobile = ?, ddm = ?, timestamp = ? WHERE id = ?', [...user, '', 1])
      .catch(() => undefined);

  const writeSettings = (to: SqlDatabase, recordText: string, rowId: number) =>
    to
      .run('UPDATE settings SET type = ?, data = ?, timestamp = ? WHERE id = ?', [
        api.TYPE,
        recordText,
        '',
        rowId,
      ])
      .catch(() => undefined);

  /** Brings the rows of a freshly opened vx.db up to date with the store. */
  const setUp = async (to: SqlDatabase) => {
    const settingsRows = await to.query('SELECT id FROM settings');
    const record = store.get(KEYS.userMobileKey);
    if (settingsRows.length > 0) {
      if (record !== undefined) await writeSettings(to, record, 1);
      return;
    }
    const md5user = store.get(KEYS.md5user);
    if (md5user === undefined) return;
    const type = api.TYPE;
    const mobile = store.get(KEYS.mUser) ?? '';
    const ddm = store.get(KEYS.calData) ?? '';
    const now = Date.now();
    await to.transaction((tx) => {
      tx.run('INSERT INTO settings (id, type, data, timestamp) VALUES (?, ?, ?, ?)', [
        1,
        type,
        record ?? '',
        '',
      ]);
      // A user row left without its settings row is replaced, so that id 1 stays unique.
      tx.run('DELETE FROM user WHERE id = ?', [1]);
      tx.run('INSERT INTO user (id, "key", mobile, ddm, timestamp) VALUES (?, ?, ?, ?, ?)', [
        1,
        md5user,
        mobile,
        ddm,
        now,
      ]);
    });
  };

  return {
    async setUpOnDeviceReady() {
      let opened: SqlDatabase | undefined;
      try {
        // With nothing to copy and no copy kept, there is nothing to open the engine for.
        const nothingToKeep =
          store.get(KEYS.md5user) === undefined && store.get(KEYS.userMobileKey) === undefined;
        if (nothingToKeep && !(await ctx.platform.sql.exists(VX_DB))) return;
        opened = await openVxDb(ctx);
        await setUp(opened);
      } catch {
        // The copy is a convenience: the app keeps working from the local store.
      }
      if (!opened) return;
      db = opened;
      // Rows accepted meanwhile go in now, over the row the set-up wrote.
      const user = waiting;
      waiting = undefined;
      if (user) await writeUser(opened, user);
    },
    async updateUserData(md5user, mobile, ddm) {
      if (db) await writeUser(db, [md5user, mobile, ddm]);
      else waiting = [md5user, mobile, ddm];
    },
    async updateSettings(recordText, rowId) {
      if (db) await writeSettings(db, recordText, rowId);
    },
  };
}
